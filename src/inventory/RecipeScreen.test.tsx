/*
 * Checks that a failed recipe load shows the service's own error message and leaves the save
 * button disabled.
 */
import { screen } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { ApiError } from '../net/api';
import { renderWithData } from '../ui/testing';
import { inventoryServices } from './queries';
import RecipeScreen from './RecipeScreen';

describe('RecipeScreen', () => {
  it('offers no save after the recipe failed to load, so the stored one is not wiped', async () => {
    const fetchRecipe = vi.fn(() => Promise.reject(new ApiError('Recipe service is down.', 500)));
    renderWithData(
      <Routes>
        <Route path="/inventory/recipes/:itemId" element={<RecipeScreen />} />
      </Routes>,
      { path: '/inventory/recipes/7', services: [inventoryServices.with({ fetchRecipe })] },
    );
    // Waiting for the alert matters: the button is also disabled while loading, so checking
    // earlier would pass without the failure having happened.
    expect((await screen.findByRole('alert')).textContent).toBe('Recipe service is down.');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save recipe' }).disabled).toBe(true);
  });
});
