/*
 * Cancels an open order whole, or changes the quantity of one line already on it. Both paths read
 * the request, find the open order, write to the KOT log and then change rows. The log entries
 * come first because they are built from the lines and KOTs as they stood before the change. A
 * change that removes the last line ends the order the same way a cancellation does.
 */
import { invalid, notFound, quote } from '../errors.ts';
import { readId, readNumber, type Body } from './input.ts';
import { logKotEvent } from './kot-log.ts';
import {
  findOrder,
  orderKots,
  orderLines,
  refreshTotals,
  requireOpenOrder,
  ticketLineName,
  toPosOrder,
  type LineRow,
  type OrderRow,
} from './orders.ts';
import { checkLineQty } from './order-write.ts';
import { requireActiveCancelReason } from './people.ts';
import { releaseExtraSeat } from './seats.ts';
import { counterStore } from './store.ts';
import { ok, type WriteAnswer, type WriteContext } from './write-context.ts';

/**
 * The reason is null when an order ends because its last line went; a cancellation passes the
 * chosen one.
 */
function endOrder(w: WriteContext, order: OrderRow, reasonId: number | null): void {
  counterStore(w.db).markCancelled.run(reasonId, w.at, w.at, order.id);
  releaseExtraSeat(w.db, w.storeId, order.table_code);
}

export function cancelOrder(w: WriteContext, body: Body): WriteAnswer {
  const order = requireOpenOrder(w.db, w.storeId, readId(body.existing_order_id));
  const reason = requireActiveCancelReason(w.db, w.storeId, readId(body.cancel_reason_id));
  const lines = orderLines(w.db, order.id);
  // The kitchen hears of every ticket it was given for this order.
  for (const kot of orderKots(w.db, order.id)) {
    // Each KOT gets its own entry with just its own lines. Lines not yet issued have a null
    // kot_id, match no KOT and so are not logged.
    logKotEvent(w.db, {
      storeId: w.storeId,
      orderId: order.id,
      kotId: kot.id,
      kotNo: kot.kot_no,
      event: 'kot_cancelled',
      items: lines
        .filter((line) => line.kot_id === kot.id)
        .map((line) => ({ name: ticketLineName(line), qty: line.qty })),
      actor: w.actor,
      at: w.at,
    });
  }
  endOrder(w, order, reason.id);
  return ok({ order_id: order.id, message: `Order ${order.order_no} cancelled.` });
}

/**
 * Signed: 2 adds two, -1 takes one away. 0 and 1.5 are refused.
 */
function readDelta(value: unknown): number {
  const delta = readNumber(value);
  if (!Number.isSafeInteger(delta) || delta === 0)
    throw invalid({ delta: ['The change must be a whole number other than 0.'] });
  return delta;
}

/** Logs a change of a line the kitchen already has; unissued lines are the counter's own business. */
function logLineChange(w: WriteContext, order: OrderRow, line: LineRow, qtyAfter: number): void {
  if (line.kot_id === null) return;
  const kot = orderKots(w.db, order.id).find((entry) => entry.id === line.kot_id);
  // Going from 3 to 5 logs qty_increased; going from 2 to -1 logs item_removed with an after
  // quantity of 0, never a negative one.
  logKotEvent(w.db, {
    storeId: w.storeId,
    orderId: order.id,
    kotId: line.kot_id,
    kotNo: kot?.kot_no ?? null,
    event: qtyAfter <= 0 ? 'item_removed' : qtyAfter > line.qty ? 'qty_increased' : 'qty_decreased',
    itemName: ticketLineName(line),
    qtyBefore: line.qty,
    qtyAfter: Math.max(0, qtyAfter),
    items: [{ name: ticketLineName(line), qty: Math.max(0, qtyAfter) }],
    actor: w.actor,
    at: w.at,
  });
}

/**
 * Changes the quantity of a placed line. A line at 0 or below goes, a KOT left without lines goes,
 * and an order left without lines ends.
 */
export function changeLineQty(w: WriteContext, body: Body): WriteAnswer {
  const lineId = readId(body.line_id);
  if (lineId === null) throw invalid({ line_id: ['Choose a line.'] });
  const delta = readDelta(body.delta);
  const order = requireOpenOrder(w.db, w.storeId, readId(body.existing_order_id));
  const line = orderLines(w.db, order.id).find((entry) => entry.id === lineId);
  if (!line) throw notFound(`Line ${quote(lineId)} is not on order ${order.order_no}.`);

  // May fall below 0: a line of 2 with a delta of -5 gives -3, which counts as removal.
  // checkLineQty only guards the upper limit.
  const qtyAfter = line.qty + delta;
  checkLineQty(qtyAfter, 'delta');
  // Must run before the deletes, since it looks up the KOT number and deleteEmptyKots may drop
  // that KOT.
  logLineChange(w, order, line, qtyAfter);
  const sql = counterStore(w.db);
  if (qtyAfter <= 0) {
    sql.deleteLine.run(line.id);
    sql.deleteEmptyKots.run(order.id);
  } else {
    sql.setLineQty.run(qtyAfter, line.id);
  }

  if (orderLines(w.db, order.id).length === 0) {
    // Closed with nothing on it: its amount goes to nought with its lines.
    refreshTotals(w.db, findOrder(w.db, w.storeId, order.id)!, w.at);
    endOrder(w, order, null);
    return ok({
      open: false,
      order: null,
      message: `Order ${order.order_no} has no items left and was closed.`,
    });
  }
  // Only unissued lines are left here, so the order falls back to saved. This comes before the
  // re-read below, so the answer carries the new status.
  if (order.status === 'kot' && orderKots(w.db, order.id).length === 0) {
    sql.setStatus.run('saved', order.id);
  }
  const fresh = refreshTotals(w.db, findOrder(w.db, w.storeId, order.id)!, w.at);
  return ok({ open: true, order: toPosOrder(w.db, fresh), message: 'Quantity updated.' });
}
