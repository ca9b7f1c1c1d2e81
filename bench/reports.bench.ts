// The today report with 2,000 bills in the day (and a month of older ones), against the plain
// table list of the same local service, both over HTTP in the same run.
import { performance } from 'node:perf_hooks';
import type Database from 'better-sqlite3';
import { startTestServer, type TestServer } from '../service/test-support.ts';
import { milliseconds, reportFigure, reportNote } from './run-report.ts';

const TODAY_ORDERS = 2000;
const OLDER_ORDERS = 30_000;
const ROUNDS = 40;
/**
 * The budget is a multiple of a time taken in the same run, so a slower machine moves both sides:
 * a tables median of 2 ms allows the report 20 ms.
 */
const BUDGET_TIMES = 10;

/** Settled bills spread over the day before `end`, each with three lines and its payments. */
function seedBills(
  db: Database.Database,
  storeId: number,
  count: number,
  end: Date,
  spanMs: number,
  from = 0,
) {
  // The store needs at least one item: with an empty list the index below becomes NaN and reading
  // a price throws.
  const items = db.prepare('SELECT id, name, price FROM items WHERE store_id = ? LIMIT 40').all(storeId) as {
    id: number;
    name: string;
    price: number;
  }[];
  const order = db.prepare(
    `INSERT INTO orders (store_id, order_no, invoice_no, status, order_type, table_code, pay_type, cash_received,
       upi_received, subtotal, taxable, gst, total, payable, paid, due, customer_name, created_at, updated_at, billed_at, settled_at)
     VALUES (?, ?, ?, 'completed', ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, 0, '', ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    'INSERT INTO order_lines (order_id, item_id, name, qty, price, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const payment = db.prepare(
    "INSERT INTO payments (store_id, order_id, method, kind, amount, created_at) VALUES (?, ?, ?, 'settlement', ?, ?)",
  );
  // One transaction covers the whole batch, five inserts per bill, so 30,000 bills do not commit
  // 150,000 times and a failed insert leaves none of them behind.
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      // Each bill lies 7.919 s further back than the one before, and the remainder wraps at
      // spanMs, so no bill reaches `end - spanMs` or earlier.
      const at = new Date(end.getTime() - ((n * 7919) % spanMs)).toISOString();
      // Steps of 13 give three different items when 40 are found: n = 30 picks 30, 3 and 16.
      const picked = [0, 1, 2].map((k) => items[(n + k * 13) % items.length]);
      // Quantities are 1, 2 and 3, as in the lines inserted below: prices 100, 50 and 20 make 100
      // + 100 + 60 = 260.
      const amount = picked.reduce((sum, item, k) => sum + item.price * (k + 1), 0);
      const upi = n % 3 === 0;
      // `from` keeps the batches' numbers apart: the first takes 1 to 2000, the second 2001 to
      // 32000.
      const no = from + n + 1;
      const id = Number(
        order.run(
          storeId,
          String(no),
          `INV-${String(no).padStart(6, '0')}`,
          n % 5 === 0 ? 'takeaway' : 'dine_in',
          n % 5 === 0 ? null : `T${(n % 12) + 1}`,
          upi ? 'upi' : 'cash',
          upi ? 0 : amount,
          upi ? amount : 0,
          amount,
          amount,
          amount,
          amount,
          amount,
          at,
          at,
          at,
          at,
        ).lastInsertRowid,
      );
      picked.forEach((item, k) => line.run(id, item.id, item.name, k + 1, item.price, at));
      payment.run(storeId, id, upi ? 'upi' : 'cash', amount, at);
    }
  })();
}

async function medianMs(server: TestServer, path: string): Promise<number> {
  const headers = server.auth();
  const once = async () => {
    const started = performance.now();
    const response = await fetch(`${server.url}/api/vendor${path}`, { headers });
    // fetch resolves once the headers are in, so the body is drained before the clock is read;
    // otherwise a long report would look cheap.
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return performance.now() - started;
  };
  // Five untimed calls first, so start-up costs stay out of the median.
  for (let i = 0; i < 5; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await once());
  times.sort((a, b) => a - b);
  // With 40 rounds this is index 20, the upper of the two middle times.
  return times[Math.floor(times.length / 2)];
}

const server = await startTestServer();
try {
  const { db } = server.ctx;
  const now = new Date();
  // The store's day so far (India is UTC+05:30), and the month before it.
  const offset = 330 * 60_000;
  // Shifts to Indian time, cuts to midnight and shifts back: at 20:00 UTC it is 01:30 in India, so
  // the day began at 18:30 UTC.
  const dayStart = Math.floor((now.getTime() + offset) / 86_400_000) * 86_400_000 - offset;
  // The span is at least 1 because a remainder by 0 would give an invalid date at exactly
  // midnight.
  seedBills(db, server.storeId, TODAY_ORDERS, now, Math.max(1, now.getTime() - dayStart));
  // Ending 24 hours ago puts these bills before today's start at whatever hour the bench runs.
  seedBills(
    db,
    server.storeId,
    OLDER_ORDERS,
    new Date(now.getTime() - 86_400_000),
    30 * 86_400_000,
    TODAY_ORDERS,
  );

  const report = await (
    await fetch(`${server.url}/api/vendor/sales-report/today`, { headers: server.auth() })
  ).json();
  reportNote('today report', `${report.summary.bills} bills, ${report.bills.length} listed`);
  // A wrong count stops the bench, since its timing would describe another amount of work.
  if (report.summary.bills !== TODAY_ORDERS) throw new Error(`The day holds ${report.summary.bills} bills`);

  const tables = await medianMs(server, '/tables');
  const today = await medianMs(server, '/sales-report/today');
  reportFigure({
    name: `today report, ${TODAY_ORDERS} bills in the day (median of ${ROUNDS})`,
    value: today,
    budget: tables * BUDGET_TIMES,
    unit: milliseconds,
    budgetNote: `${BUDGET_TIMES} × GET /vendor/tables (${milliseconds.format(tables)})`,
  });
} finally {
  await server.close();
}
