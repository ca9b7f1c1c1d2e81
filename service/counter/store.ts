/*
 * Holds the prepared statements behind the counter's orders, kitchen tickets, billing, menu,
 * customers and floor, with the SQL fragments they share. Callers get the set through
 * counterStore(db) and bind values by position, except for applyFields, which takes named ones.
 * Some statements take only an order, line or table id, so that id has to come from a row already
 * found under the store. The open-status condition ties the flow together: markSettled and
 * markCancelled write the two statuses it excludes, which is what frees a table. No statement here
 * opens a transaction, so grouping several writes is up to the caller.
 */
import { preparedOnce } from '../http/statements.ts';

// The counter's SQL, prepared once per database. Every statement that reads a store's rows takes
// the store id, so a request only ever sees its own store.

export const OPEN_STATUS_SQL = "status NOT IN ('completed', 'cancelled')";

/**
 * Sorts lines by ticket number, with lines not yet on a ticket last. SQLite puts NULL first in
 * ascending order, so the IS NULL test (0 or 1) has to lead: lines on tickets 7 and 8 and one
 * unissued line sort as (0, 7), (0, 8), (1, NULL). The line id then settles the order within a
 * ticket. A query using this must alias order_lines as l and kots as k, and join kots with LEFT
 * JOIN, as an inner join would lose the unissued lines.
 */
const LINES_IN_TICKET_ORDER = 'ORDER BY k.kot_no IS NULL, k.kot_no, l.id';
/**
 * Subquery for the ticket and line reads of the whole floor. It carries its own placeholder, so
 * openTableKots and openTableLines each bind just the store id, as openTableOrders does. Its
 * conditions have to stay the same as those of openTableOrders, because the floor list attaches
 * tickets and lines to the orders that statement returned: a narrower condition here would show
 * orders with lines or tickets missing, and a wider one would read rows that find no order and are
 * dropped. Orders without a table stay out.
 */
const OPEN_TABLE_ORDER_IDS = `SELECT id FROM orders WHERE store_id = ? AND table_code IS NOT NULL AND ${OPEN_STATUS_SQL}`;

/**
 * Builds the two reads that sizes and spice options share. A table name cannot be a bound
 * parameter, so it is put into the text, and the union type limits it to two literals. ofItem does
 * not check the store, so its item id should come from a lookup that does, such as itemForPricing.
 * ofStore reaches the store through items and keeps each item's options together, in the same
 * sort, id order as ofItem. It does not filter on item status, so it can return options of items
 * that menuItems leaves out.
 */
const optionsOf = (table: 'item_sizes' | 'item_spice_options') => ({
  ofItem: `SELECT name, price FROM ${table} WHERE item_id = ? ORDER BY sort, id`,
  ofStore: `SELECT o.item_id, o.name, o.price FROM ${table} o JOIN items i ON i.id = o.item_id
            WHERE i.store_id = ? ORDER BY o.item_id, o.sort, o.id`,
});

/**
 * Preparing compiles the SQL, so the tables and columns must exist when this builder runs. Updates
 * with COALESCE treat null as "keep", so they cannot clear a field to null, though 0 or '' does
 * overwrite; markSettled uses it to keep an earlier billed_at. insertNumberedOrder derives id and
 * number in one statement: after a largest id of 41 the row gets id 42 and order_no '42', and an
 * empty table starts at 1. The nextKotNo and nextInvoiceSeq upserts count per store, giving 1 when
 * the store has no counter row, and pluck returns the bare number. searchCustomers expects % and _
 * in typed text to be escaped with a backslash.
 */
