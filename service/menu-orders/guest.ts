import { Type } from 'typebox';
import { conflict, HttpError, invalid, notFound, quote } from '../errors.ts';
import { readNewLines } from '../counter/order-write.ts';
import { findOrder, openOrderOnTable, refreshTotals } from '../counter/orders.ts';
import { STORE_CLOSED } from '../counter/place.ts';
import { findTable } from '../counter/seats.ts';
import { counterStore } from '../counter/store.ts';
import { created } from '../http/answer.ts';
import { isValidPhone, phoneDigits } from '../counter/input.ts';
import { areaRoutes, defineRoute, type PublicContext } from '../http/route.ts';
import { idOrText, optionalText, quantity } from '../http/schemas.ts';
import { currentGstPercent, readSettings } from '../settings/store.ts';
import { orderTypeLabel } from '../reports/rules.ts';
import { menuOrderStore } from './store.ts';

// A guest's order from the QR digital menu: no sign-in, the store named by its slug, every price
// taken from the store's menu, and a limit per address so one phone cannot flood the counter.

export const GUEST_ORDERS_PER_WINDOW = 20;
export const GUEST_WINDOW_MS = 10 * 60_000;
const GUEST_LINES_MAX = 100;

const GuestItem = Type.Object({
  id: idOrText('The item'),
  qty: quantity(),
  size: optionalText(100, 'The size'),
  spice: optionalText(100, 'The spice level'),
  note: optionalText(200, 'The note'),
});

export const GuestOrderBody = Type.Object({
  table_no: optionalText(40, 'The table'),
  order_type: optionalText(20, 'The order type'),
  customer_name: optionalText(100, 'The name'),
  customer_phone: optionalText(20, 'The phone number'),
  delivery_address: optionalText(500, 'The delivery address'),
  instructions: optionalText(500, 'The instructions'),
  items: Type.Array(GuestItem, {
    minItems: 1,
    maxItems: GUEST_LINES_MAX,
    errorMessage: `Add from 1 to ${GUEST_LINES_MAX} items.`,
  }),
});

const SlugParams = Type.Object({
  slug: Type.String({ pattern: '^[a-z0-9-]{1,80}$', errorMessage: 'Menu not found.' }),
});

type GuestBody = import('typebox').Static<typeof GuestOrderBody>;

/** Counts one order for the address; refuses (429) once the address has placed its share. */
function countGuestOrder(ctx: PublicContext): void {
  const sql = menuOrderStore(ctx.db);
  const key = `guest-order:${ctx.ip}`;
  const row = sql.rateRow.get(key);
  const started = row ? Date.parse(row.window_started_at) : NaN;
  const inWindow = row !== undefined && ctx.now.getTime() - started < GUEST_WINDOW_MS;
  if (inWindow && row.failures >= GUEST_ORDERS_PER_WINDOW) {
    const seconds = Math.ceil((started + GUEST_WINDOW_MS - ctx.now.getTime()) / 1000);
    throw new HttpError(429, 'Too many orders from this device. Please wait a few minutes.', undefined, {
      'Retry-After': String(seconds),
    });
  }
  sql.rateSet.run(key, inWindow ? row.failures + 1 : 1, inWindow ? row.window_started_at : ctx.at);
}

const text = (value: string | null | undefined) => (value ?? '').trim();

/** The guest's table: a real table of the store (not an extra seat) without an open order. */
function guestTable(ctx: PublicContext, storeId: number, body: GuestBody) {
  const code = text(body.table_no);
  if (code === '' || ['takeaway', 'delivery'].includes(code.toLowerCase())) return null;
  const table = findTable(ctx.db, storeId, code);
  if (!table || table.is_extra === 1)
    throw invalid({ table_no: [`Table ${quote(code)} is not one of this restaurant's tables.`] });
  if (openOrderOnTable(ctx.db, storeId, table.code))
    throw conflict('This table already has an open order. Please ask the staff.');
  return table;
}

function placeGuestOrder(ctx: PublicContext, slug: string, body: GuestBody) {
  const sql = menuOrderStore(ctx.db);
  const store = sql.storeBySlug.get(slug);
  if (!store) throw notFound('Menu not found.');
  countGuestOrder(ctx);
  const settings = readSettings(ctx.db, store.id);
  if (settings.isClosed) throw conflict(STORE_CLOSED);

  const errors: Record<string, string[]> = {};
  body.items.forEach((item, index) => {
    const id = Number(String(item.id).trim());
    if (!sql.orderableItem.get(id, store.id)) errors[`items.${index}.id`] = ['This item is not on the menu.'];
  });
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const lines = readNewLines(ctx.db, store.id, body.items);

  const table = guestTable(ctx, store.id, body);
  const delivery = table === null && text(body.order_type).toLowerCase() === 'delivery';
  const phone = phoneDigits(body.customer_phone);
  if (delivery) {
    if (text(body.delivery_address) === '') errors.delivery_address = ['Enter the delivery address.'];
    if (!isValidPhone(phone)) errors.customer_phone = ['Enter a phone number for the delivery.'];
  } else if (text(body.customer_phone) !== '' && !isValidPhone(phone)) {
    errors.customer_phone = ['Enter a valid phone number.'];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);

  const orderType = table ? table.order_type : delivery ? 'delivery' : 'takeaway';
  if (!(settings.orderTypes as readonly string[]).includes(orderType))
    throw invalid({ order_type: [`This restaurant is not taking ${orderTypeLabel(orderType)} orders now.`] });
  const id = Number(
    sql.insertGuestOrder.run({
      storeId: store.id,
      orderType,
      tableCode: table?.code ?? null,
      customerName: text(body.customer_name),
      customerPhone: phone,
      instructions: text(body.instructions),
      deliveryAddress: delivery ? text(body.delivery_address) : '',
      gstPercent: currentGstPercent(settings),
      deliveryFee: delivery ? settings.deliveryCharge : 0,
      at: ctx.at,
    }).lastInsertRowid,
  );
  // The order number is the id, as for the counter's orders.
  counterStore(ctx.db).setOrderNo.run(String(id), id);
  lines.forEach((line, index) => {
    const note = text(body.items[index].note);
    sql.insertGuestLine.run(
      id,
      line.itemId,
      line.name,
      line.size,
      line.spice,
      line.qty,
      line.price,
      note,
      ctx.at,
    );
  });
  const order = refreshTotals(ctx.db, findOrder(ctx.db, store.id, id)!, ctx.at);
  return {
    id,
    orderId: order.order_no,
    status: 'pending',
    total: order.payable,
    message: 'Your order has been placed.',
  };
}

/** Under /api/menu: what a guest's phone calls. */
export const guestMenuRoutes = areaRoutes([
  defineRoute({
    method: 'POST',
    url: '/:slug/orders',
    auth: 'public',
    write: true,
    schema: { params: SlugParams, body: GuestOrderBody },
    handler: ({ params, body }, ctx) => created(placeGuestOrder(ctx, params.slug, body)),
  }),
]);
