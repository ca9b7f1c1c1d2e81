/*
 * Runs the report routes against orders made mostly through the counter's routes, and compares the
 * answers with figures worked out from what those orders came to. Each test gets its own service,
 * which is closed afterwards. The service reads the time from the shared clock variable, so the
 * value of clock when an order, a payment or a request is made decides the store day it belongs
 * to. Tests therefore set clock first and act second. The last group looks at the query plans
 * instead of the answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addSecondStore, counterApi, type CounterApi } from '../counter/counter-fixture.ts';
import { createTestService } from '../test-support.ts';
import { cancelOrder, placeOrder, sale } from './report-fixture.ts';

// 23 Dec 2026, 15:00 in the store (09:30 UTC).
let clock = new Date('2026-12-23T09:30:00Z');
let api: CounterApi;

beforeEach(async () => {
  // Tests move the clock, so it is set back each time. The service receives a function and not a
  // date, which lets it see later assignments to clock.
  clock = new Date('2026-12-23T09:30:00Z');
  api = await counterApi(await createTestService({ now: () => clock }));
});
afterEach(async () => {
  await api.service.close();
});

/**
 * Takes off floating-point remainders before comparing: 0.1 + 0.2 becomes 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
const sum = (values: number[]) => round2(values.reduce((a, b) => a + b, 0));

/** A day of counter work; the expected figures are worked out from the orders made. */
async function counterDay() {
  // Each payment type is used once, so a breakdown row by type counts one order. T1 is used twice,
  // here and for the free order, so the table figures have to merge two orders.
  const cash = await sale(api, { items: [['Veg Manchurian', 2]], table: 'T1', payType: 'cash' });
  const upi = await sale(api, { items: [['Paneer Butter Masala', 1]], table: 'T2', payType: 'upi' });
  // A takeaway order has no table. Of its payable, 200 comes by UPI and the rest in cash, which
  // makes two payments for one bill.
  const split = await sale(api, { items: [['Chicken 65', 2]], mode: 'Takeaway', payType: 'split', upi: 200 });
  // 100 is paid in cash now and the rest stays owed. The phone and name give the due a customer to
  // be listed under.
  const due = await sale(api, {
    items: [
      ['Dal Makhani', 1],
      ['Veg Manchurian', 1],
    ],
    table: 'T3',
    payType: 'due',
    paidNow: 100,
    phone: '9876500001',
    name: 'Asha Rao',
  });
  const free = await sale(api, { items: [['Tomato Soup', 1]], table: 'T1', payType: 'complimentary' });
  // Crispy Corn appears in this order alone, and T4 is used by no other, so either one showing up
  // in the figures means a cancelled order was counted.
  const cancelled = await placeOrder(api, { items: [['Crispy Corn', 3]], table: 'T4' });
  await cancelOrder(api, cancelled.id);
  return { cash, upi, split, due, free, cancelled };
}

