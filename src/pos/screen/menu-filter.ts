// Which menu items the grid lists: category, diet and the two searches, in the menu's order.

import type { MenuItem } from '../../counter/records';

export type CategoryFilter = 'all' | 'favorites' | (string & {});
export type DietFilter = 'all' | 'veg' | 'nonveg';

export const DIET_CHOICES: ReadonlyArray<{ id: DietFilter; label: string; menuLabel: string }> = [
  { id: 'all', label: 'All Types', menuLabel: 'All Items' },
  { id: 'veg', label: 'Veg', menuLabel: 'Veg' },
  { id: 'nonveg', label: 'Non-Veg', menuLabel: 'Non-Veg' },
];

export interface MenuFilters {
  category: CategoryFilter;
  diet: DietFilter;
  nameSearch: string;
  shortSearch: string;
}

/** Runs on every keystroke: plain substring tests against the lower-case fields made once per menu. */
export function filterMenu(items: readonly MenuItem[], filters: MenuFilters): readonly MenuItem[] {
  const name = filters.nameSearch.trim().toLowerCase();
  const code = filters.shortSearch.trim().toLowerCase();
  const { category, diet } = filters;
  if (category === 'all' && diet === 'all' && !name && !code) return items;
  return items.filter(
    (item) =>
      (category === 'all' ||
        (category === 'favorites' ? item.isFavorite : item.categoryIds.includes(category))) &&
      (diet === 'all' || (diet === 'veg') === item.veg) &&
      (!name || item.searchName.includes(name)) &&
      (!code || item.searchCode.includes(code)),
  );
}
