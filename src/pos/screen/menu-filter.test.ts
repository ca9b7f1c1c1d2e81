/*
 * Runs the same searches through makeMenuFilter and filterMenu and expects equal lists. filterMenu
 * goes through the whole menu and remembers nothing, so it shows what the remembering filter must
 * give. One filter serves a whole series, because a wrong shortcut can only come from a result
 * kept earlier.
 */
import { describe, expect, it } from 'vitest';
import { filterMenu, makeMenuFilter, type MenuFilters } from './menu-filter';
import { menuItem } from './test-builders';

const MENU = [
  menuItem({ id: '1', name: 'Paneer Tikka', code: 'PT1', categoryIds: ['1'] }),
  menuItem({ id: '2', name: 'Paneer Butter Masala', code: 'PB2', categoryIds: ['2'], veg: true }),
  menuItem({ id: '3', name: 'Chicken Tikka', code: 'CT3', categoryIds: ['1'], veg: false, isFavorite: true }),
  menuItem({ id: '4', name: 'Butter Chicken', code: 'BC4', categoryIds: ['2'], veg: false }),
  menuItem({ id: '5', name: 'Tikka Pizza', code: 'TP15', categoryIds: ['3'] }),
];

const ALL: MenuFilters = { category: 'all', diet: 'all', nameSearch: '', shortSearch: '' };
const named = (nameSearch: string, more: Partial<MenuFilters> = {}) => ({ ...ALL, nameSearch, ...more });

describe('a menu filter that remembers its recent searches', () => {
  it.each([
    ['typing and erasing a name', ['t', 'ti', 'tik', 'tikka', 'tikk', 'ti', '', 'b', 'bu']],
    ['a search that is not an extension of the last', ['tikka', 'paneer', 'er', 'butter']],
    ['a space typed after a word', ['tikka', 'tikka ', 'tikka p']],
  ])('lists what the plain filter lists: %s', (_case, searches) => {
    // "er" after "paneer" shows the risk: narrowing the kept "paneer" list, items 1 and 2, would
    // lose item 4, Butter Chicken.
    const filter = makeMenuFilter();
    for (const search of searches)
      expect(filter(MENU, named(search)).map((item) => item.id)).toEqual(
        filterMenu(MENU, named(search)).map((item) => item.id),
      );
  });

  // The first step keeps items 1 and 3; reusing them for the second, over all categories, would
  // miss item 5.
  it('never narrows from a list made for another category, diet or code', () => {
    const filter = makeMenuFilter();
    const steps: MenuFilters[] = [
      named('tikka', { category: '1' }),
      named('tikka'),
      named('tikka', { diet: 'veg' }),
      named('tikka', { diet: 'nonveg' }),
      named('tikka', { shortSearch: '1' }),
      named('tikka', { shortSearch: '15' }),
      named('tikka'),
      { ...ALL, category: 'favorites' },
    ];
    for (const step of steps) expect(filter(MENU, step)).toEqual(filterMenu(MENU, step));
  });

  it('gives the very same list back for a search it ran lately, and none for a new menu', () => {
    const filter = makeMenuFilter();
    const first = filter(MENU, named('tikka'));
    filter(MENU, named('tikka p'));
    expect(filter(MENU, named('tikka'))).toBe(first);
    // A new array counts as a new menu and drops the kept results; otherwise item 3 would still be
    // listed and item 9 missing.
    const changed = [...MENU.slice(0, 2), menuItem({ id: '9', name: 'Tikka Roll', code: 'TR9' })];
    expect(filter(changed, named('tikka')).map((item) => item.id)).toEqual(['1', '9']);
  });
});