describe('the today report', () => {
  it('adds up the day from its orders, with the cancelled one counted apart', async () => {
    const day = await counterDay();
    // Yesterday in the store (23:50 on the 22nd) stays out of today.
    clock = new Date('2026-12-22T18:20:00Z');
    await sale(api, { items: [['Chicken 65', 1]], table: 'T5', payType: 'cash' });
    // 10:00 UTC is 15:30 in the store, half an hour after the day's orders and still on the 23rd.
    clock = new Date('2026-12-23T10:00:00Z');

    const { status, body } = await api.get('/sales-report/today');
    expect(status).toBe(200);
    // The cancelled order is left out, as it adds nothing to sales.
    const settled = [day.cash, day.upi, day.split, day.due, day.free];
    const sales = sum(settled.map((order) => order.payable));
    expect(body.dateLabel).toBe('23 Dec 2026');
    expect(body.closed).toBe(false);
    // The free order counts in sales but is neither paid nor due. With sales of 1000, a free order
    // of 100 and 200 still owed, paid would be 700 and due 200.
    expect(body.summary).toEqual({
      sales,
      paid: round2(sales - day.free.payable - (day.due.payable - 100)),
      due: round2(day.due.payable - 100),
      bills: 5,
      cancelled: 1,
      expense: 0,
      net: sales,
    });
    // Three of the five rows are compared one by one; the sum below covers the others, since the
    // amounts of all types must come to the sales.
    expect(body.payments).toEqual(
      expect.arrayContaining([
        { id: 'cash', label: 'Cash', orders: 1, amount: day.cash.payable },
        { id: 'split', label: 'Split', orders: 1, amount: day.split.payable },
        { id: 'complimentary', label: 'Other', orders: 1, amount: day.free.payable },
      ]),
    );
    expect(sum(body.payments.map((row: { amount: number }) => row.amount))).toBe(sales);
    // The split sale is the only takeaway. The other four settled orders were placed at tables and
    // count as Dine In.
    expect(body.orderTypes).toEqual(
      expect.arrayContaining([
        { id: 'takeaway', label: 'Takeaway', orders: 1, amount: day.split.payable },
        { id: 'dine_in', label: 'Dine In', orders: 4, amount: round2(sales - day.split.payable) },
      ]),
    );
    expect(body.tables).toContainEqual({
      table: 'T1',
      orders: 2,
      amount: round2(day.cash.payable + day.free.payable),
    });
    expect(body.tables.map((row: { table: string }) => row.table)).not.toContain('T4');
    // Two portions from the cash sale and one from the due sale make 3, and 3 at 105 make 315.
    expect(body.topItems[0]).toEqual({ name: 'Veg Manchurian', qty: 3, amount: 315, avg: 105 });
    expect(body.topItems.map((item: { name: string }) => item.name)).not.toContain('Crispy Corn');
    // All five settled orders were made at 15:00 store time, so there is one hour in the list, and
    // it holds the whole of the sales.
    expect(body.hours).toEqual([{ hour: 15, orders: 5, amount: sales }]);

    // Five settled bills and the cancelled one: the list keeps it although the summary's bill
    // count does not.
    expect(body.bills).toHaveLength(6);
    const billOf = (id: number) => body.bills.find((bill: { id: number }) => bill.id === id);
    expect(billOf(day.cancelled.id)).toMatchObject({ cancelled: true, paid: 0, due: 0, payments: [] });
    expect(billOf(day.split.id)).toMatchObject({
      table: '—',
      orderType: 'Takeaway',
      payments: ['Cash', 'UPI'],
    });
    // Cash stands for the 100 paid at the sale and Due for what is still owed. The time is the
    // store's, 09:30 UTC shown as 03:00 pm.
    expect(billOf(day.due.id)).toMatchObject({
      customerName: 'Asha Rao',
      paid: 100,
      due: round2(day.due.payable - 100),
      payments: ['Cash', 'Due'],
      date: '23 Dec 2026',
      time: '03:00 pm',
    });
  });

  it('gives one bill in detail, and 404 for another store’s bill', async () => {
    const { due } = await counterDay();
    const { body } = await api.get(`/sales-report/bills/${due.id}`);
    // The lines of 220 and 105 make the subtotal of 325, while the total is the order's payable.
    // The variations are empty because the fixture orders the default size and the N/A spice.
    expect(body.bill).toMatchObject({
      invoiceNo: expect.stringMatching(/^INV-/),
      table: 'T3',
      customerName: 'Asha Rao',
      items: [
        { name: 'Dal Makhani', variation: '', qty: 1, amount: 220 },
        { name: 'Veg Manchurian', variation: '', qty: 1, amount: 105 },
      ],
      subtotal: 325,
      total: due.payable,
      paid: 100,
      due: round2(due.payable - 100),
      payments: [{ label: 'Cash', amount: 100, time: '03:00 pm' }],
    });
    // The same bill id is asked for with the second store's headers, so only the store differs
    // between the two requests.
    const other = addSecondStore(api.service);
    expect((await api.get(`/sales-report/bills/${due.id}`, other.headers)).status).toBe(404);
  });

  it('refuses to close the day while an order is open, then closes it', async () => {
    // Placed but not settled, which is what holds up the closing.
    const open = await placeOrder(api, { items: [['Tomato Soup', 1]], table: 'T6' });
    const refused = await api.post('/sales-report/today/close', {});
    expect(refused).toMatchObject({
      status: 422,
      body: { message: 'Pending orders must be completed first.' },
    });
    // A refused closing must leave no row behind, or the day would already count as closed.
    expect(api.sql('SELECT * FROM report_closings')).toEqual([]);

    // Paying the exact amount completes the order, so the same closing request can now succeed.
    await api.post('/pos/settle', {
      existing_order_id: open.id,
      pay_type: 'cash',
      cash_received: open.payable,
      return_cash: 0,
    });
    const closed = await api.post('/sales-report/today/close', {});
    expect(closed).toMatchObject({
      status: 200,
      body: { message: "Today's report has been closed successfully." },
    });
    expect((await api.get('/sales-report/today')).body.closed).toBe(true);
    // The next store day starts open.
    clock = new Date('2026-12-23T18:31:00Z');
    // 18:31 UTC is 00:01 on the 24th in the store. The closing belongs to the 23rd and must not
    // carry over.
    expect((await api.get('/sales-report/today')).body).toMatchObject({
      closed: false,
      dateLabel: '24 Dec 2026',
    });
  });

  it('makes the PDF and the share text from the same figures', async () => {
    const day = await counterDay();
    // Sent through the app itself, as the checks below need the raw bytes and the content type.
    const pdf = await api.service.app.inject({
      method: 'GET',
      url: '/api/vendor/sales-report/today/pdf',
      headers: api.service.auth(),
    });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // PDF data begins with this marker. The size check after it catches a document that starts
    // correctly but holds hardly anything.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdf.rawPayload.length).toBeGreaterThan(5000);

    const share = (await api.get('/sales-report/today/whatsapp')).body;
    const sales = sum([day.cash, day.upi, day.split, day.due, day.free].map((order) => order.payable));
    // Amounts are grouped the Indian way, so 123456 is expected as 1,23,456.
    expect(share.text).toContain(`Total sales: ₹${sales.toLocaleString('en-IN')}`);
    // The link must carry exactly the text given beside it, encoded so that spaces, line breaks
    // and the rupee sign survive in a query.
    expect(share.url).toBe(`https://wa.me/?text=${encodeURIComponent(share.text)}`);
  });

  it('lists the latest 100 bills of a busy day and counts them all', async () => {
    // The rows go straight into the orders table and share one timestamp. The newest-first order
    // therefore cannot come from the time alone, yet INV-B101, inserted last, has to lead.
    const at = clock.toISOString();
    const insert = api.service.ctx.db.prepare(
      `INSERT INTO orders (store_id, order_no, invoice_no, status, pay_type, payable, paid, created_at, updated_at, billed_at)
       VALUES (?, ?, ?, 'completed', 'cash', 10, 10, ?, ?, ?)`,
    );
    // One order more than the list shows, so the limit and the full count give different numbers.
    // At 10 each, the 101 orders come to 1010.
    for (let n = 1; n <= 101; n++) insert.run(api.service.storeId, String(n), `INV-B${n}`, at, at, at);
    const { body } = await api.get('/sales-report/today');
    expect(body.bills).toHaveLength(100);
    expect(body.billsTotal).toBe(101);
    expect(body.bills[0].invoiceNo).toBe('INV-B101');
    expect(body.summary).toMatchObject({ bills: 101, sales: 1010, paid: 1010 });
  });

  it('is for managers: a cashier is refused', async () => {
    const cashier = api.sql<{ id: number }>("SELECT id FROM users WHERE role = 'cashier' LIMIT 1")[0];
    const { issueToken } = await import('../auth/tokens.ts');
    // The token is issued at the test's own clock, the time the service also goes by, so the 403
    // comes from the role and not from the token's age.
    const { token } = issueToken(api.service.ctx.db, cashier.id, clock);
    expect((await api.get('/sales-report/today', { authorization: `Bearer ${token}` })).status).toBe(403);
  });
});

