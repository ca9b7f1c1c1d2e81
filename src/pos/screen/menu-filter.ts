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

interface Query {
  category: CategoryFilter;
  diet: DietFilter;
  name: string;
  code: string;
}

function queryOf(filters: MenuFilters): Query {
  return {
    category: filters.category,
    diet: filters.diet,
    name: filters.nameSearch.trim().toLowerCase(),
    code: filters.shortSearch.trim().toLowerCase(),
  };
}

/** Plain substring tests against the lower-case fields made once per menu. */
export function filterMenu(items: readonly MenuItem[], filters: MenuFilters): readonly MenuItem[] {
  return filterByQuery(items, queryOf(filters));
}

function filterByQuery(
  items: readonly MenuItem[],
  { category, diet, name, code }: Query,
): readonly MenuItem[] {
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

/** How many recent searches a menu filter keeps, so Backspace finds its list again. */
const KEPT_SEARCHES = 12;

/**
 * `filterMenu` for a screen that filters on every keystroke: a search that only adds to one it ran
 * lately (same menu, category and diet) looks through that one's result instead of the whole menu,
 * and a search it ran lately gives the same list again.
 */
export function makeMenuFilter(): (items: readonly MenuItem[], filters: MenuFilters) => readonly MenuItem[] {
  let menu: readonly MenuItem[] | null = null;
  let kept: Array<{ query: Query; found: readonly MenuItem[] }> = [];
  return (items, filters) => {
    const query = queryOf(filters);
    if (items !== menu) {
      menu = items;
      kept = [];
    }
    const narrower = (earlier: Query) =>
      earlier.category === query.category &&
      earlier.diet === query.diet &&
      query.name.includes(earlier.name) &&
      query.code.includes(earlier.code);
    const same = kept.find(
      ({ query: earlier }) => narrower(earlier) && earlier.name === query.name && earlier.code === query.code,
    );
    if (same) return same.found;
    let from = items;
    for (const { query: earlier, found } of kept)
      if (found.length < from.length && narrower(earlier)) from = found;
    const found = filterByQuery(from, query);
    kept = [{ query, found }, ...kept].slice(0, KEPT_SEARCHES);
    return found;
  };
}
