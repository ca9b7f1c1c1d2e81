// Places one guest order from the QR digital menu against a running service, so the counter's
// "New Order Received!" alert can be seen: `npm run guest-order [-- --url <service> --table <code>]`.
// It reads the menu and a free table through the demo owner's sign-in, then orders as a guest would.
import { parseArgs } from 'node:util';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './stack.mjs';

const USAGE =
  'Usage: npm run guest-order [-- --url http://127.0.0.1:8787] [--slug zarvik-demo] [--table T1] [--name Guest] [--phone 98xxxxxxxx]';

/**
 * Ends the process, so the code after the option parsing can rely on values being set.
 */
function fail(message) {
  console.error(`${message}\n${USAGE}`);
  process.exit(1);
}

let values;
try {
  // parseArgs throws on an unknown option or a missing value; the catch turns that into the usage
  // text. table has no default, which leaves the choice to placeOrder.
  ({ values } = parseArgs({
    options: {
      url: { type: 'string', default: `http://127.0.0.1:${process.env.ZARVIK_PORT || 8787}` },
      slug: { type: 'string', default: 'zarvik-demo' },
      table: { type: 'string' },
      name: { type: 'string', default: 'Walk-in Guest' },
      phone: { type: 'string', default: '9876500000' },
    },
  }));
} catch (error) {
  fail(error.message);
}

/**
 * Trailing slashes go because call appends /api itself.
 */
const base = values.url.replace(/\/+$/, '');

/**
 * Sends one JSON request and returns the parsed answer. A body, even an empty object, adds the
 * content type, and a token adds the sign-in header; without a token the request goes out as a
 * guest's.
 */
async function call(path, { method = 'GET', token, body } = {}) {
  let response;
  try {
    response = await fetch(`${base}/api${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(body !== undefined && { 'Content-Type': 'application/json' }),
        ...(token && { Authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Error(`Cannot reach the service at ${base}. Start it with npm start or npm run service.`);
  }
  // An answer that is not JSON becomes an empty object, so an error page is still reported by its
  // status, with "no message", and an empty success does not throw.
  const answer = await response.json().catch(() => ({}));
  if (!response.ok)
    throw new Error(`${method} ${path} answered ${response.status}: ${answer.message ?? 'no message'}`);
  return answer;
}

const email = process.env.ZARVIK_DEMO_EMAIL || DEFAULT_DEMO_EMAIL;
const password = process.env.ZARVIK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
async function placeOrder(token) {
  const menu = await call('/vendor/pos/menu', { token });
  const { tables } = await call('/vendor/tables', { token });
  // A table named with --table is used as given, without a look at the list. Otherwise the first
  // available dine-in table not marked as a duplicate is taken.
  const table =
    values.table ??
    tables.find((entry) => entry.orderType === 'dine_in' && entry.status === 'available' && !entry.duplicate)
      ?.code;
  if (!table) throw new Error('No free dine-in table; name one with --table.');
  // Takes up to two items, and the quantity is the position plus one: one of the first and two of
  // the second, three units in all.
  const picks = menu.items.slice(0, 2);
  if (picks.length === 0) throw new Error('The menu has no items.');

  // No token is passed here, so the order arrives as a guest's would.
  const placed = await call(`/menu/${encodeURIComponent(values.slug)}/orders`, {
    method: 'POST',
    body: {
      table_no: table,
      customer_name: values.name,
      customer_phone: values.phone,
      instructions: 'Placed by npm run guest-order',
      items: picks.map((item, index) => ({ id: item.id, qty: index + 1 })),
    },
  });
  console.log(
    `Guest order ${placed.orderId} placed on table ${table} (₹${placed.total}), waiting for the counter.`,
  );
}

try {
  const { token } = await call('/vendor/auth/login', { method: 'POST', body: { email, password } });
  // The inner try signs out even when the order fails. A failed sign-out is swallowed, or it would
  // replace the order's own error in the outer catch.
  try {
    await placeOrder(token);
  } finally {
    await call('/vendor/auth/logout', { method: 'POST', token, body: {} }).catch(() => {});
  }
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