describe('the sales report and top items', () => {
  it('covers a custom span of store days, searches and pages the bills', async () => {
    // 06:00 UTC is 11:30 in the store, well inside the day. This sale lies before the custom span
    // and is there to be left out of it.
    clock = new Date('2026-12-20T06:00:00Z');
    const early = await sale(api, { items: [['Chicken 65', 1]], table: 'T1', payType: 'cash' });
    clock = new Date('2026-12-21T06:00:00Z');
    const inside = [];
    // 27 sales are two more than a page of 25, which forces a second page.
    for (let i = 0; i < 27; i++)
      inside.push(await sale(api, { items: [['Tomato Soup', 1]], mode: 'Takeaway', payType: 'upi' }));
    clock = new Date('2026-12-23T09:30:00Z');

    const first = (await api.get('/sales-report?range=custom&from=2026-12-21&to=2026-12-22')).body;
    expect(first.rangeLabel).toBe('21 Dec 2026 – 22 Dec 2026');
    expect(first.summary).toMatchObject({ bills: 27, sales: sum(inside.map((o) => o.payable)) });
    // total counts the whole span and not the page, and hasMore stays true until the last page.
    expect(first).toMatchObject({ page: 1, hasMore: true, total: 27 });
    expect(first.bills).toHaveLength(25);
    const second = (await api.get('/sales-report?range=custom&from=2026-12-21&to=2026-12-22&page=2')).body;
    expect(second).toMatchObject({ page: 2, hasMore: false });
    // 27 different ids over both pages show that no bill was repeated or skipped at the page
    // break.
    const ids = [...first.bills, ...second.bills].map((bill: { id: number }) => bill.id);
    expect(new Set(ids)).toEqual(new Set(inside.map((o) => o.id)));

    // The week begins on Monday the 21st, so the sale of Sunday the 20th is missing here and comes
    // back in the month, which makes 28.
    const week = (await api.get('/sales-report?range=week')).body;
    expect(week.rangeLabel).toBe('This week · 21 Dec 2026 – 23 Dec 2026');
    expect(week.total).toBe(27);
    expect((await api.get('/sales-report?range=month')).body.total).toBe(28);

    const invoice = api.sql<{ invoice_no: string }>('SELECT invoice_no FROM orders WHERE id = ?', early.id)[0]
      .invoice_no;
    // The early sale is found by its invoice number, over a range wide enough to include it.
    const found = (await api.get(`/sales-report?range=all&q=${invoice}`)).body;
    expect(found.bills.map((bill: { id: number }) => bill.id)).toEqual([early.id]);

    // The export gives all 27 bills in one answer, where the screen's page stops at 25.
    const exported = (await api.get('/sales-report/export?range=custom&from=2026-12-21&to=2026-12-22')).body;
    expect(exported.bills).toHaveLength(27);
  });

  it('ranks the items sold, 30 a page, with their quantities and takings', async () => {
    // 32 items are two more than a page of 30.
    const names = api.sql<{ name: string }>(
      'SELECT name FROM items WHERE store_id = ? ORDER BY id LIMIT 32',
      api.service.storeId,
    );
    expect(names).toHaveLength(32);
    // The sixth item is ordered 4 times and the other 31 once, which makes a quantity of 35 and
    // one clear leader.
    const top = await sale(api, {
      items: names.map((row, i) => [row.name, i === 5 ? 4 : 1]),
      table: 'T1',
      payType: 'cash',
    });
    expect(top.payable).toBeGreaterThan(0);
    const first = (await api.get('/sales-report/top-items?range=week')).body;
    expect(first.summary).toMatchObject({ items: 32, qty: 35 });
    expect(first.items).toHaveLength(30);
    expect(first.items[0]).toMatchObject({ name: names[5].name, qty: 4 });
    expect(first.items[0].avg).toBe(round2(first.items[0].amount / 4));
    expect(first).toMatchObject({ hasMore: true, total: 32 });
    const second = (await api.get('/sales-report/top-items?range=week&page=2')).body;
    expect(second.items).toHaveLength(2);
    // The summary covers both pages, so the amounts of all 32 rows must add up to it, not those of
    // the first page alone.
    const amounts = [...first.items, ...second.items].map((item: { amount: number }) => item.amount);
    expect(sum(amounts)).toBe(first.summary.amount);
  });

  // The third value is the key expected under errors, so a refusal has to name the parameter at
  // fault. 2026-02-30 has the right form but is no calendar day.
  it.each([
    ['from after to', 'range=custom&from=2026-12-22&to=2026-12-21', 'from'],
    ['a date that does not exist', 'range=custom&from=2026-02-30', 'from'],
    ['a to date that does not exist', 'range=custom&to=2026-13-01', 'to'],
    ['a date in another form', 'range=custom&from=22-12-2026', 'from'],
    ['an unknown range', 'range=decade', 'range'],
    ['a page of 0', 'range=week&page=0', 'page'],
  ])('refuses %s', async (_name, query, field) => {
    // Both routes are tried with the same query, as they must refuse the same input.
    for (const path of ['/sales-report', '/sales-report/top-items']) {
      const answer = await api.get(`${path}?${query}`);
      expect(answer.status).toBe(422);
      expect(answer.body.errors).toHaveProperty(field);
    }
  });
});

