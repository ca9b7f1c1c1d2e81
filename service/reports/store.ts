/*
 * Builds the SQL behind the bill, sales, item, due and payment reports, plus the writes that close
 * a day and record a collected due. Shared fragments are pasted into both a list and its summary,
 * so the two filter alike. The fragments rely on the aliases o, l, c and p for orders,
 * order_lines, customers and payments, and on named parameters the caller binds. The interfaces at
 * the end type some of the rows.
 */
import { preparedOnce } from '../http/statements.ts';

// The reports' SQL, prepared once per database. Every figure is read from the orders, their lines
// and their payments as they stand; nothing is kept apart. Every statement takes the store id.

/** When a bill counts: the day it was issued, or the day an order was cancelled before billing. */
const AT = 'COALESCE(o.billed_at, o.cancelled_at)';
const IN_SPAN = `o.store_id = @store AND ${AT} >= @from AND ${AT} < @to`;
/** Invoiced orders, and cancelled ones (flagged and counted apart). */
const IS_BILL = "(o.invoice_no IS NOT NULL OR o.status = 'cancelled')";
/**
 * Narrower than IS_BILL: an invoiced order cancelled later passes that test but not this one.
 */
const IS_SALE = "o.invoice_no IS NOT NULL AND o.status <> 'cancelled'";
const LIKE = (column: string) => `${column} LIKE @like ESCAPE '\\'`;
/**
 * The outer parentheses hold the ORs together; without them the later terms would slip past the
 * store and span conditions.
 */
const BILL_SEARCH = `(@q = '' OR ${['o.invoice_no', 'o.order_no', 'o.table_code', 'o.customer_name', 'o.customer_phone'].map(LIKE).join(' OR ')})`;

/**
 * A bill's figures: the amount asked (payable and tip), what was paid (with later due collections),
 * and what is still owed: the due of a settled bill, or all of it while the bill waits to be settled.
 */
const PAID = "CASE WHEN o.status = 'cancelled' THEN 0 ELSE ROUND(o.paid, 2) END";
/**
 * A settled bill's due is read as stored because lowerDue keeps it current. Before settlement it
 * is worked out: payable 500, tip 20 and paid 100 leave 420.
 */
const DUE = `CASE WHEN o.status = 'cancelled' THEN 0 WHEN o.status = 'completed' THEN ROUND(o.due, 2)
  ELSE ROUND(o.payable + o.tip - o.paid, 2) END`;
/**
 * The order number stands in where there is no invoice number. methods has one comma-separated
 * entry per payment, so a method can repeat. billsPage sorts by the alias at.
 */
const BILL_FIELDS = `o.id, COALESCE(o.invoice_no, o.order_no) AS invoice_no, o.table_code, o.order_type,
  o.customer_name, o.pay_type, o.status = 'cancelled' AS cancelled, ${AT} AS at,
  ROUND(o.payable + o.tip, 2) AS amount, ${PAID} AS paid, ${DUE} AS due,
  (SELECT group_concat(p.method) FROM payments p WHERE p.order_id = o.id) AS methods`;

/**
 * COALESCE turns the NULL that SUM gives over no rows into 0. A settled bill of 520 with 300 paid
 * and 220 due, an open one of 100 with 40 paid and a cancelled one of 80 give rows 3, bills 2,
 * cancelled 1, sales 620, paid 340 and due 280.
 */
const SUMMARY_FIELDS = `COUNT(*) AS rows,
  COALESCE(SUM(CASE WHEN o.status <> 'cancelled' THEN 1 ELSE 0 END), 0) AS bills,
  COALESCE(SUM(CASE WHEN o.status = 'cancelled' THEN 1 ELSE 0 END), 0) AS cancelled,
  COALESCE(SUM(CASE WHEN o.status <> 'cancelled' THEN o.payable + o.tip ELSE 0 END), 0) AS sales,
  COALESCE(SUM(CASE WHEN o.status <> 'cancelled' THEN o.paid ELSE 0 END), 0) AS paid,
  COALESCE(SUM(CASE WHEN o.status = 'cancelled' THEN 0 WHEN o.status = 'completed' THEN o.due
                    ELSE o.payable + o.tip - o.paid END), 0) AS due`;

/**
 * The join yields one row per order line, so only line columns may be summed over it; an order's
 * own amounts would count once per line.
 */
const LINES_OF_SALES = `FROM orders o JOIN order_lines l ON l.order_id = o.id
  WHERE ${IN_SPAN} AND ${IS_SALE} AND (@q = '' OR ${LIKE('l.name')})`;

