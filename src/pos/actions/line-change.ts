// Changing the quantity of a line already placed: on this PC for an order kept only here, else on
// the service, on the line of the service order that the line shown stands for.

import { isNetworkError } from '../../net/api';
import { newIdempotencyKey } from '../../counter/idempotency';
import { localToPosOrder } from '../../counter/offline/conversions';
import { placedLines, type OrderLine, type PosOrder } from '../../counter/records';
import {
  onlyOnThisPc,
  pending,
  reachedOrder,
  showFailure,
  type ActionOutcome,
  type PosActionDeps,
} from './order-actions';
import { withLineChange, type PosActionState } from './requests';

export const MSG_LINES_NOT_SENT =
  'This order has lines on this PC that are not on the server yet. Change it once they have synced.';

/** A service order continued on this PC whose calls still wait: its lines added here carry ids of this PC. */
function continuedHere(state: PosActionState, deps: PosActionDeps, serverId: number): boolean {
  const local = deps.book.findLocalOrder(state.storeId, serverId);
  return !!local && deps.book.hasQueuedCallsOf(state.storeId, local.localId);
}

/**
 * Where the line that stands at `lineId` in `from` stands in `to`: the same item and size, met as
 * many times before it, with the same quantity. Null when the two orders no longer agree there.
 */
function sameLineIn(from: PosOrder, to: PosOrder, lineId: number): number | null {
  const lines = placedLines(from);
  const index = lines.findIndex((entry) => entry.lineId === lineId);
  if (index < 0) return null;
  const key = (entry: OrderLine) => `${entry.itemId}|${entry.size}`;
  const wanted = key(lines[index]);
  const before = lines.slice(0, index).filter((entry) => key(entry) === wanted).length;
  const match = placedLines(to).filter((entry) => key(entry) === wanted)[before];
  return match && match.qty === lines[index].qty ? match.lineId : null;
}

/**
 * Changes a placed line by `delta`. An order kept only on this PC changes here (its queued calls
 * are rebuilt by the book); a service order shows the change at once through `showNow` and is put
 * back as it was when the service does not take it. An order shown under its local id that the
 * sync has placed meanwhile, or a service order continued here whose calls still wait, is read
 * again once they are sent and changed on the service, on the line it became.
 */
export async function changePlacedLine(
  state: PosActionState,
  lineId: number,
  delta: number,
  deps: PosActionDeps,
  showNow: (order: PosOrder | null) => void,
): Promise<ActionOutcome> {
  const order = state.order;
  if (!order || !lineId || !delta) return {};
  if (order.id > 0) {
    if (!continuedHere(state, deps, order.id)) return changeServiceLine(order, lineId, delta, deps, showNow);
    // Sent first: a line id of this PC means another line, or none, on the service.
    try {
      await deps.sync(state.storeId);
    } catch {
      // Still queued; checked below.
    }
    if (continuedHere(state, deps, order.id)) {
      deps.toast.error('Item', MSG_LINES_NOT_SENT);
      return { pendingCount: pending(state, deps) };
    }
  } else if (onlyOnThisPc(state, deps)) {
    try {
      const changed = deps.book.changeOfflineLineQty(state.storeId, order.id, lineId, delta);
      return { order: changed ? localToPosOrder(changed) : null, pendingCount: pending(state, deps) };
    } catch (error) {
      showFailure(deps.toast, 'Item', error, 'Could not update quantity.');
      return {};
    }
  }
  const reached = await reachedOrder(state, deps, 'Item', 'Could not update quantity.');
  if (reached === undefined) return {};
  const serviceLineId = reached && sameLineIn(order, reached, lineId);
  // Without a line that surely is the one pressed, the fresh order is shown for another try.
  if (!reached || !serviceLineId) return { order: reached, pendingCount: pending(state, deps) };
  return changeServiceLine(reached, serviceLineId, delta, deps, showNow);
}

async function changeServiceLine(
  order: PosOrder,
  lineId: number,
  delta: number,
  deps: PosActionDeps,
  showNow: (order: PosOrder | null) => void,
): Promise<ActionOutcome> {
  showNow(withLineChange(order, lineId, delta));
  const change = { lineId, delta, existingOrderId: order.id };
  // One key for the press: an answer lost after the service took the change is asked for again,
  // and the service answers it without changing the line a second time.
  const options = { idempotencyKey: newIdempotencyKey() };
  const send = () => deps.services.changeLineQty(change, options);
  try {
    const answer = await send().catch((error: unknown) => {
      if (isNetworkError(error)) return send();
      throw error;
    });
    return { order: answer.open && answer.order ? answer.order : null };
  } catch (error) {
    showFailure(deps.toast, 'Item', error, 'Could not update quantity.');
    if (!isNetworkError(error)) return { order };
    // Unanswered, the change may still have been made: the order as the service has it, if it says.
    const query = { orderId: order.id, tableNo: order.tableNo };
    return { order: await deps.services.fetchOpenOrder(query).catch(() => order) };
  }
}
