/*
 * Fills a store with sample data for the counter. The constants describe the menu, staff,
 * customers and cancellation reasons, demoTables builds the floor, and seedCounterData writes it
 * all in one transaction. Order matters there: categories are inserted before items because items
 * refer to them by id, and sizes, spice levels and category links need the id of the item just
 * inserted. Positions in the lists become the sort values, so reordering an entry changes where it
 * sorts.
 */
import type Database from 'better-sqlite3';

// The demo store's counter data: a floor, a menu, staff, regulars and cancellation reasons.

type Veg = 'veg' | 'non-veg';

/**
 * Fields left out get their default on insert: no discount is 0, no favourite is 0, and missing
 * sizes or spicy simply add no option rows.
 */
interface SeedItem {
  name: string;
  code: string;
  price: number;
  veg: Veg;
  /** Extra categories beside the one the item is listed under. */
  also?: string[];
  /**
   * Pairs of size name and full list price; a size's price replaces the item's price and is not
   * added to it.
   */
  sizes?: Array<[string, number]>;
  spicy?: boolean;
  /**
   * A percentage taken off the list price: 10 on an item of 320 sells it at 288.
   */
  discount?: number;
  favourite?: boolean;
}

/**
 * In the menu below, the item's own price equals the Full price, so a line without a matching size
 * is charged as Full.
 */
const HALF_FULL = (half: number, full: number): Array<[string, number]> => [
  ['Half', half],
  ['Full', full],
];
/**
 * Here the item's own price equals the Regular price, so a line without a matching size is charged
 * as the smaller one.
 */
const REGULAR_LARGE = (regular: number, large: number): Array<[string, number]> => [
  ['Regular', regular],
  ['Large', large],
];
/**
 * The prices are surcharges on top of the size or item price, so Mild and Medium cost nothing
 * extra. The item's discount applies to them as well: at 5% off, Extra Hot adds 9.50.
 */
const SPICE_LEVELS: Array<[string, number]> = [
  ['Mild', 0],
  ['Medium', 0],
  ['Extra Hot', 10],
];

/**
 * The keys are the category names, and their order here is the order of the categories. A name in
 * "also" must be spelled exactly like one of these keys, since its id is looked up by that name
 * when the item is linked.
 */
