/*
 * Checks that the theme store reads, applies and saves the palette. The store does its reading
 * while the module loads, so each simulated restart needs a fresh copy of the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { THEME_KEY } from './theme';

async function freshThemeStore() {
  // Without the reset, import would return the cached module and its already created store.
  vi.resetModules();
  return (await import('./theme')).useThemeStore;
}

beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
});

describe('ThemeStore', () => {
  it('starts light on a first start', async () => {
    const store = await freshThemeStore();
    expect(store.getState().isDark).toBe(false);
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
  });

  it('switches the document palette and remembers the choice across a restart', async () => {
    const store = await freshThemeStore();
    store.getState().toggleMode();
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(localStorage.getItem(THEME_KEY)).toBe('dark');

    // Wipes the page but not localStorage, so the attribute can only return through the restarted
    // store.
    document.documentElement.removeAttribute('data-theme');
    const restarted = await freshThemeStore();
    expect(restarted.getState().isDark).toBe(true);
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');

    restarted.getState().toggleMode();
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    expect((await freshThemeStore()).getState().isDark).toBe(false);
  });
});