describe('customer dues and the payment history', () => {
  it('collects a due in part and then in full, moving it to the payment history', async () => {
    const { due } = await counterDay();
    // What is left after the 100 paid at the sale; the later steps are all measured against this.
    const owed = round2(due.payable - 100);
    const dues = (await api.get('/sales-report/customer-due')).body;
    expect(dues.summary).toEqual({ sales: due.payable, paid: 100, due: owed, bills: 1 });
    expect(dues.customers).toEqual([
      {
        id: expect.any(Number),
        name: 'Asha Rao',
        phone: '9876500001',
        bills: 1,
        sales: due.payable,
        paid: 100,
        due: owed,
      },
    ]);
    const customerId = dues.customers[0].id;
    const bills = (await api.get(`/sales-report/customer-due/${customerId}`)).body;
    expect(bills).toMatchObject({
      summary: { due: owed, bills: 1 },
      bills: [{ id: due.id, due: owed, canCollect: true }],
    });

    // 10:30 on the 24th in the store. The collections fall on a later day than the bill, which
    // separates the two in the checks below.
    clock = new Date('2026-12-24T05:00:00Z');
    // The id and amount are sent as text, so the route has to read them into numbers.
    const part = await api.post('/sales-report/customer-due/payment', {
      bill_id: String(due.id),
      amount: '50',
      payment_method: 'phonepay',
      reference_no: 'PP-1234',
    });
    expect(part).toMatchObject({
      status: 200,
      body: { message: 'Due payment recorded.', due: round2(owed - 50) },
    });
    // Pays exactly the remainder, the largest amount still accepted, and gives no reference, which
    // the history shows as an empty text.
    const rest = await api.post('/sales-report/customer-due/payment', {
      bill_id: String(due.id),
      amount: String(round2(owed - 50)),
      payment_method: 'card',
    });
    expect(rest.status).toBe(200);

    // Without a status the list holds customers who still owe; once paid in full, the customer is
    // found under status=paid.
    expect((await api.get('/sales-report/customer-due')).body.customers).toEqual([]);
    expect((await api.get('/sales-report/customer-due?status=paid')).body.customers[0]).toMatchObject({
      paid: due.payable,
      due: 0,
    });
    expect((await api.get(`/sales-report/customer-due/${customerId}`)).body).toMatchObject({
      summary: { due: 0, bills: 0 },
      bills: [],
    });

    // Both collections were made at the same clock time, and the later one, by card, is expected
    // first.
    const history = (await api.get('/sales-report/payment-history?from=2026-12-24&to=2026-12-24')).body;
    expect(history.payments).toMatchObject([
      {
        methodLabel: 'Card',
        amount: round2(owed - 50),
        referenceNo: '',
        customerName: 'Asha Rao',
        date: '24 Dec 2026',
      },
      { methodLabel: 'PhonePay', amount: 50, referenceNo: 'PP-1234', time: '10:30 am' },
    ]);
    // PhonePay counts as online like the card, not as UPI, so the online figure is the whole of
    // what was owed.
    expect(history.summary).toEqual({ payments: 2, amount: owed, cash: 0, upi: 0, online: owed });
    expect((await api.get('/sales-report/payment-history?method=card')).body.total).toBe(1);
    // Part of a reference is enough for the search to find PP-1234.
    expect((await api.get('/sales-report/payment-history?q=PP-12')).body.total).toBe(1);

    // The day the bill was made now shows it paid in full.
    clock = new Date('2026-12-23T10:00:00Z');
    // The report goes by the day of the bill, so money collected on the 24th changes the bill
    // listed on the 23rd.
    const today = (await api.get('/sales-report/today')).body;
    expect(today.bills.find((bill: { id: number }) => bill.id === due.id)).toMatchObject({
      paid: due.payable,
      due: 0,
    });
  });

  // Each patch replaces one value of an otherwise valid request, so the refusal can only come from
  // that value.
  it.each([
    ['more than the due', { amount: '100000' }, 'amount'],
    ['nothing', { amount: '0' }, 'amount'],
    ['three decimals', { amount: '10.005' }, 'amount'],
    ['a word', { amount: 'ten' }, 'amount'],
    ['a method outside the list', { payment_method: 'cheque' }, 'payment_method'],
    ['a bill id that is no number', { bill_id: 'abc' }, 'bill_id'],
  ])('refuses a collection of %s and stores nothing', async (_name, patch, field) => {
    const { due } = await counterDay();
    // Taken after the day's sales, whose own payments are already in the table; a refused request
    // must leave exactly these rows.
    const before = api.sql('SELECT * FROM payments ORDER BY id');
    const answer = await api.post('/sales-report/customer-due/payment', {
      bill_id: String(due.id),
      amount: '10',
      payment_method: 'cash',
      ...patch,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty(field);
    expect(api.sql('SELECT * FROM payments ORDER BY id')).toEqual(before);
    // The bill's due is checked as well, because a collection writes to both tables.
    expect(api.sql('SELECT due FROM orders WHERE id = ?', due.id)).toEqual([
      { due: round2(due.payable - 100) },
    ]);
  });

  it('collects only on a due bill of the store', async () => {
    const { cash, due } = await counterDay();
    // This bill is the store's own but was paid in cash, so the answer is a 422 on bill_id. A bill
    // of another store is not found at all and gives 404.
    const paidBill = await api.post('/sales-report/customer-due/payment', {
      bill_id: cash.id,
      amount: '1',
      payment_method: 'cash',
    });
    expect(paidBill.status).toBe(422);
    expect(paidBill.body.errors).toHaveProperty('bill_id');
    const other = addSecondStore(api.service);
    const foreign = await api.post(
      '/sales-report/customer-due/payment',
      { bill_id: due.id, amount: '1', payment_method: 'cash' },
      { headers: other.headers },
    );
    expect(foreign.status).toBe(404);
    expect((await api.get('/sales-report/customer-due/999999')).status).toBe(404);
  });

  it('books a collection resent with the same key once, and replays its answer', async () => {
    const { due } = await counterDay();
    const body = { bill_id: String(due.id), amount: '40', payment_method: 'cash' };
    // The key marks both requests as one and the same collection.
    const first = await api.post('/sales-report/customer-due/payment', body, { key: 'collect-1' });
    const again = await api.post('/sales-report/customer-due/payment', body, { key: 'collect-1' });
    expect(first).toMatchObject({ status: 200, replayed: false });
    expect(again).toEqual({ ...first, replayed: true });
    expect(
      api.sql("SELECT amount FROM payments WHERE order_id = ? AND kind = 'due_collection'", due.id),
    ).toEqual([{ amount: 40 }]);
    // 140 is the 100 paid at the sale and the 40 collected once. A second booking would have taken
    // off 180.
    expect(api.sql('SELECT due FROM orders WHERE id = ?', due.id)).toEqual([
      { due: round2(due.payable - 140) },
    ]);
  });

  it('lists the settlements of the day by method, and refuses dates running backwards', async () => {
    const day = await counterDay();
    const history = (await api.get('/sales-report/payment-history')).body;
    // The split sale makes two payments and the cash, UPI and due sales one each, which gives
    // five; the free and the cancelled order bring in none. Cash is the cash sale, the split's
    // rest after 200 UPI, and the 100 paid on the due bill.
    expect(history.summary).toMatchObject({
      payments: 5,
      upi: round2(day.upi.payable + 200),
      cash: round2(day.cash.payable + day.split.payable - 200 + 100),
    });
    // The UPI sale and the UPI part of the split.
    expect((await api.get('/sales-report/payment-history?method=upi')).body.total).toBe(2);
    expect((await api.get('/sales-report/payment-history/export?method=upi')).body.payments).toHaveLength(2);
    const backwards = await api.get('/sales-report/payment-history?from=2026-12-24&to=2026-12-23');
    expect(backwards.status).toBe(422);
    // "all" is not a method the route knows, so it is refused and not read as no filter.
    expect((await api.get('/sales-report/payment-history?method=all')).status).toBe(422);
  });
});

describe('the report queries', () => {
  it('read the orders and payments through their indexes', async () => {
    const { reportStore } = await import('./store.ts');
    const db = api.service.ctx.db;
    const sql = reportStore(db);
    // The bounds are store midnights written in UTC: 18:30 on the 22nd is 00:00 on the 23rd in the
    // store, and the span is one day long.
    const params = {
      store: 1,
      from: '2026-12-22T18:30:00.000Z',
      to: '2026-12-23T18:30:00.000Z',
      q: '',
      like: '%%',
    };
    const plans = {
      bills: sql.billsPage,
      cells: sql.dayCells,
      summary: sql.summary,
      byPayType: sql.byPayType,
      topItems: sql.topItems,
    };
    for (const [name, statement] of Object.entries(plans)) {
      // Takes the SQL text of the prepared statement and asks SQLite for its plan, so the query
      // itself does not run. limit and offset are bound for all, as better-sqlite3 ignores named
      // values a statement does not use.
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${statement.source}`)
        .all({ ...params, limit: 10, offset: 0 }) as { detail: string }[];
      const details = plan.map((step) => step.detail).join('\n');
      // The name is passed as the message, so a failure tells which of the five queries it was.
      expect(details, name).toContain('orders_store_report_at');
      // In SQLite's plan SCAN means going through a whole table or index, while SEARCH looks up a
      // part of it. Orders and order lines must not be scanned, or the reports would slow down as
      // the store's history grows.
      expect(details, name).not.toMatch(/SCAN (o|orders|l|order_lines)\b/);
    }
  });
});
