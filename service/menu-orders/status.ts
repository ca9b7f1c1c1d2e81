import { conflict, invalid, notFound } from '../errors.ts';
import { findOrder, openOrderOnTable, orderLines, type OrderRow } from '../counter/orders.ts';
import { findTable } from '../counter/seats.ts';
import { mayChangeStatus, statusLabel } from './rules.ts';
import { menuOrderStore } from './store.ts';

interface StatusContext {
  db: import('better-sqlite3').Database;
  storeId: number;
  at: string;
}

export function requireOrder(ctx: StatusContext, id: number): OrderRow {
  const order = findOrder(ctx.db, ctx.storeId, id);
  if (!order) throw notFound('Order not found.');
  return order;
}

/** Confirms ("saved") a pending or cancelled order, or cancels a pending one. */
export function changeStatus(ctx: StatusContext, id: number, to: 'saved' | 'cancelled') {
  const order = requireOrder(ctx, id);
  if (!mayChangeStatus(order.status, to)) {
    const verb = to === 'saved' ? 'confirmed' : 'cancelled';
    throw invalid({
      status: [`Order ${order.order_no} is ${statusLabel(order.status)} and cannot be ${verb} here.`],
    });
  }
  if (to === 'saved' && order.status === 'cancelled' && order.table_code !== null) {
    // An extra seat leaves the floor with its cancelled order: brought back, no tile would show it.
    if (!findTable(ctx.db, ctx.storeId, order.table_code))
      throw conflict(`Table ${order.table_code} no longer exists.`);
    const other = openOrderOnTable(ctx.db, ctx.storeId, order.table_code);
    if (other) throw conflict(`Table ${order.table_code} has another open order.`);
  }
  // An order closed because its last line went has nothing to bring back.
  if (to === 'saved' && order.status === 'cancelled' && orderLines(ctx.db, order.id).length === 0)
    throw conflict(`Order ${order.order_no} has no items left to bring back.`);
  const sql = menuOrderStore(ctx.db);
  if (to === 'cancelled') sql.cancel.run(ctx.at, ctx.at, order.id, ctx.storeId);
  else sql.setStatus.run('saved', ctx.at, order.id, ctx.storeId);
  return {
    id: order.id,
    orderId: order.order_no,
    order_id: order.order_no,
    status: to,
    message: to === 'saved' ? 'Order saved.' : 'Order cancelled.',
  };
}

/** The alert will not show this order again; its status stays as it is. */
export function dismiss(ctx: StatusContext, id: number) {
  const order = requireOrder(ctx, id);
  menuOrderStore(ctx.db).dismiss.run(ctx.at, order.id, ctx.storeId);
  return { id: order.id, message: 'Dismissed.' };
}