/** Settled due bills of the store's customers. */
const DUE_BILLS = "o.store_id = @store AND o.pay_type = 'due' AND o.status = 'completed'";
const DUE_CUSTOMERS = `SELECT c.id, c.name, c.phone, COUNT(*) AS bills,
    ROUND(SUM(o.payable + o.tip), 2) AS sales, ROUND(SUM(o.paid), 2) AS paid, ROUND(SUM(o.due), 2) AS due
  FROM orders o JOIN customers c ON c.id = o.customer_id
  WHERE ${DUE_BILLS} AND (@q = '' OR ${LIKE('c.name')} OR ${LIKE('c.phone')})
  GROUP BY c.id
  HAVING @status = 'all' OR (@status = 'due' AND SUM(o.due) > 0.004) OR (@status = 'paid' AND SUM(o.due) <= 0.004)`;

/**
 * Goes by the time of the payment, not of the bill, so a due collected later falls in the span in
 * which it was received.
 */
const PAYMENTS_WHERE = `p.store_id = @store AND p.created_at >= @from AND p.created_at < @to
  AND (@method = '' OR p.method = @method)
  AND (@q = '' OR ${['o.invoice_no', 'o.order_no', 'o.customer_name', 'o.customer_phone', 'p.reference'].map(LIKE).join(' OR ')})`;

/**
 * billLines, billPayments and lowerDue go by order id alone, so look the order up under its store
 * first, with bill or dueBill. A collection needs both insertCollection and lowerDue, or the
 * payments and the order's paid and due drift apart. lowerDue stops at 0: due 220 less 200.5
 * leaves 19.5. In dayCells the hour is taken after adding 330 minutes, so 20:00 counts under hour
 * 1.
 */
