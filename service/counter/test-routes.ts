/*
 * Builds a Fastify plugin whose handlers first settle which store is meant, then check the
 * requested size, then do their database work. Each seeding runs in one transaction, so an error
 * halfway leaves the earlier rows in place. Seeding a menu replaces what the store had, while
 * seeding tables only adds to it. The state route changes nothing and nests each order's rows
 * under that order.
 */
import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { invalid, notFound } from '../errors.ts';
import { asBody, readId, readNumber } from './input.ts';
import { writeDishPhotos } from './dish-photos.ts';
import { menuRevision } from './menu.ts';
import { readSettings } from '../settings/store.ts';

// Test-only routes (registered under /__test when faults are on): big data sets for the speed
// checks and a dump of the counter's orders for the outage checks. No sign-in: the store is named.

const LARGE_MENU_ITEMS = 3000;
/**
 * Equals 20 styles x 25 mains x 40 dishes, the number of different names dishName can form.
 * Raising this limit or shortening one of the lists makes realistic names repeat.
 */
const MAX_MENU_ITEMS = 20_000;
/**
 * This many categories are created whatever the item count; a menu of 30 items leaves the last 10
 * empty.
 */
const LARGE_MENU_CATEGORIES = 40;
/** Distinct pictures of a seeded menu with photos. */
const DISH_PHOTOS = 60;
const MAX_TABLES = 2000;

/**
 * Falls back to the lowest store id when readId finds no id in the value. MIN(id) gives null on an
 * empty table, which ends in the same "not found" error as an id that no store has.
 */
function resolveStore(db: Database.Database, value: unknown): number {
  const storeId = readId(value) ?? (db.prepare('SELECT MIN(id) FROM stores').pluck().get() as number | null);
  if (storeId === null || !db.prepare('SELECT 1 FROM stores WHERE id = ?').get(storeId))
    throw notFound('Store not found.');
  return storeId;
}

const STYLES = [
  'Hyderabadi',
  'Lucknowi',
  'Amritsari',
  'Kashmiri',
  'Chettinad',
  'Malabar',
  'Punjabi',
  'Goan',
  'Awadhi',
  'Kolhapuri',
  'Bengali',
  'Rajasthani',
  'Mughlai',
  'Tandoori',
  'Achari',
  'Kadai',
  'Makhani',
  'Afghani',
  'Peshawari',
  'Schezwan',
];
const MAINS = [
  'Paneer',
  'Chicken',
  'Mutton',
  'Fish',
  'Prawn',
  'Mushroom',
  'Aloo',
  'Gobi',
  'Egg',
  'Soya',
  'Veg',
  'Chole',
  'Rajma',
  'Dal',
  'Corn',
  'Bhindi',
  'Baingan',
  'Palak',
  'Methi',
  'Keema',
  'Kofta',
  'Malai',
  'Tofu',
  'Lamb',
  'Crab',
];
const DISHES = [
  'Biryani',
  'Tikka',
  'Masala',
  'Curry',
  'Korma',
  'Kebab',
  'Pulao',
  'Roll',
  'Fry',
  'Handi',
  'Do Pyaza',
  'Bhuna',
  'Kathi Roll',
  'Seekh',
  'Lababdar',
  'Butter Masala',
  'Stew',
  'Chettinad Fry',
  'Vindaloo',
  'Rogan',
  'Pakora',
  'Manchurian',
  'Noodles',
  'Fried Rice',
  'Momos',
  'Soup',
  'Salad',
  'Wrap',
  'Sandwich',
  'Pizza',
  'Burger',
  'Thali',
  'Paratha',
  'Kulcha',
  'Dosa',
  'Uttapam',
  'Chaat',
  'Tacos',
  'Lollipop',
  'Platter',
];

/** Unique dish names as a menu has them, e.g. "Hyderabadi Mutton Biryani". */
function dishName(n: number): string {
  // Treats n as a number with mixed digits: the dish changes at every step, the main every 40 and
  // the style every 1000. So 0 gives "Hyderabadi Paneer Biryani", 41 gives "Hyderabadi Chicken
  // Tikka" and 1000 gives "Lucknowi Paneer Biryani". Names start over at 20,000.
  const dish = DISHES[n % DISHES.length];
  const main = MAINS[Math.floor(n / DISHES.length) % MAINS.length];
  const style = STYLES[Math.floor(n / (DISHES.length * MAINS.length)) % STYLES.length];
  return `${style} ${main} ${dish}`;
}

