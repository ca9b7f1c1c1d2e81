import { create } from 'zustand';

export const THEME_KEY = 'zarvik.theme.v1';

export interface ThemeState {
  isDark: boolean;
  toggleMode: () => void;
}

function readStoredDark(): boolean {
  try {
    return localStorage.getItem(THEME_KEY) === 'dark';
  } catch {
    return false;
  }
}

function applyTheme(isDark: boolean): void {
  if (isDark) document.documentElement.setAttribute('data-theme', 'dark');
  else document.documentElement.removeAttribute('data-theme');
}

function storeTheme(isDark: boolean): void {
  try {
    localStorage.setItem(THEME_KEY, isDark ? 'dark' : 'light');
  } catch {
    // Storage refused: the choice still holds for this run.
  }
}

/** Light or dark palette for the whole page; the choice is remembered across restarts, light on first start. */
export const useThemeStore = create<ThemeState>((set, get) => {
  const isDark = readStoredDark();
  applyTheme(isDark);
  return {
    isDark,
    toggleMode: () => {
      const next = !get().isDark;
      applyTheme(next);
      storeTheme(next);
      set({ isDark: next });
    },
  };
});
