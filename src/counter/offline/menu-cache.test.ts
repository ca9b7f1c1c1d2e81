/*
 * Checks that a menu saved through one `MenuCache` is read back, and later removed, through others
 * on the same database. Each new cache starts with empty memory, as a new page does, so its `load`
 * has to reach IndexedDB, which this import supplies under Node.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { normaliseMenuItem } from '../normalise.ts';
import type { PosMenu } from '../records.ts';
import { MenuCache, indexedMenuStore } from './menu-cache.ts';

/**
 * The revision is never empty, since `readStoredMenu` turns away a menu without one.
 */
const menuOf = (count: number): PosMenu => ({
  unchanged: false,
  storeId: 1,
  rev: `r${count}`,
  gstPercent: 5,
  itemView: 'grid',
  categories: [{ id: '1', name: 'Mains', image: '' }],
  items: Array.from({ length: count }, (_, n) =>
    normaliseMenuItem({ id: String(n + 1), name: `Paneer Tikka ${n}`, code: `I${n}`, price: 120 })!,
  ),
});

describe('menus kept in IndexedDB', () => {
  it('keeps a menu far beyond the room of a text store and reads it back on the next page', async () => {
    const menu = menuOf(20_000);
    await new MenuCache(indexedMenuStore('menus-test')).save('1', menu);
    const next = new MenuCache(indexedMenuStore('menus-test'));
    const read = await next.load('1');
    expect(read?.items).toHaveLength(20_000);
    expect(read?.items[19_999]).toEqual(menu.items[19_999]);
    // `toBe` asks for the very object `load` returned, so `peek` answers from memory.
    expect(next.peek('1')).toBe(read);
    await next.remove('1');
    expect(await new MenuCache(indexedMenuStore('menus-test')).load('1')).toBeNull();
  });
});