interface LargeMenu {
  /**
   * Not checked again here; the route has already limited it to 1 up to MAX_MENU_ITEMS.
   */
  items: number;
  /** Dish names ("Goan Prawn Curry") instead of numbered ones ("Item 42"); codes are I00042 then. */
  realistic: boolean;
  /** Stored picture paths; two items in three get one of them in turn. */
  photos: readonly string[];
}

/** Replaces the store's menu with `items` items in 40 categories; every third item has sizes and spice levels. */
function seedLargeMenu(
  db: Database.Database,
  storeId: number,
  { items, realistic, photos }: LargeMenu,
): void {
  // Items go first because their category_id refers to the categories deleted next.
  db.prepare('DELETE FROM items WHERE store_id = ?').run(storeId);
  db.prepare('DELETE FROM categories WHERE store_id = ?').run(storeId);
  const addCategory = db.prepare('INSERT INTO categories (store_id, name, sort) VALUES (?, ?, ?)');
  const addItem = db.prepare(
    `INSERT INTO items (store_id, name, code, price, discount_percent, veg, is_favorite, category_id, sort, image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare('INSERT INTO item_categories (item_id, category_id, sort) VALUES (?, ?, 0)');
  const addSize = db.prepare('INSERT INTO item_sizes (item_id, name, price, sort) VALUES (?, ?, ?, ?)');
  const addSpice = db.prepare(
    'INSERT INTO item_spice_options (item_id, name, price, sort) VALUES (?, ?, ?, ?)',
  );
  // Row ids in creation order, so index 0 holds the id of "Category 1". Number() is needed because
  // better-sqlite3 types lastInsertRowid as number or bigint.
  const categories: number[] = [];
  for (let c = 1; c <= LARGE_MENU_CATEGORIES; c++) {
    categories.push(Number(addCategory.run(storeId, `Category ${c}`, c).lastInsertRowid));
  }
  for (let n = 1; n <= items; n++) {
    // Deals the items out in turn: item 1 goes to the first category, item 40 to the last and item
    // 41 to the first again.
    const categoryId = categories[(n - 1) % LARGE_MENU_CATEGORIES];
    // Spreads prices over whole amounts from 50 to 499 and gives the same ones on every run: item
    // 1 costs 87, item 12 costs 494 and item 13 wraps round to 81.
    const price = 50 + ((n * 37) % 450);
    // Every tenth item has a 10 percent discount, odd items are veg and every fiftieth is a
    // favourite. dishName counts from 0, hence n - 1. Without photos the image stays an empty
    // string.
    const itemId = Number(
      addItem.run(
        storeId,
        realistic ? dishName(n - 1) : `Item ${n}`,
        realistic ? `I${String(n).padStart(5, '0')}` : `I${n}`,
        price,
        n % 10 === 0 ? 10 : 0,
        n % 2,
        n % 50 === 0 ? 1 : 0,
        categoryId,
        n,
        photos.length > 0 && n % 3 !== 1 ? photos[n % photos.length] : '',
      ).lastInsertRowid,
    );
    // The category is stored twice, on the item row and as a link row, and both must name the same
    // one.
    link.run(itemId, categoryId);
    if (n % 3 === 0) {
      // Half is 60 percent of the price, rounded to a whole amount: item 3 costs 161, so its half
      // costs 97. Full repeats the item's own price.
      addSize.run(itemId, 'Half', Math.round(price * 0.6), 0);
      addSize.run(itemId, 'Full', price, 1);
      addSpice.run(itemId, 'Mild', 0, 0);
      addSpice.run(itemId, 'Medium', 0, 1);
      addSpice.run(itemId, 'Extra Hot', 10, 2);
    }
  }
}

/** Adds dine-in tables T<n> until the store has `count` of them. */
function seedTables(db: Database.Database, storeId: number, count: number): number {
  // Only dine-in tables count towards the target, but the codes below are taken from tables of
  // every order type, so a new code cannot repeat one used by another type.
  const existing = db
    .prepare("SELECT COUNT(*) FROM dining_tables WHERE store_id = ? AND order_type = 'dine_in'")
    .pluck()
    .get(storeId) as number;
  const taken = new Set(
    db.prepare('SELECT code FROM dining_tables WHERE store_id = ?').pluck().all(storeId) as string[],
  );
  // New tables sort after all existing ones; a store without tables starts from 0.
  const maxSort = db
    .prepare('SELECT COALESCE(MAX(sort), 0) FROM dining_tables WHERE store_id = ?')
    .pluck()
    .get(storeId) as number;
  const add = db.prepare(
    "INSERT INTO dining_tables (store_id, code, order_type, floor, seats, sort) VALUES (?, ?, 'dine_in', ?, 4, ?)",
  );
  let n = 0;
  for (let added = 0; existing + added < count; added++) {
    // Moves on to the next free number. With T1 and T3 taken, the first two new tables are T2 and
    // T4. n never goes back, so codes added in this run need not be put into the set.
    do n += 1;
    while (taken.has(`T${n}`));
    // Puts 50 dine-in tables on a floor, counting those already there: the 50th is on Floor 1 and
    // the 51st on Floor 2.
    add.run(storeId, `T${n}`, `Floor ${Math.ceil((existing + added + 1) / 50)}`, maxSort + added + 1);
  }
  // The resulting total: a store with 12 tables asked for 5 keeps its 12 and reports 12.
  return Math.max(existing, count);
}

function counterState(db: Database.Database, storeId: number) {
  const orders = db.prepare('SELECT * FROM orders WHERE store_id = ? ORDER BY id').all(storeId) as Array<{
    id: number;
  }>;
  // Prepared once and run again for each order with that order's id.
  const linesOf = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id');
  const kotsOf = db.prepare('SELECT * FROM kots WHERE order_id = ? ORDER BY kot_no');
  const paymentsOf = db.prepare('SELECT * FROM payments WHERE order_id = ? ORDER BY id');
  return {
    storeId,
    orders: orders.map((order) => ({
      ...order,
      lines: linesOf.all(order.id),
      kots: kotsOf.all(order.id),
      payments: paymentsOf.all(order.id),
    })),
    kotEvents: db.prepare('SELECT * FROM kot_events WHERE store_id = ? ORDER BY id').all(storeId),
  };
}

export function counterTestRoutes(ctx: ServiceContext): FastifyPluginAsync {
  const { db } = ctx;
  return async (app) => {
    app.post('/seed/large-menu', async (request) => {
      const body = asBody(request.body);
      const storeId = resolveStore(db, body.store_id);
      const items = body.items === undefined ? LARGE_MENU_ITEMS : readNumber(body.items);
      // The safe-integer test also turns away NaN and fractions, which the two range comparisons
      // alone would let through.
      if (!Number.isSafeInteger(items) || items < 1 || items > MAX_MENU_ITEMS) {
        throw invalid({ items: [`The item count must be a whole number from 1 to ${MAX_MENU_ITEMS}.`] });
      }
      const realistic = body.realistic === true;
      // Only a literal true switches photos on. The pictures are written before the transaction
      // opens, because the item rows store their paths.
      const photos = body.photos === true ? writeDishPhotos(ctx.storageDir, DISH_PHOTOS) : [];
      // db.transaction only wraps the function; the trailing call runs it, commits on return and
      // rolls back on a throw.
      db.transaction(() => seedLargeMenu(db, storeId, { items, realistic, photos }))();
      // The settings are read after the commit, so the revision belongs to the new menu.
      return {
        storeId,
        items,
        categories: LARGE_MENU_CATEGORIES,
        rev: menuRevision(storeId, readSettings(db, storeId).menuRev),
      };
    });

    app.post('/seed/tables', async (request) => {
      const body = asBody(request.body);
      const storeId = resolveStore(db, body.store_id);
      const count = body.count === undefined ? 300 : readNumber(body.count);
      // Unlike the item count, 0 is allowed here and adds nothing.
      if (!Number.isSafeInteger(count) || count < 0 || count > MAX_TABLES) {
        throw invalid({ count: [`The count must be a whole number from 0 to ${MAX_TABLES}.`] });
      }
      return { storeId, tables: db.transaction(() => seedTables(db, storeId, count))() };
    });

    app.get('/counter/state', async (request) =>
      counterState(db, resolveStore(db, (request.query as Record<string, unknown>).store_id)),
    );
  };
}
