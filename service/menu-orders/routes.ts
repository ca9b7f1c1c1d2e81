/*
 * Declares the counter's HTTP routes for listing orders, reading the QR alert, opening one order,
 * changing its status and dismissing it from the alert. Schemas check the shape of the input
 * first; the handlers then work within the store id in the context, read through the prepared
 * statements and shape rows with the record builders. Routes that take an id go through
 * `requireOrder`, here or inside the status functions, so an order of another store answers 404.
 */
import { Type } from 'typebox';
import { invalid } from '../errors.ts';
import { areaRoutes, defineRoute } from '../http/route.ts';
import { idParams, page, text } from '../http/schemas.ts';
import { likePattern } from '../http/statements.ts';
import type { OrderRow } from '../counter/orders.ts';
import { menuOrderDetail, menuOrderRecord } from './records.ts';
import { ORDER_STATUSES, PAGE_SIZE } from './rules.ts';
import { changeStatus, dismiss, requireOrder } from './status.ts';
import { menuOrderStore } from './store.ts';

/**
 * The status is checked here only for length; `statusFilter` decides which words are known, which
 * lets it accept "all" and ignore case and outer spaces.
 */
const ListQuery = Type.Object({
  status: Type.Optional(text(20, 'The status')),
  search: Type.Optional(text(100, 'The search')),
  page: Type.Optional(page()),
});

const StatusBody = Type.Object({
  status: Type.Union([Type.Literal('saved'), Type.Literal('cancelled')], {
    errorMessage: 'Choose saved or cancelled.',
  }),
});

const orderParams = { params: idParams('The order') };

/** The list's status filter: null for all, a known status, else refused. */
function statusFilter(value: string | undefined): string | null {
  const status = (value ?? '').trim().toLowerCase();
  if (status === '' || status === 'all') return null;
  if (!(ORDER_STATUSES as readonly string[]).includes(status))
    throw invalid({ status: ['Choose a known status.'] });
  return status;
}

/** Every order of the store, POS and QR alike: the orders list and the QR alert. */
export const menuOrderRoutes = areaRoutes([
  defineRoute({
    method: 'GET',
    url: '/menu-orders',
    access: 'counter',
    schema: { query: ListQuery },
    handler: ({ query }, ctx) => {
      const sql = menuOrderStore(ctx.db);
      const status = statusFilter(query.status);
      const search = (query.search ?? '').trim();
      const pageNo = query.page ?? 1;
      // A blank search becomes null, which switches the search condition off. The same object
      // feeds all three queries, so rows, total and counts share one search.
      const filters = { storeId: ctx.storeId, search: search === '' ? null : likePattern(search), status };
      // Page 3 skips (3 - 1) × 25 = 50 rows and starts at the 51st.
      const rows = sql.page.all({
        ...filters,
        limit: PAGE_SIZE,
        offset: (pageNo - 1) * PAGE_SIZE,
      }) as OrderRow[];
      const total = sql.count.get(filters) as number;
      // These counts ignore the status filter: with one pending and one KOT order, filtering by
      // kot gives a total of 1 but an `all` of 2.
      const counts = sql.statusCounts.all(filters) as Array<{ status: string; n: number }>;
      const statusCounts: Record<string, number> = { all: 0 };
      // Statuses without rows are absent from the grouped result, so each known one starts at 0.
      for (const key of ORDER_STATUSES) statusCounts[key] = 0;
      for (const { status: key, n } of counts) {
        statusCounts[key] = n;
        statusCounts.all += n;
      }
      return {
        status: status ?? 'all',
        statusCounts,
        orders: rows.map((row) => menuOrderRecord(ctx.db, row)),
        page: pageNo,
        hasMore: pageNo * PAGE_SIZE < total,
        total,
      };
    },
  }),
  defineRoute({
    method: 'GET',
    url: '/menu-orders/new',
    access: 'counter',
    // The alert is not paged, so the list length is the full count; it is sent under two
    // spellings.
    handler: (_input, ctx) => {
      const orders = menuOrderStore(ctx.db).newQrOrders.all(ctx.storeId) as OrderRow[];
      return {
        data: {
          orders: orders.map((row) => menuOrderRecord(ctx.db, row)),
          new_order_count: orders.length,
          newOrderCount: orders.length,
        },
      };
    },
  }),
  defineRoute({
    method: 'GET',
    url: '/menu-orders/:id',
    access: 'counter',
    schema: orderParams,
    handler: ({ params }, ctx) => ({ order: menuOrderDetail(ctx.db, requireOrder(ctx, params.id), ctx.now) }),
  }),
  defineRoute({
    method: 'POST',
    url: '/menu-orders/:id/status',
    access: 'counter',
    write: true,
    schema: { ...orderParams, body: StatusBody },
    handler: ({ params, body }, ctx) => changeStatus(ctx, params.id, body.status),
  }),
  defineRoute({
    method: 'POST',
    url: '/menu-orders/:id/dismiss',
    access: 'counter',
    write: true,
    schema: orderParams,
    handler: ({ params }, ctx) => dismiss(ctx, params.id),
  }),
]);
