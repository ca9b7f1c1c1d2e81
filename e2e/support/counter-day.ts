// A day of counter work made straight on the service, as the counter's own calls make it.
import type { PosOrderRequest } from '../../src/counter/records.ts';
import { orderRequest, plainLine } from './orders.ts';
import { api, setFaults } from './service.ts';

type PayType = PosOrderRequest['pay_type'];

/**
 * One order as the test expects the service to report it; a cancelled order stays in the list with
 * no money taken.
 */
export interface DayOrder {
  id: number;
  payable: number;
  payType: PayType;
  table: string | null;
  orderType: 'Dine In' | 'Takeaway';
  items: [name: string, qty: number][];
  /** Money taken at settlement, by method. */
  cash: number;
  upi: number;
  cancelled: boolean;
}

interface MenuItem {
  id: number;
  name: string;
  price: number;
}

/**
 * Turns any status but 200 into an error, so a failed setup step stops the test at its cause.
 * Leaving out json makes the call a GET.
 */
async function call<T>(
  token: string,
  path: string,
  json?: unknown,
  headers?: Record<string, string>,
): Promise<T> {
  const answer = await api<T>(`/api/vendor${path}`, {
    method: json === undefined ? 'GET' : 'POST',
    token,
    json,
    headers,
  });
  if (answer.status !== 200)
    throw new Error(`${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** Cancels whatever other work left open, so the day can be closed once this day's orders are done. */
export async function cancelOpenOrders(token: string): Promise<void> {
  const state = await api<{ orders: { id: number; status: string }[] }>('/__test/counter/state');
  const { reasons } = await call<{ reasons: { id: number }[] }>(token, '/pos/cancel-reasons');
  for (const order of state.body.orders) {
    if (order.status === 'completed' || order.status === 'cancelled') continue;
    // The first reason serves for every order; an empty reason list throws here, but only when
    // something is still open.
    await call(token, '/pos/cancel', { existing_order_id: order.id, cancel_reason_id: reasons[0].id });
  }
}

/**
 * Places and finishes the orders one after another, then returns them in that order for dayFigures
 * to total. The menu must hold every dish named below, or idOf throws.
 */
export async function makeCounterDay(token: string) {
  const menu = await call<{ items: MenuItem[] }>(token, '/pos/menu');
  const idOf = (name: string) => {
    const item = menu.items.find((entry) => entry.name === name);
    if (!item) throw new Error(`No menu item ${name}`);
    return item.id;
  };
  const { reasons } = await call<{ reasons: { id: number }[] }>(token, '/pos/cancel-reasons');

  // A null table means takeaway, sent as both the mode and the table number. The payable is read
  // back from the service, so the expected figures don't depend on working out prices here.
  const place = async (table: string | null, items: [string, number][]) => {
    const mode = table === null ? 'Takeaway' : 'Dine-In';
    const placed = await call<{ id: number }>(
      token,
      '/pos/place-order',
      orderRequest({
        order_mode: mode,
        table_no: table ?? 'Takeaway',
        items: items.map(([name, qty]) => plainLine(idOf(name), qty)),
      }),
    );
    const { order } = await call<{ order: { payable: number } }>(
      token,
      `/pos/orders/open?order_id=${placed.id}`,
    );
    return { id: placed.id, payable: order.payable };
  };

  const orders: DayOrder[] = [];
  const sale = async (
    table: string | null,
    items: [string, number][],
    payType: PayType,
    money: { upi?: number; paidNow?: number; phone?: string; name?: string; key?: string } = {},
  ) => {
    const { id, payable } = await place(table, items);
    // With a payable of 500, a split with 200 by UPI leaves 300 in cash; a due order with 100 paid
    // now records cash 100 and UPI 0; a complimentary one records 0 for both.
    const upi = payType === 'upi' ? payable : payType === 'split' ? (money.upi ?? 0) : 0;
    const cash =
      payType === 'cash' || payType === 'split'
        ? payable - upi
        : payType === 'due'
          ? (money.paidNow ?? 0)
          : 0;
    const body = {
      existing_order_id: id,
      pay_type: payType,
      cash_received: cash,
      upi_received: upi,
      return_cash: 0,
      customer_phone: money.phone ?? null,
      customer_name: money.name ?? null,
    };
    if (money.key) {
      // Settled while the answer was lost: the sync sends the same call again under the same key.
      await setFaults({ dropNext: 1 });
      // The first settle has to fail. Both handlers go to one then call, so the error thrown when
      // it does answer is not swallowed by the handler that accepts the rejection.
      await api('/api/vendor/pos/settle', {
        method: 'POST',
        token,
        json: body,
        headers: { 'Idempotency-Key': money.key },
      }).then(
        () => {
          throw new Error('The dropped settle answered');
        },
        () => undefined,
      );
      await call(token, '/pos/settle', body, { 'Idempotency-Key': money.key });
    } else {
      await call(token, '/pos/settle', body);
    }
    // Reached only after a settle has answered 200, and once per sale even when the call was sent
    // twice.
    orders.push({
      id,
      payable,
      payType,
      table,
      orderType: table ? 'Dine In' : 'Takeaway',
      items,
      cash,
      upi,
      cancelled: false,
    });
  };

  await sale('T1', [['Veg Manchurian', 2]], 'cash');
  await sale('T2', [['Paneer Butter Masala', 1]], 'upi');
  await sale(null, [['Chicken 65', 2]], 'split', { upi: 200 });
  await sale(
    'T3',
    [
      ['Dal Makhani', 1],
      ['Veg Manchurian', 1],
    ],
    'due',
    { paidNow: 100, phone: '9876512345', name: 'Meera Iyer' },
  );
  await sale('T5', [['Tomato Soup', 1]], 'complimentary');
  // The time in the key keeps it different from run to run, so a settle is not taken for a repeat
  // of an earlier run's.
  await sale('T6', [['Chicken Tikka', 1]], 'cash', { key: `reports-e2e-${Date.now()}` });
  // One wide order, so that the items sold today run past one page of top items.
  await sale(
    'T8',
    menu.items.slice(0, 32).map((item) => [item.name, 1] as [string, number]),
    'cash',
  );
  const cancelled = await place('T4', [['Crispy Corn', 3]]);
  await call(token, '/pos/cancel', { existing_order_id: cancelled.id, cancel_reason_id: reasons[0].id });
  // Never settled, so both amounts are 0; the pay type only fills the field, since dayFigures
  // drops cancelled orders before looking at it.
  orders.push({
    ...cancelled,
    payType: 'cash',
    table: 'T4',
    orderType: 'Dine In',
    items: [['Crispy Corn', 3]],
    cash: 0,
    upi: 0,
    cancelled: true,
  });
  return orders;
}

/**
 * Clears binary fraction noise from sums: 0.1 + 0.2 becomes 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
export const sumOf = (values: number[]) => round2(values.reduce((a, b) => a + b, 0));

/** The today report's figures these orders add, worked out from the orders themselves. */
export function dayFigures(orders: DayOrder[]) {
  // Cancelled orders count only towards the cancelled figure, never towards money or bills.
  const sold = orders.filter((order) => !order.cancelled);
  const due = sold.filter((order) => order.payType === 'due');
  const sales = sumOf(sold.map((order) => order.payable));
  // A due order of 400 with 100 paid leaves 300 here, while its full 400 stays in sales.
  const dueLeft = sumOf(due.map((order) => order.payable - order.cash));
  // A complimentary order adds its payable to sales but nothing to paid or due, so those two need
  // not add up to sales.
  const paid = sumOf(sold.map((order) => order.cash + order.upi));
  const byPayType = (payType: PayType) => {
    const rows = sold.filter((order) => order.payType === payType);
    return { orders: rows.length, amount: sumOf(rows.map((order) => order.payable)) };
  };
  return { sales, paid, due: dueLeft, bills: sold.length, cancelled: orders.length - sold.length, byPayType };
}
