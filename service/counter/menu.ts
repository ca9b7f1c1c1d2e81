/*
 * Serves the POS menu and avoids building or serialising it twice. A caller that already has the
 * current revision gets a short head; otherwise the store's kept menu is returned, or a new one is
 * built from five queries. One cache holds the last menu per connection and store, the other holds
 * the JSON text of that same object, so replacing the menu also retires its text. Both rely on the
 * revision in the settings moving whenever shown data changes.
 */
import type Database from 'better-sqlite3';
import { jsonTextAnswer, ok, type Answer } from '../http/answer.ts';
import { ITEM_VIEWS } from '../settings/rules.ts';
import { readSettings, currentGstPercent, type CounterSettings } from '../settings/store.ts';
import { sellingPrice, type PricedOption } from './pricing.ts';
import { storagePath } from './storage-path.ts';
import { counterStore } from './store.ts';

/**
 * The store id comes first so equal counters of two stores differ: store 3 at 12 gives `3.12`,
 * store 4 gives `4.12`.
 */
export function menuRevision(storeId: number, menuRev: number): string {
  return `${storeId}.${menuRev}`;
}

interface ItemRow {
  id: number;
  name: string;
  code: string;
  price: number;
  discount_percent: number;
  veg: number;
  is_favorite: number;
  image: string;
  image_ver: number;
}

interface OptionRow extends PricedOption {
  item_id: number;
}

interface LinkRow {
  item_id: number;
  category_id: number;
  name: string;
}

interface MenuOption {
  name: string;
  price: number;
  mrp: number;
}

/**
 * Keeps the rows' order within each item. An item without rows has no entry, which `menuOptions`
 * turns into an empty list and `buildMenu` takes as a reason to drop the item.
 */
function groupBy<T extends { item_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(row.item_id);
    if (list) list.push(row);
    else groups.set(row.item_id, [row]);
  }
  return groups;
}

/**
 * Options have no discount of their own; the item's percentage applies to each, and `mrp` keeps
 * the full price.
 */
function menuOptions(rows: readonly PricedOption[] | undefined, discountPercent: number): MenuOption[] {
  return (rows ?? []).map((row) => ({
    name: row.name,
    price: sellingPrice(row.price, discountPercent),
    mrp: row.price,
  }));
}

type FullMenu = ReturnType<typeof buildMenu>;

/** The JSON text of each built menu, made on its first fetch: a large menu takes tens of ms to serialise. */
const menuTexts = new WeakMap<FullMenu, string>();

/** The POS menu as the counter fetches it (see posMenu); a built menu's JSON is made once. */
export function posMenuAnswer(db: Database.Database, storeId: number, knownRev: string): Answer {
  const menu = posMenu(db, storeId, knownRev);
  // Only a built menu has items; the answer to a known revision is a few fields.
  if (!('items' in menu)) return ok(menu);
  const built = menu as FullMenu;
  // The lookup is by object identity. It hits because `posMenu` returns the same object for as
  // long as the revision stands.
  let text = menuTexts.get(built);
  if (text === undefined) {
    text = JSON.stringify(built);
    // From here on the menu object must not be changed, or its stored text would no longer match
    // it.
    menuTexts.set(built, text);
  }
  return jsonTextAnswer(text);
}

/** The last full menu built per store; its revision names everything it shows, so it serves until that moves. */
const builtMenus = new WeakMap<Database.Database, Map<number, FullMenu>>();

/** The POS menu: only active items that sit in at least one active category. */
export function posMenu(db: Database.Database, storeId: number, knownRev: string) {
  // Settings are read on each call, even when the cache will serve, because the current revision
  // comes from them.
  const settings = readSettings(db, storeId);
  const rev = menuRevision(storeId, settings.menuRev);
  // An empty `knownRev` means the caller holds no copy, so it gets the full menu.
  if (knownRev !== '' && knownRev === rev) return buildHead(settings, storeId, rev, true);
  let perStore = builtMenus.get(db);
  if (!perStore) builtMenus.set(db, (perStore = new Map()));
  const cached = perStore.get(storeId);
  if (cached && cached.rev === rev) return cached;
  const menu = buildMenu(db, storeId, settings, rev);
  // Overwrites the previous revision, so at most one menu per store is kept for a connection.
  perStore.set(storeId, menu);
  return menu;
}

/**
 * Shared by both answers, so a short one still carries the GST rate and item view. A view number
 * missing from `ITEM_VIEWS` becomes 'grid'.
 */
function buildHead(settings: CounterSettings, storeId: number, rev: string, unchanged: boolean) {
  return {
    unchanged,
    storeId,
    rev,
    gstPercent: currentGstPercent(settings),
    itemView: ITEM_VIEWS[settings.posItemView] ?? 'grid',
  };
}

function buildMenu(db: Database.Database, storeId: number, settings: CounterSettings, rev: string) {
  const sql = counterStore(db);
  const categories = sql.menuCategories.all(storeId) as Array<{ id: number; name: string; image: string }>;
  const items = sql.menuItems.all(storeId) as ItemRow[];
  const links = groupBy(sql.menuLinks.all(storeId) as LinkRow[]);
  const sizes = groupBy(sql.menuSizes.all(storeId) as OptionRow[]);
  const spices = groupBy(sql.menuSpices.all(storeId) as OptionRow[]);

  return {
    ...buildHead(settings, storeId, rev, false),
    pos_item_view: settings.posItemView,
    categories: categories.map((category) => ({
      id: category.id,
      name: category.name,
      image: storagePath(category.image),
    })),
    items: items.flatMap((item) => {
      // No status is checked here; that is left to the queries. An item without a link row is
      // dropped.
      const itemLinks = links.get(item.id);
      if (!itemLinks) return [];
      return [
        {
          id: item.id,
          name: item.name,
          price: sellingPrice(item.price, item.discount_percent),
          mrp: item.price,
          veg: item.veg === 1,
          isFavorite: item.is_favorite === 1,
          category: itemLinks.map((link) => link.name).join(', '),
          categoryIds: itemLinks.map((link) => link.category_id),
          code: item.code,
          image: storagePath(item.image),
          imageVer: String(item.image_ver),
          sizes: menuOptions(sizes.get(item.id), item.discount_percent),
          spicyOptions: menuOptions(spices.get(item.id), item.discount_percent),
        },
      ];
    }),
  };
}
