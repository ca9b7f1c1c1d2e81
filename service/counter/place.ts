import { conflict, invalid, quote } from '../errors.ts';
import { isSent, readId, readText, type Body } from './input.ts';
import { addUnissuedLines, applyOrderFields, issueKot, readNewLines } from './order-write.ts';
import { openOrderOnTable, orderKots, requireOpenOrder, storeTotals, type OrderRow } from './orders.ts';
import { findTable } from './seats.ts';
import { orderTypeOfMode, type OrderType } from '../settings/rules.ts';
import { currentGstPercent, readSettings, type CounterSettings } from '../settings/store.ts';
import { counterStore } from './store.ts';
import { ok, type WriteAnswer, type WriteContext } from './write-context.ts';

const NO_TABLE = new Set(['', 'takeaway', 'delivery']);

/** A closed store takes no new orders; the open ones carry on. */
export const STORE_CLOSED = 'The store is temporarily closed. New orders are not taken.';

/** The table code of a request; null for the order types that come without a table. */
function requestedTable(body: Body): string | null {
  const code = readText(body.table_no);
  return NO_TABLE.has(code.toLowerCase()) ? null : code;
}

function readExistingOrderId(body: Body): number | null {
  if (!isSent(body, 'existing_order_id')) return null;
  const id = readId(body.existing_order_id);
  if (id === null) throw invalid({ existing_order_id: ['The order id is not valid.'] });
  return id;
}

function createOrder(
  w: WriteContext,
  settings: CounterSettings,
  tableCode: string | null,
  orderType: OrderType,
): OrderRow {
  // The order number is the id, as the offline book numbers an order once it reached the service.
  return counterStore(w.db).insertNumberedOrder.get(
    w.storeId,
    orderType,
    tableCode,
    currentGstPercent(settings),
    // The store's delivery charge is the guests' menu's: a counter order carries none, so a bill
    // the counter works out while offline is the bill booked here.
    0,
    w.actor.userId,
    w.at,
    w.at,
  ) as OrderRow;
}

function newOrderType(body: Body, tableType: string | undefined): OrderType {
  const byMode = orderTypeOfMode(readText(body.order_mode));
  if (byMode) return byMode;
  const byTable = tableType ? orderTypeOfMode(tableType) : null;
  if (byTable) return byTable;
  return orderTypeOfMode(readText(body.table_no)) ?? 'dine_in';
}

/**
 * Save or KOT: adds the request's lines to the open order (the one named, else the table's) or to a
 * new one. "kot" sends every unissued line to the kitchen under the store's next KOT number.
 */
export function placeOrder(w: WriteContext, body: Body): WriteAnswer {
  const action = readText(body.action).toLowerCase();
  if (action !== 'save' && action !== 'kot') throw invalid({ action: ['Choose save or kot.'] });
  const existingId = readExistingOrderId(body);
  const lines = readNewLines(w.db, w.storeId, body.items);
  const settings = readSettings(w.db, w.storeId);

  let order: OrderRow | undefined;
  if (existingId !== null) {
    order = requireOpenOrder(w.db, w.storeId, existingId);
  } else {
    const tableCode = requestedTable(body);
    const table = tableCode === null ? undefined : findTable(w.db, w.storeId, tableCode);
    if (tableCode !== null && !table)
      throw invalid({ table_no: [`Table ${quote(tableCode)} does not exist.`] });
    order = tableCode === null ? undefined : openOrderOnTable(w.db, w.storeId, tableCode);
    if (!order) {
      if (settings.isClosed) throw conflict(STORE_CLOSED);
      if (lines.length === 0) throw invalid({ items: ['Add at least one item.'] });
      order = createOrder(w, settings, tableCode, newOrderType(body, table?.order_type));
    }
  }

  const basis = applyOrderFields(w.db, order, body, w.at);
  addUnissuedLines(w.db, order.id, lines, w.at);
  const kotNo = action === 'kot' ? issueKot(w.db, order, w.actor, w.at) : null;
  // New lines on a bill without KOTs make the order a saved one again; with KOTs it keeps its state.
  const billToSaved =
    kotNo === null &&
    lines.length > 0 &&
    order.status === 'bill_print' &&
    orderKots(w.db, order.id).length === 0;
  storeTotals(w.db, basis, w.at, kotNo !== null ? 'kot' : billToSaved ? 'saved' : null);

  if (kotNo !== null)
    return ok({
      id: order.id,
      order_id: order.id,
      kot_no: kotNo,
      message: `KOT ${kotNo} sent to the kitchen.`,
    });
  return ok({
    id: order.id,
    order_id: order.id,
    message: action === 'kot' ? 'Nothing new to send to the kitchen.' : 'Order saved.',
  });
}