export const counterStore = preparedOnce((db) => ({
  // Orders, lines, KOTs
  findOrder: db.prepare('SELECT * FROM orders WHERE id = ? AND store_id = ?'),
  openOrderOnTable: db.prepare(
    `SELECT * FROM orders WHERE store_id = ? AND table_code = ? AND ${OPEN_STATUS_SQL}`,
  ),
  orderKots: db.prepare('SELECT * FROM kots WHERE order_id = ? ORDER BY kot_no'),
  orderLines: db.prepare(
    `SELECT l.* FROM order_lines l LEFT JOIN kots k ON k.id = l.kot_id WHERE l.order_id = ? ${LINES_IN_TICKET_ORDER}`,
  ),
  linePrices: db.prepare(
    `SELECT l.price, l.qty FROM order_lines l LEFT JOIN kots k ON k.id = l.kot_id WHERE l.order_id = ? ${LINES_IN_TICKET_ORDER}`,
  ),
  unissuedLines: db.prepare(
    'SELECT name, size, spice, qty FROM order_lines WHERE order_id = ? AND kot_id IS NULL ORDER BY id',
  ),
  // A null status keeps the order's own.
  saveTotals: db.prepare(
    `UPDATE orders SET status = COALESCE(?, status), subtotal = ?, taxable = ?, gst = ?, total = ?, payable = ?,
       round_off = ?, updated_at = ?
     WHERE id = ?`,
  ),
  // The id SQLite would give (one past the largest), so the order number goes in with the row.
  insertNumberedOrder: db.prepare(
    `INSERT INTO orders (id, order_no, store_id, status, order_type, table_code, gst_percent, delivery_fee, created_by,
       created_at, updated_at)
     SELECT next.id, CAST(next.id AS TEXT), ?, 'saved', ?, ?, ?, ?, ?, ?, ?
       FROM (SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders) AS next
     RETURNING *`,
  ),
  setOrderNo: db.prepare('UPDATE orders SET order_no = ? WHERE id = ?'),
  setStatus: db.prepare('UPDATE orders SET status = ? WHERE id = ?'),
  // Fields a request leaves out come as null and keep their value.
  applyFields: db.prepare(
    `UPDATE orders SET
       pay_type = COALESCE(@pay_type, pay_type),
       cash_received = COALESCE(@cash_received, cash_received),
       upi_received = COALESCE(@upi_received, upi_received),
       return_cash = COALESCE(@return_cash, return_cash),
       discount = COALESCE(@discount, discount),
       discount_type = COALESCE(@discount_type, discount_type),
       discount_value = COALESCE(@discount_value, discount_value),
       delivery_address = COALESCE(@delivery_address, delivery_address),
       instructions = COALESCE(@instructions, instructions),
       stay = COALESCE(@stay, stay),
       order_type = COALESCE(@order_type, order_type),
       delivery_fee = COALESCE(@delivery_fee, delivery_fee),
       customer_id = COALESCE(@customer_id, customer_id),
       customer_name = COALESCE(@customer_name, customer_name),
       customer_phone = COALESCE(@customer_phone, customer_phone),
       updated_at = @at
     WHERE id = @id
     RETURNING id, store_id, discount, delivery_fee, gst_percent`,
  ),
  findSameUnissued: db.prepare(
    'SELECT id, qty FROM order_lines WHERE order_id = ? AND kot_id IS NULL AND item_id = ? AND size = ? AND spice = ? AND price = ?',
  ),
  growLine: db.prepare('UPDATE order_lines SET qty = qty + ? WHERE id = ?'),
  setLineQty: db.prepare('UPDATE order_lines SET qty = ? WHERE id = ?'),
  insertLine: db.prepare(
    'INSERT INTO order_lines (order_id, item_id, name, size, spice, qty, price, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  deleteLine: db.prepare('DELETE FROM order_lines WHERE id = ?'),
  deleteEmptyKots: db.prepare(
    'DELETE FROM kots WHERE order_id = ? AND NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.kot_id = kots.id)',
  ),
  nextKotNo: db
    .prepare(
      `INSERT INTO store_counters (store_id, kot_seq) VALUES (?, 1)
       ON CONFLICT (store_id) DO UPDATE SET kot_seq = kot_seq + 1 RETURNING kot_seq`,
    )
    .pluck(),
  insertKot: db.prepare('INSERT INTO kots (store_id, order_id, kot_no, created_at) VALUES (?, ?, ?, ?)'),
  issueUnissued: db.prepare('UPDATE order_lines SET kot_id = ? WHERE order_id = ? AND kot_id IS NULL'),
  insertKotEvent: db.prepare(
    `INSERT INTO kot_events (store_id, order_id, kot_id, kot_no, event, item_name, qty_before, qty_after, items_json,
       actor_user_id, actor_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),

  // Bill, settle, cancel
  nextInvoiceSeq: db
    .prepare(
      `INSERT INTO store_counters (store_id, invoice_seq) VALUES (?, 1)
       ON CONFLICT (store_id) DO UPDATE SET invoice_seq = invoice_seq + 1 RETURNING invoice_seq`,
    )
    .pluck(),
  setInvoiceNo: db.prepare('UPDATE orders SET invoice_no = ? WHERE id = ?'),
  markBilled: db.prepare(
    "UPDATE orders SET status = 'bill_print', billed_at = ?, updated_at = ? WHERE id = ?",
  ),
  setCustomer: db.prepare(
    'UPDATE orders SET customer_id = ?, customer_phone = ?, customer_name = ? WHERE id = ?',
  ),
  insertPayment: db.prepare(
    "INSERT INTO payments (store_id, order_id, method, kind, amount, created_at) VALUES (?, ?, ?, 'settlement', ?, ?)",
  ),
  markSettled: db.prepare(
    `UPDATE orders SET status = 'completed', cash_received = ?, upi_received = ?, return_cash = ?, paid = ?, due = ?,
       tip = ?, waiter_id = ?, billed_at = COALESCE(billed_at, ?), settled_at = ?, updated_at = ? WHERE id = ?`,
  ),
  markCancelled: db.prepare(
    "UPDATE orders SET status = 'cancelled', cancel_reason_id = ?, cancelled_at = ?, updated_at = ? WHERE id = ?",
  ),
  storeForBill: db.prepare('SELECT name, address, phone, gstin, fssai_number FROM stores WHERE id = ?'),

  // Menu and pricing
  itemForPricing: db.prepare(
    'SELECT id, name, price, discount_percent FROM items WHERE id = ? AND store_id = ?',
  ),
  sizesOfItem: db.prepare(optionsOf('item_sizes').ofItem),
  spicesOfItem: db.prepare(optionsOf('item_spice_options').ofItem),
  menuCategories: db.prepare(
    'SELECT id, name, image FROM categories WHERE store_id = ? AND status = 1 ORDER BY sort, id',
  ),
  menuItems: db.prepare(
    `SELECT i.id, i.name, i.code, i.price, i.discount_percent, i.veg, i.is_favorite, i.image, i.image_ver
     FROM items i LEFT JOIN categories c ON c.id = i.category_id
     WHERE i.store_id = ? AND i.status = 1
     ORDER BY c.sort IS NULL, c.sort, c.id, i.sort, i.id`,
  ),
  menuLinks: db.prepare(
    `SELECT ic.item_id, ic.category_id, c.name FROM item_categories ic
     JOIN categories c ON c.id = ic.category_id
     WHERE c.store_id = ? AND c.status = 1 ORDER BY ic.sort, c.sort, c.id`,
  ),
  menuSizes: db.prepare(optionsOf('item_sizes').ofStore),
  menuSpices: db.prepare(optionsOf('item_spice_options').ofStore),

  // Customers, waiters, cancel reasons
  customerByPhone: db.prepare(
    'SELECT id, name, phone, address FROM customers WHERE store_id = ? AND phone = ?',
  ),
  customerById: db.prepare('SELECT id, name, phone, address FROM customers WHERE store_id = ? AND id = ?'),
  insertCustomer: db.prepare('INSERT INTO customers (store_id, name, phone, created_at) VALUES (?, ?, ?, ?)'),
  firstCustomers: db.prepare(
    'SELECT id, name, phone, address FROM customers WHERE store_id = ? ORDER BY name, id LIMIT ?',
  ),
  searchCustomers: db.prepare(
    `SELECT id, name, phone, address FROM customers
     WHERE store_id = ? AND (name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')
     ORDER BY name, id LIMIT ?`,
  ),
  activeWaiter: db.prepare('SELECT id, name FROM waiters WHERE store_id = ? AND id = ? AND is_active = 1'),
  activeWaiters: db.prepare(
    'SELECT id, name FROM waiters WHERE store_id = ? AND is_active = 1 ORDER BY name, id',
  ),
  activeCancelReasons: db.prepare(
    'SELECT id, name, description FROM cancel_reasons WHERE store_id = ? AND is_active = 1 ORDER BY sort, id',
  ),
  activeCancelReason: db.prepare(
    'SELECT id, name FROM cancel_reasons WHERE store_id = ? AND id = ? AND is_active = 1',
  ),

  // Floor
  findTable: db.prepare('SELECT * FROM dining_tables WHERE store_id = ? AND code = ?'),
  tableById: db.prepare('SELECT * FROM dining_tables WHERE id = ?'),
  allTables: db.prepare('SELECT * FROM dining_tables WHERE store_id = ?'),
  extraSeatsOf: db.prepare(
    'SELECT * FROM dining_tables WHERE store_id = ? AND is_extra = 1 AND base_code = ? ORDER BY id',
  ),
  seatOpened: db.prepare('UPDATE dining_tables SET opened_at = ? WHERE id = ?'),
  insertExtraSeat: db.prepare(
    `INSERT INTO dining_tables (store_id, code, order_type, floor, seats, sort, is_extra, base_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  ),
  // An extra seat exists for one party: once its order is closed or moved away, it leaves the floor.
  releaseExtraSeat: db.prepare(
    `DELETE FROM dining_tables WHERE store_id = ? AND code = ? AND is_extra = 1
     AND NOT EXISTS (SELECT 1 FROM orders WHERE store_id = ? AND table_code = ? AND ${OPEN_STATUS_SQL})`,
  ),
  moveOrder: db.prepare('UPDATE orders SET table_code = ?, updated_at = ? WHERE id = ?'),
  openTableOrders: db.prepare(
    `SELECT * FROM orders WHERE store_id = ? AND table_code IS NOT NULL AND ${OPEN_STATUS_SQL}`,
  ),
  openTableKots: db.prepare(`SELECT * FROM kots WHERE order_id IN (${OPEN_TABLE_ORDER_IDS}) ORDER BY kot_no`),
  openTableLines: db.prepare(
    `SELECT l.* FROM order_lines l LEFT JOIN kots k ON k.id = l.kot_id
     WHERE l.order_id IN (${OPEN_TABLE_ORDER_IDS}) ${LINES_IN_TICKET_ORDER}`,
  ),
}));
