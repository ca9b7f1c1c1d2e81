import type Database from 'better-sqlite3';
import { ITEM_VIEWS } from '../settings/rules.ts';
import { readSettings, currentGstPercent } from '../settings/store.ts';
import { sellingPrice, type PricedOption } from './pricing.ts';
import { storagePath } from './storage-path.ts';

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

function groupBy<T extends { item_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(row.item_id);
    if (list) list.push(row);
    else groups.set(row.item_id, [row]);
  }
  return groups;
}

function menuOptions(rows: readonly PricedOption[] | undefined, discountPercent: number): MenuOption[] {
  return (rows ?? []).map((row) => ({
    name: row.name,
    price: sellingPrice(row.price, discountPercent),
    mrp: row.price,
  }));
}

/** The POS menu: only active items that sit in at least one active category. */
export function posMenu(db: Database.Database, storeId: number, knownRev: string) {
  const settings = readSettings(db, storeId);
  const rev = menuRevision(storeId, settings.menuRev);
  const head = {
    storeId,
    rev,
    gstPercent: currentGstPercent(settings),
    itemView: ITEM_VIEWS[settings.posItemView] ?? 'grid',
  };
  if (knownRev !== '' && knownRev === rev) return { unchanged: true, ...head };

  const categories = db
    .prepare('SELECT id, name, image FROM categories WHERE store_id = ? AND status = 1 ORDER BY sort, id')
    .all(storeId) as Array<{ id: number; name: string; image: string }>;
  const items = db
    .prepare(
      `SELECT i.id, i.name, i.code, i.price, i.discount_percent, i.veg, i.is_favorite, i.image, i.image_ver
       FROM items i LEFT JOIN categories c ON c.id = i.category_id
       WHERE i.store_id = ? AND i.status = 1
       ORDER BY c.sort IS NULL, c.sort, c.id, i.sort, i.id`,
    )
    .all(storeId) as ItemRow[];
  const links = groupBy(
    db
      .prepare(
        `SELECT ic.item_id, ic.category_id, c.name FROM item_categories ic
         JOIN categories c ON c.id = ic.category_id
         WHERE c.store_id = ? AND c.status = 1 ORDER BY ic.sort, c.sort, c.id`,
      )
      .all(storeId) as LinkRow[],
  );
  const optionQuery = (table: string) =>
    groupBy(
      db
        .prepare(
          `SELECT o.item_id, o.name, o.price FROM ${table} o JOIN items i ON i.id = o.item_id
           WHERE i.store_id = ? ORDER BY o.item_id, o.sort, o.id`,
        )
        .all(storeId) as OptionRow[],
    );
  const sizes = optionQuery('item_sizes');
  const spices = optionQuery('item_spice_options');

  return {
    unchanged: false,
    ...head,
    pos_item_view: settings.posItemView,
    categories: categories.map((category) => ({
      id: category.id,
      name: category.name,
      image: storagePath(category.image),
    })),
    items: items.flatMap((item) => {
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
