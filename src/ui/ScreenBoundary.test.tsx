/*
 * Checks which load failures ScreenBoundary turns into a notice and which stay with the component
 * that loads. Settings renders its query's data, loading state or error as text, so the output
 * shows who handled the failure. The deciding facts are the 403 status and whether the component
 * sits inside a boundary.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../net/api';
import { useScreenQuery } from './data/useScreenQuery';
import { ScreenBoundary } from './ScreenBoundary';
import { renderWithData } from './testing';

function Settings({ load }: { load: () => Promise<string> }) {
  const query = useScreenQuery({ queryKey: ['settings'], load, fallbackError: 'No settings.' });
  return <p>{query.data ?? (query.loading ? 'loading' : `error: ${query.error}`)}</p>;
}

/**
 * A function, so each load gets its own rejected promise and none is created before it is needed.
 */
const refused = () => Promise.reject(new ApiError('You do not have access to this.', 403));

describe('ScreenBoundary', () => {
  it('shows the access notice for a screen whose load is refused, and loads again at the next address', async () => {
    // React logs errors caught by a boundary, so the console is silenced for this test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<string>>(refused);
    function Shell() {
      const [path, setPath] = useState('/business-setting');
      return (
        <>
          <button type="button" onClick={() => setPath('/business-setting/shop')}>
            Shop
          </button>
          <ScreenBoundary resetKey={path}>
            <Settings load={load} />
          </ScreenBoundary>
        </>
      );
    }
    renderWithData(<Shell />);
    expect((await screen.findByRole('alert')).textContent).toContain('You do not have access to this.');

    // The answer must change before the click: the new resetKey clears the failure, Settings
    // mounts again and its load then succeeds.
    load.mockResolvedValue('allowed now');
    fireEvent.click(screen.getByRole('button', { name: 'Shop' }));
    expect(await screen.findByText('allowed now')).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('keeps other failures, and refusals outside a screen, as load errors', async () => {
    renderWithData(
      <ScreenBoundary resetKey="/a">
        <Settings load={() => Promise.reject(new ApiError('Server error.', 500))} />
      </ScreenBoundary>,
    );
    expect(await screen.findByText('error: Server error.')).toBeTruthy();
  });

  it('leaves a refusal outside any screen to the one who loads', async () => {
    // With no boundary above, the context keeps its default of false and the 403 is shown as an
    // ordinary error.
    renderWithData(<Settings load={refused} />);
    expect(await screen.findByText('error: You do not have access to this.')).toBeTruthy();
  });
});