const DEMO_MENU: Record<string, SeedItem[]> = {
  Starters: [
    { name: 'Veg Manchurian', code: 'VM', price: 105, veg: 'veg', spicy: true, favourite: true },
    {
      name: 'Paneer Tikka',
      code: 'PT',
      price: 240,
      veg: 'veg',
      also: ['Tandoor'],
      spicy: true,
      favourite: true,
    },
    { name: 'Crispy Corn', code: 'CC', price: 160, veg: 'veg' },
    { name: 'Hara Bhara Kabab', code: 'HBK', price: 180, veg: 'veg' },
    {
      name: 'Chilli Chicken',
      code: 'CHC',
      price: 260,
      veg: 'non-veg',
      sizes: HALF_FULL(160, 260),
      spicy: true,
    },
    { name: 'Chicken 65', code: 'C65', price: 250, veg: 'non-veg', spicy: true, favourite: true },
    { name: 'Fish Amritsari', code: 'FA', price: 320, veg: 'non-veg', discount: 10 },
  ],
  Soups: [
    { name: 'Tomato Soup', code: 'TS', price: 110, veg: 'veg' },
    { name: 'Sweet Corn Soup', code: 'SCS', price: 120, veg: 'veg' },
    { name: 'Hot and Sour Soup', code: 'HSS', price: 130, veg: 'veg', spicy: true },
    { name: 'Chicken Manchow Soup', code: 'CMS', price: 150, veg: 'non-veg' },
  ],
  Tandoor: [
    {
      name: 'Tandoori Chicken',
      code: 'TC',
      price: 420,
      veg: 'non-veg',
      sizes: HALF_FULL(240, 420),
      spicy: true,
      favourite: true,
    },
    { name: 'Chicken Tikka', code: 'CT', price: 300, veg: 'non-veg', spicy: true },
    { name: 'Mutton Seekh Kabab', code: 'MSK', price: 360, veg: 'non-veg' },
    { name: 'Tandoori Aloo', code: 'TA', price: 190, veg: 'veg' },
  ],
  Curries: [
    { name: 'Paneer Butter Masala', code: 'PBM', price: 260, veg: 'veg', favourite: true },
    { name: 'Dal Makhani', code: 'DM', price: 220, veg: 'veg', sizes: HALF_FULL(140, 220) },
    { name: 'Kadai Paneer', code: 'KP', price: 270, veg: 'veg', spicy: true },
    { name: 'Chana Masala', code: 'CM', price: 190, veg: 'veg', spicy: true },
    { name: 'Veg Kolhapuri', code: 'VK', price: 230, veg: 'veg', spicy: true, discount: 5 },
    {
      name: 'Butter Chicken',
      code: 'BC',
      price: 340,
      veg: 'non-veg',
      sizes: HALF_FULL(200, 340),
      favourite: true,
    },
    { name: 'Chicken Chettinad', code: 'CCH', price: 330, veg: 'non-veg', spicy: true },
    { name: 'Mutton Rogan Josh', code: 'MRJ', price: 420, veg: 'non-veg', spicy: true },
  ],
  Breads: [
    { name: 'Tandoori Roti', code: 'TR', price: 30, veg: 'veg', also: ['Tandoor'] },
    { name: 'Butter Naan', code: 'BN', price: 50, veg: 'veg' },
    { name: 'Garlic Naan', code: 'GN', price: 65, veg: 'veg' },
    { name: 'Lachha Paratha', code: 'LP', price: 55, veg: 'veg' },
  ],
  'Rice & Biryani': [
    { name: 'Jeera Rice', code: 'JR', price: 150, veg: 'veg' },
    { name: 'Veg Biryani', code: 'VB', price: 220, veg: 'veg', sizes: HALF_FULL(140, 220), spicy: true },
    {
      name: 'Chicken Dum Biryani',
      code: 'CDB',
      price: 300,
      veg: 'non-veg',
      sizes: HALF_FULL(190, 300),
      spicy: true,
      favourite: true,
    },
    {
      name: 'Mutton Biryani',
      code: 'MB',
      price: 380,
      veg: 'non-veg',
      sizes: HALF_FULL(240, 380),
      spicy: true,
    },
    { name: 'Curd Rice', code: 'CR', price: 130, veg: 'veg' },
  ],
  Desserts: [
    { name: 'Gulab Jamun', code: 'GJ', price: 90, veg: 'veg' },
    { name: 'Rasmalai', code: 'RM', price: 120, veg: 'veg' },
    { name: 'Gajar Halwa', code: 'GH', price: 140, veg: 'veg', discount: 10 },
  ],
  Beverages: [
    { name: 'Masala Chai', code: 'MC', price: 40, veg: 'veg', favourite: true },
    { name: 'Filter Coffee', code: 'FC', price: 50, veg: 'veg' },
    { name: 'Sweet Lassi', code: 'SL', price: 90, veg: 'veg', sizes: REGULAR_LARGE(90, 130) },
    { name: 'Fresh Lime Soda', code: 'FLS', price: 80, veg: 'veg', sizes: REGULAR_LARGE(80, 110) },
    { name: 'Mango Shake', code: 'MS', price: 120, veg: 'veg', sizes: REGULAR_LARGE(120, 160) },
  ],
};

const WAITERS = ['Ramesh Kumar', 'Suresh Naik', 'Priya Sharma'];

/**
 * Name, phone and address, in that order. Phones are written as bare digits, the form in which the
 * counter looks customers up, and an empty address is allowed.
 */
const CUSTOMERS: Array<[string, string, string]> = [
  ['Ananya Rao', '9876543210', '22, 4th Main, Koramangala, Bengaluru'],
  ['Rahul Verma', '9845098450', '7, MG Road, Bengaluru'],
  ['Sneha Iyer', '9900112233', '118, HSR Layout Sector 2, Bengaluru'],
  ['Vikram Singh', '9811122233', ''],
  ['Fatima Khan', '9740012345', '3, Frazer Town, Bengaluru'],
];

/**
 * Name, description and whether the reason is active. The last one is inactive, so the demo data
 * also covers a reason that is stored but no longer offered.
 */
const CANCEL_REASONS: Array<[string, string, boolean]> = [
  ['Customer left', 'The guest left before the food was served.', true],
  ['Ordered by mistake', 'The order was taken for the wrong table or items.', true],
  ['Item not available', 'The kitchen ran out of an item on the order.', true],
  ['Long waiting time', 'The guest cancelled after waiting too long.', true],
  ['Payment declined', 'No longer used.', false],
];

interface SeedTable {
  code: string;
  type: 'dine_in' | 'room' | 'takeaway' | 'delivery';
  floor: string | null;
  seats: number;
}

/**
 * Builds 22 tables: twelve dine-in, three rooms, four takeaway and three delivery. The order in
 * which they are pushed becomes their sort order.
 */
function demoTables(): SeedTable[] {
  const tables: SeedTable[] = [];
  for (let n = 1; n <= 12; n++) {
    // Divisibility by 3 is tested before evenness, so T6 and T12 get 6 seats and not 2. T1 to T6
    // have 4, 2, 6, 2, 4 and 6 seats.
    tables.push({
      code: `T${n}`,
      type: 'dine_in',
      floor: n <= 6 ? 'Ground' : 'First',
      seats: n % 3 === 0 ? 6 : n % 2 === 0 ? 2 : 4,
    });
  }
  for (let n = 1; n <= 3; n++) tables.push({ code: `R${n}`, type: 'room', floor: 'Rooms', seats: 2 });
  // Takeaway and delivery entries have no place on a floor, hence the null floor and 0 seats.
  for (let n = 1; n <= 4; n++) tables.push({ code: `TA-${n}`, type: 'takeaway', floor: null, seats: 0 });
  for (let n = 1; n <= 3; n++) tables.push({ code: `DL-${n}`, type: 'delivery', floor: null, seats: 0 });
  return tables;
}