export const reportStore = preparedOnce((db) => ({
  // Bills of a span
  billsPage: db.prepare(
    `SELECT ${BILL_FIELDS} FROM orders o WHERE ${IN_SPAN} AND ${IS_BILL} AND ${BILL_SEARCH}
     ORDER BY at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ),
  /** The day's bills grouped as finely as its breakdowns need; rules.rollUpDay sums them up. */
  dayCells: db.prepare(
    `SELECT o.pay_type, o.order_type, o.table_code, o.status = 'cancelled' AS cancelled,
       CAST(strftime('%H', ${AT}, '+330 minutes') AS INTEGER) AS hour, COUNT(*) AS orders,
       SUM(ROUND(o.payable + o.tip, 2)) AS amount, SUM(${PAID}) AS paid, SUM(${DUE}) AS due
     FROM orders o WHERE ${IN_SPAN} AND ${IS_BILL} GROUP BY 1, 2, 3, 4, 5`,
  ),
  summary: db.prepare(
    `SELECT ${SUMMARY_FIELDS} FROM orders o WHERE ${IN_SPAN} AND ${IS_BILL} AND ${BILL_SEARCH}`,
  ),
  byPayType: db.prepare(
    `SELECT o.pay_type AS key, COUNT(*) AS orders, ROUND(SUM(o.payable + o.tip), 2) AS amount
     FROM orders o WHERE ${IN_SPAN} AND ${IS_SALE} AND ${BILL_SEARCH}
     GROUP BY o.pay_type ORDER BY amount DESC, key`,
  ),

  // Items sold on the bills of a span (cancelled bills left out), best sellers first
  topItems: db.prepare(
    `SELECT l.name, l.size, SUM(l.qty) AS qty, ROUND(SUM(l.qty * l.price), 2) AS amount ${LINES_OF_SALES}
     GROUP BY l.name, l.size ORDER BY qty DESC, amount DESC, l.name, l.size LIMIT @limit OFFSET @offset`,
  ),
  topItemsSummary: db.prepare(
    `SELECT COUNT(*) AS items, COALESCE(SUM(qty), 0) AS qty, COALESCE(SUM(amount), 0) AS amount FROM (
       SELECT SUM(l.qty) AS qty, SUM(l.qty * l.price) AS amount ${LINES_OF_SALES} GROUP BY l.name, l.size)`,
  ),

  // One bill
  bill: db.prepare(`SELECT ${BILL_FIELDS}, o.subtotal, o.discount, o.gst, o.tip, o.cancel_reason_id
     FROM orders o WHERE o.store_id = @store AND o.id = @id AND ${IS_BILL}`),
  billLines: db.prepare(
    'SELECT name, size, spice, qty, price FROM order_lines WHERE order_id = ? ORDER BY id',
  ),
  billPayments: db.prepare(
    'SELECT method, kind, amount, reference, created_at FROM payments WHERE order_id = ? ORDER BY created_at, id',
  ),
  cancelReason: db.prepare('SELECT name FROM cancel_reasons WHERE id = ? AND store_id = ?').pluck(),

  // Closing the day
  openOrders: db
    .prepare("SELECT COUNT(*) FROM orders WHERE store_id = ? AND status NOT IN ('completed', 'cancelled')")
    .pluck(),
  closedAt: db.prepare('SELECT closed_at FROM report_closings WHERE store_id = ? AND day = ?').pluck(),
  close: db.prepare(
    'INSERT OR IGNORE INTO report_closings (store_id, day, closed_by, closed_at) VALUES (?, ?, ?, ?)',
  ),
  storeName: db.prepare('SELECT name FROM stores WHERE id = ?').pluck(),

  // Customer dues
  dueCustomers: db.prepare(`${DUE_CUSTOMERS} ORDER BY due DESC, c.name, c.id LIMIT @limit OFFSET @offset`),
  dueSummary: db.prepare(
    `SELECT COUNT(*) AS customers, COALESCE(SUM(bills), 0) AS bills, COALESCE(SUM(sales), 0) AS sales,
       COALESCE(SUM(paid), 0) AS paid, COALESCE(SUM(due), 0) AS due FROM (${DUE_CUSTOMERS})`,
  ),
  customer: db.prepare('SELECT id, name, phone FROM customers WHERE store_id = ? AND id = ?'),
  openDueBills: db.prepare(
    `SELECT o.id, COALESCE(o.invoice_no, o.order_no) AS invoice_no, o.due, o.billed_at FROM orders o
     WHERE ${DUE_BILLS} AND o.customer_id = @customer AND o.due > 0.004
     ORDER BY o.billed_at, o.id LIMIT @limit OFFSET @offset`,
  ),
  openDueSummary: db.prepare(
    `SELECT COUNT(*) AS bills, COALESCE(SUM(o.due), 0) AS due FROM orders o
     WHERE ${DUE_BILLS} AND o.customer_id = @customer AND o.due > 0.004`,
  ),
  dueBill: db.prepare(
    `SELECT o.id, o.status, o.pay_type, o.due, COALESCE(o.invoice_no, o.order_no) AS invoice_no
     FROM orders o WHERE o.store_id = ? AND o.id = ?`,
  ),
  insertCollection: db.prepare(
    `INSERT INTO payments (store_id, order_id, method, kind, amount, reference, created_by, created_at)
     VALUES (?, ?, ?, 'due_collection', ?, ?, ?, ?)`,
  ),
  lowerDue: db.prepare(
    'UPDATE orders SET paid = ROUND(paid + @amount, 2), due = MAX(0, ROUND(due - @amount, 2)), updated_at = @at WHERE id = @id',
  ),

  // Payment history
  payments: db.prepare(
    `SELECT p.id, p.method, p.amount, p.reference, p.created_at, COALESCE(o.invoice_no, o.order_no) AS invoice_no,
       o.customer_name, o.customer_phone
     FROM payments p JOIN orders o ON o.id = p.order_id WHERE ${PAYMENTS_WHERE}
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  ),
  paymentsSummary: db.prepare(
    `SELECT COUNT(*) AS payments, COALESCE(SUM(p.amount), 0) AS amount,
       COALESCE(SUM(CASE WHEN p.method = 'cash' THEN p.amount END), 0) AS cash,
       COALESCE(SUM(CASE WHEN p.method = 'upi' THEN p.amount END), 0) AS upi
     FROM payments p JOIN orders o ON o.id = p.order_id WHERE ${PAYMENTS_WHERE}`,
  ),
}));

export type ReportStatements = ReturnType<typeof reportStore>;

export interface BillRow {
  id: number;
  invoice_no: string;
  table_code: string | null;
  order_type: string;
  customer_name: string;
  pay_type: string;
  /**
   * SQLite has no boolean type; the comparison in BILL_FIELDS comes back as 0 or 1.
   */
  cancelled: 0 | 1;
  at: string;
  amount: number;
  paid: number;
  due: number;
  /**
   * Null when the bill has no payments.
   */
  methods: string | null;
}

export interface SummaryRow {
  /**
   * Equals bills plus cancelled, and is the total to page billsPage by, since both use the same
   * filter.
   */
  rows: number;
  bills: number;
  cancelled: number;
  sales: number;
  paid: number;
  due: number;
}

export interface BreakdownRow {
  key: string;
  orders: number;
  amount: number;
}
