/*
 * Turns an open order into a billed or settled one. Both routes first run prepareCheckout, which
 * applies the request and returns the order with fresh totals, and both make sure an invoice
 * number exists. Settling then validates tip and payment, books a due on a customer, records the
 * payments, closes the order, releases the seat and takes the stock. Refusals are thrown, some
 * after rows have been written, so callers must run these functions inside a transaction that
 * rolls back on an error.
 */
import { round2 } from '../../src/shared/money.ts';
import { invalid } from '../errors.ts';
import { isValidPhone, phoneDigits, readAmount, readId, readText, type Body } from './input.ts';
import { addUnissuedLines, applyOrderFields, readNewLines } from './order-write.ts';
import { orderLines, refreshTotals, requireOpenOrder, type OrderRow } from './orders.ts';
import { activeWaiter, findOrCreateCustomer } from './people.ts';
import { releaseExtraSeat } from './seats.ts';
import { settle } from './settlement.ts';
import { counterStore } from './store.ts';
import { takeSaleStock } from '../inventory/sales.ts';
import { ok, type WriteAnswer, type WriteContext } from './write-context.ts';

/** Bill and settle both start here: the open order with the request's extra lines and fields applied. */
function prepareCheckout(w: WriteContext, body: Body): OrderRow {
  const order = requireOpenOrder(w.db, w.storeId, readId(body.existing_order_id));
  const lines = readNewLines(w.db, w.storeId, body.items);
  const basis = applyOrderFields(w.db, order, body, w.at);
  addUnissuedLines(w.db, order.id, lines, w.at);
  // Checked after the new lines are added, so an order that already has lines can be billed
  // without sending more.
  if (orderLines(w.db, order.id).length === 0) throw invalid({ items: ['Add items first.'] });
  // Comes last so that the totals include both the added lines and the changed fields.
  return refreshTotals(w.db, basis, w.at);
}

/** The invoice number is drawn once per order, from the store's own sequence. */
function ensureInvoiceNo(w: WriteContext, order: OrderRow): string {
  // Billing again, or settling after billing, reuses the number and leaves the sequence alone.
  if (order.invoice_no) return order.invoice_no;
  const sql = counterStore(w.db);
  const seq = sql.nextInvoiceSeq.get(w.storeId) as number;
  // Pads to at least five digits: 42 becomes INV-00042, while 123456 keeps all six.
  const invoiceNo = `INV-${String(seq).padStart(5, '0')}`;
  sql.setInvoiceNo.run(invoiceNo, order.id);
  return invoiceNo;
}

export function billOrder(w: WriteContext, body: Body): WriteAnswer {
  const order = prepareCheckout(w, body);
  const invoiceNo = ensureInvoiceNo(w, order);
  counterStore(w.db).markBilled.run(w.at, w.at, order.id);
  return ok({ order_id: order.id, invoice_no: invoiceNo, message: 'Bill ready.' });
}

function readTip(w: WriteContext, body: Body): { tip: number; waiterId: number | null } {
  // `waiter_tip_amount` is read only when `tip` is null or absent; a `tip` of 0 counts as given.
  const tip = round2(readAmount(body.tip ?? body.waiter_tip_amount));
  const waiterId = readId(body.waiter_id);
  // A tip needs a waiter, but a waiter may be named without a tip.
  if (tip > 0 && waiterId === null) throw invalid({ waiter_id: ['Select which waiter gets the tip.'] });
  if (waiterId !== null && !activeWaiter(w.db, w.storeId, waiterId)) {
    throw invalid({ waiter_id: ['Choose a waiter of this store.'] });
  }
  return { tip, waiterId };
}

/** A due is booked on a customer, found or created by the phone given (else the order's). */
function dueCustomer(w: WriteContext, order: OrderRow, body: Body) {
  // Uses || so that a field yielding no digits passes on to the next source.
  const digits =
    phoneDigits(body.mobile_no) || phoneDigits(body.customer_phone) || phoneDigits(order.customer_phone);
  if (!isValidPhone(digits))
    throw invalid({ customer_phone: ['Enter a customer phone number for the due.'] });
  return findOrCreateCustomer(
    w.db,
    w.storeId,
    digits,
    readText(body.customer_name) || order.customer_name,
    w.at,
  );
}

export function settleOrder(w: WriteContext, body: Body): WriteAnswer {
  const order = prepareCheckout(w, body);
  // Read before the complimentary case is decided, so an invalid waiter is refused there too, and
  // a valid one is kept on the order with a tip of 0.
  const given = readTip(w, body);
  // Nobody pays a complimentary bill, so it carries no tip into the takings.
  const { tip, waiterId } = order.pay_type === 'complimentary' ? { ...given, tip: 0 } : given;
  const result = settle({
    payType: order.pay_type,
    cashReceived: order.cash_received,
    upiReceived: order.upi_received,
    returnCash: order.return_cash,
    payable: order.payable,
    tip,
  });
  if (!result.ok) throw invalid({ [result.field]: [result.message] });
  const { settlement } = result;

  // The name already on the order wins over the customer's; the id and phone come from the
  // customer record.
  if (order.pay_type === 'due') {
    const customer = dueCustomer(w, order, body);
    counterStore(w.db).setCustomer.run(
      customer.id,
      customer.phone,
      order.customer_name || customer.name,
      order.id,
    );
  }
  // Covers orders settled without having been billed first.
  ensureInvoiceNo(w, order);
  const sql = counterStore(w.db);
  const addPayment = sql.insertPayment;
  // A split payment writes two rows, and a method that brought in nothing writes none.
  if (settlement.cashPaid > 0) addPayment.run(w.storeId, order.id, 'cash', settlement.cashPaid, w.at);
  if (settlement.upiPaid > 0) addPayment.run(w.storeId, order.id, 'upi', settlement.upiPaid, w.at);
  // The first value adds the change back to the cash kept: 420 kept with 80 returned is stored as
  // 500, while the cash payment row above holds 420.
  sql.markSettled.run(
    settlement.cashPaid + settlement.returnCash,
    settlement.upiPaid,
    settlement.returnCash,
    settlement.paid,
    settlement.due,
    tip,
    waiterId,
    w.at,
    w.at,
    w.at,
    order.id,
  );
  releaseExtraSeat(w.db, w.storeId, order.table_code);
  // The sold portions leave the stock in this same transaction, so a replayed settle takes nothing twice.
  takeSaleStock(w.db, {
    storeId: w.storeId,
    orderId: order.id,
    orderNo: order.order_no,
    userId: w.actor.userId,
    at: w.at,
  });
  return ok({ order_id: order.id, message: `Order ${order.order_no} settled.` });
}