/** Adds the counter's demo data to a store (in the caller's transaction when there is one). */
export function seedCounterData(db: Database.Database, storeId: number): void {
  // If one insert throws, none of the seed data stays. Inside a caller's transaction
  // better-sqlite3 runs this as a savepoint, so it is committed or rolled back with the outer one.
  // The call at the end of the block runs it at once.
  db.transaction(() => {
    const addTable = db.prepare(
      'INSERT INTO dining_tables (store_id, code, order_type, floor, seats, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    demoTables().forEach((table, index) =>
      addTable.run(storeId, table.code, table.type, table.floor, table.seats, index + 1),
    );

    const addCategory = db.prepare('INSERT INTO categories (store_id, name, sort) VALUES (?, ?, ?)');
    // All categories are inserted and their ids noted before the first item, because an item can
    // point ahead: Paneer Tikka is listed under Starters but also belongs to Tandoor, which comes
    // later.
    const categoryIds = new Map<string, number>();
    Object.keys(DEMO_MENU).forEach((name, index) => {
      categoryIds.set(name, Number(addCategory.run(storeId, name, index + 1).lastInsertRowid));
    });

    const addItem = db.prepare(
      `INSERT INTO items (store_id, name, code, price, discount_percent, veg, is_favorite, category_id, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const link = db.prepare('INSERT INTO item_categories (item_id, category_id, sort) VALUES (?, ?, ?)');
    const addSize = db.prepare('INSERT INTO item_sizes (item_id, name, price, sort) VALUES (?, ?, ?, ?)');
    const addSpice = db.prepare(
      'INSERT INTO item_spice_options (item_id, name, price, sort) VALUES (?, ?, ?, ?)',
    );
    // The counter runs on across categories and does not restart: the seven starters take 1 to 7,
    // so the first soup gets 8.
    let sort = 0;
    for (const [category, items] of Object.entries(DEMO_MENU)) {
      for (const item of items) {
        sort += 1;
        // The lookup cannot miss, as the map was filled from the same DEMO_MENU keys.
        const categoryId = categoryIds.get(category)!;
        // better-sqlite3 types the row id as number or bigint, so it is converted before the child
        // rows use it.
        const itemId = Number(
          addItem.run(
            storeId,
            item.name,
            item.code,
            item.price,
            item.discount ?? 0,
            item.veg === 'veg' ? 1 : 0,
            item.favourite ? 1 : 0,
            categoryId,
            sort,
          ).lastInsertRowid,
        );
        // The category an item is listed under is linked too, always at position 0, with the extra
        // ones after it. Paneer Tikka gets Starters at 0 and Tandoor at 1.
        [category, ...(item.also ?? [])].forEach((name, index) =>
          link.run(itemId, categoryIds.get(name)!, index),
        );
        // Size and spice positions start at 0, while tables, categories, items and reasons start
        // at 1; only the order within one item matters here.
        (item.sizes ?? []).forEach(([name, price], index) => addSize.run(itemId, name, price, index));
        // A spicy item gets its own copy of all three levels, so a level's price can differ
        // between items later.
        if (item.spicy)
          SPICE_LEVELS.forEach(([name, price], index) => addSpice.run(itemId, name, price, index));
      }
    }

    const addWaiter = db.prepare('INSERT INTO waiters (store_id, name) VALUES (?, ?)');
    for (const name of WAITERS) addWaiter.run(storeId, name);
    const addCustomer = db.prepare(
      'INSERT INTO customers (store_id, name, phone, address) VALUES (?, ?, ?, ?)',
    );
    for (const [name, phone, address] of CUSTOMERS) addCustomer.run(storeId, name, phone, address);
    const addReason = db.prepare(
      'INSERT INTO cancel_reasons (store_id, name, description, is_active, sort) VALUES (?, ?, ?, ?, ?)',
    );
    // The active flag is turned into 1 or 0 because SQLite has no boolean type and better-sqlite3
    // refuses to bind a JavaScript boolean.
    CANCEL_REASONS.forEach(([name, description, active], index) =>
      addReason.run(storeId, name, description, active ? 1 : 0, index + 1),
    );
    // The store may already have its counters row; the conflict clause then leaves that row and
    // its values as they are.
    db.prepare('INSERT INTO store_counters (store_id) VALUES (?) ON CONFLICT (store_id) DO NOTHING').run(
      storeId,
    );
  })();
}
