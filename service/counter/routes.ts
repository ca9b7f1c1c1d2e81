/*
 * Maps the counter's HTTP calls to the functions that do the work. Each route is open to counter
 * access, declares the schemas its input is checked against where it takes any, and passes on the
 * database and store id from the request context. Handlers stay thin: they trim or default query
 * values and leave the business rules to the called modules. Order writes and table moves carry
 * idempotency keys, while adding a table or a customer is marked as a plain write.
 */
import { areaRoutes, defineRoute } from '../http/route.ts';
import { created } from '../http/answer.ts';
import { idParams } from '../http/schemas.ts';
import { billOrder, settleOrder } from './checkout.ts';
import type { Body } from './input.ts';
import { posMenuAnswer } from './menu.ts';
import { cancelOrder, changeLineQty } from './order-changes.ts';
import { findOrder, isOpen, openOrderOnTable, toPosOrder } from './orders.ts';
import { createCustomer, listCancelReasons, listWaiters, searchCustomers } from './people.ts';
import { placeOrder } from './place.ts';
import { readSettings } from '../settings/store.ts';
import {
  AddTableBody,
  BillBody,
  CancelBody,
  CustomerBody,
  CustomerQuery,
  LineQtyBody,
  MenuQuery,
  MoveTableBody,
  OpenOrderQuery,
  PlaceBody,
  SettleBody,
  TablesQuery,
} from './requests.ts';
import { addTable, listTables, moveTable } from './tables.ts';
import { billTicket, lastKot } from './tickets.ts';

// The writes below read their (validated) bodies through the counter's readers, which also take
// the ids the page sends as texts and treat null as not sent.
const asBody = (body: object): Body => body as Body;

/** A repeated Idempotency-Key replays the first answer; the same key with another body is refused. */
const counterKeys = { idempotent: true } as const;

/** The counter's service calls under /api/vendor; every query is scoped to the signed-in store. */
export const counterRoutes = areaRoutes([
  defineRoute({
    access: 'counter',
    method: 'GET',
    url: '/tables',
    schema: { query: TablesQuery },
    // A missing revision becomes an empty string, so listTables is given a string in either case.
    handler: ({ query }, ctx) => listTables(ctx.db, ctx.storeId, ctx.now, (query.rev ?? '').trim()),
  }),
  defineRoute({
    access: 'counter',
    method: 'GET',
    url: '/pos/menu',
    schema: { query: MenuQuery },
    handler: ({ query }, ctx) => posMenuAnswer(ctx.db, ctx.storeId, (query.rev ?? '').trim()),
  }),
  defineRoute({
    access: 'counter',
    method: 'GET',
    url: '/pos/orders/open',
    schema: { query: OpenOrderQuery },
    // Finds the open order by id or by table and answers null, not an error, when there is none.
    handler: ({ query }, ctx) => {
      const tableNo = (query.table_no ?? '').trim();
      // Only positive ids are looked up. findOrder also returns closed orders, which is why the
      // next step still tests isOpen.
      const byId =
        query.order_id !== undefined && query.order_id > 0
          ? findOrder(ctx.db, ctx.storeId, query.order_id)
          : undefined;
      // An order_id that was sent decides alone, and the table is not used as a fallback. With
      // order_id 12 and table_no T4, a completed order 12 gives null even if T4 has another open
      // order. The table counts only when no id was sent, and a blank table code also reads as
      // none.
      const order =
        query.order_id !== undefined
          ? byId && isOpen(byId)
            ? byId
            : undefined
          : tableNo !== ''
            ? openOrderOnTable(ctx.db, ctx.storeId, tableNo)
            : undefined;
      return { order: order ? toPosOrder(ctx.db, order) : null };
    },
  }),
  defineRoute({
    access: 'counter',
    method: 'POST',
    url: '/pos/place-order',
    ...counterKeys,
    schema: { body: PlaceBody },
    // The context is handed over whole, because the write needs the acting user and the time
    // besides the database and the store.
    handler: ({ body }, ctx) => placeOrder(ctx, asBody(body)),
  }),
  defineRoute({
    access: 'counter',
    method: 'POST',
    url: '/pos/bill',
    ...counterKeys,
    schema: { body: BillBody },
    handler: ({ body }, ctx) => billOrder(ctx, asBody(body)),
  }),
  defineRoute({
    access: 'counter',
    method: 'POST',
    url: '/pos/settle',
    ...counterKeys,
    schema: { body: SettleBody },
    handler: ({ body }, ctx) => settleOrder(ctx, asBody(body)),
  }),
  defineRoute({
    access: 'counter',
    method: 'POST',
    url: '/pos/cancel',
    ...counterKeys,
    schema: { body: CancelBody },
    handler: ({ body }, ctx) => cancelOrder(ctx, asBody(body)),
  }),
  defineRoute({
    access: 'counter',
    method: 'POST',
    url: '/pos/item-qty',
    ...counterKeys,
    schema: { body: LineQtyBody },
    // The body carries a change in quantity and not the new quantity, so applying one request
    // twice would count it twice; the idempotency key lets a retry get the first answer instead.
    handler: ({ body }, ctx) => changeLineQty(ctx, asBody(body)),
  }),
  defineRoute({
    access: 'counter',
    method: 'POST',
    url: '/pos/move-table',
    ...counterKeys,
    schema: { body: MoveTableBody },
    handler: ({ body }, ctx) => moveTable(ctx, asBody(body)),
  }),
  defineRoute({
    access: 'counter',
    method: 'POST',
    url: '/pos/add-table',
    write: true,
    schema: { body: AddTableBody },
    // This route and the one that adds customers use write without an idempotency key, so a
    // repeated request runs the handler again.
    handler: ({ body }, ctx) => addTable(ctx, asBody(body), ctx.now),
  }),
  defineRoute({
    access: 'counter',
    method: 'GET',
    url: '/pos/cancel-reasons',
    handler: (_input, ctx) => listCancelReasons(ctx.db, ctx.storeId),
  }),
  defineRoute({
    access: 'counter',
    method: 'GET',
    url: '/pos/waiters',
    // The tips flag is read from the store's settings on each call, so a changed setting shows in
    // the next answer.
    handler: (_input, ctx) => listWaiters(ctx.db, ctx.storeId, readSettings(ctx.db, ctx.storeId).isTips),
  }),
  defineRoute({
    access: 'counter',
    method: 'GET',
    url: '/pos/customers',
    schema: { query: CustomerQuery },
    // A missing q becomes an empty search, which lists the first customers.
    handler: ({ query }, ctx) => searchCustomers(ctx.db, ctx.storeId, query.q ?? ''),
  }),
  defineRoute({
    access: 'counter',
    method: 'POST',
    url: '/pos/customers',
    write: true,
    schema: { body: CustomerBody },
    // The answer is wrapped by created, unlike the other writes here, which return what their
    // function gives them.
    handler: ({ body }, ctx) => created(createCustomer(ctx.db, ctx.storeId, asBody(body), ctx.at)),
  }),
  defineRoute({
    access: 'counter',
    method: 'GET',
    url: '/orders/:id/last-kot',
    schema: { params: idParams('The order') },
    handler: ({ params }, ctx) => lastKot(ctx.db, ctx.storeId, params.id),
  }),
  defineRoute({
    access: 'counter',
    method: 'GET',
    url: '/orders/:id/bill',
    schema: { params: idParams('The order') },
    // The id in the path is looked up together with the signed-in store's id, as for the last KOT
    // above.
    handler: ({ params }, ctx) => billTicket(ctx.db, ctx.storeId, params.id, ctx.now),
  }),
]);
