/*
 * Mounts the inventory section with its ingredients screen at a given address, then checks what
 * staff see and what the list service is asked for. A test signs in, sets `isInventory` on the
 * session user and only then renders, so the first render already finds the switch in place. The
 * mocked `listIngredients` both supplies the page and records the requests the tests inspect.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { signIn, testUser } from '../app/testing';
import { useSessionStore } from '../net/session';
import { renderWithData } from '../ui/testing';
import IngredientsScreen from './IngredientsScreen';
import InventorySection from './InventorySection';
import { inventoryServices } from './queries';
import type { IngredientListRequest } from './api';
import type { IngredientListPage } from './records';

const emptyPage: IngredientListPage = {
  counts: { all: 0, low: 0, high: 0 },
  categories: [],
  units: [],
  page: 1,
  hasMore: false,
  total: 0,
  rows: [],
};

function renderSection(
  path: string,
  listIngredients = vi.fn(async (_request?: IngredientListRequest) => emptyPage),
) {
  renderWithData(
    <Routes>
      <Route path="/inventory" element={<InventorySection />}>
        <Route path="ingredients" element={<IngredientsScreen />} />
      </Route>
    </Routes>,
    { path, services: [inventoryServices.with({ listIngredients })] },
  );
  // Handed back so a test that relies on the default mock can still read its calls.
  return listIngredients;
}

describe('InventorySection', () => {
  it('shows only the "Inventory is off" card, and asks nothing, while the switch is off', async () => {
    signIn();
    useSessionStore.setState({ user: { ...testUser, isInventory: false } });
    const list = renderSection('/inventory/ingredients');
    expect(await screen.findByRole('heading', { name: 'Inventory is off' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Ingredients' })).toBeNull();
    // Checked after the heading has appeared; before the first render it would pass without
    // proving anything.
    expect(list).not.toHaveBeenCalled();
  });

  it('reads the stock filter from the address and asks for it', async () => {
    signIn();
    useSessionStore.setState({ user: { ...testUser, isInventory: true } });
    const list = renderSection('/inventory/ingredients?stock=bogus');
    await waitFor(() => expect(list).toHaveBeenCalled());
    // `bogus` is no known stock filter, so the first request falls back to `all` on page 1.
    expect(list.mock.calls[0][0]).toMatchObject({ stock: 'all', page: 1 });
    fireEvent.click(screen.getByRole('button', { name: /^Low/ }));
    // Reads the latest call, since the first one still holds `all`.
    await waitFor(() => expect(list.mock.calls.at(-1)?.[0]).toMatchObject({ stock: 'low' }));
    expect(screen.getByRole('button', { name: /^Low/ }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('IngredientsScreen', () => {
  it('offers "Add ingredient" only once the units and groups have loaded', async () => {
    signIn();
    useSessionStore.setState({ user: { ...testUser, isInventory: true } });
    // Receives the resolver of the pending list request, so the test decides when the page
    // arrives. Until the mock is called it does nothing, which is why the call is awaited before
    // `answer` is used.
    let answer: (page: IngredientListPage) => void = () => {};
    const list = renderSection(
      '/inventory/ingredients',
      vi.fn(
        (_request?: IngredientListRequest) =>
          new Promise<IngredientListPage>((resolve) => (answer = resolve)),
      ),
    );
    await waitFor(() => expect(list).toHaveBeenCalled());
    // A function, so each check looks the button up afresh.
    const add = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Add ingredient' });
    expect(add().disabled).toBe(true);
    answer({ ...emptyPage, units: [{ id: '1', name: 'kg' }] });
    await waitFor(() => expect(add().disabled).toBe(false));
  });
});
