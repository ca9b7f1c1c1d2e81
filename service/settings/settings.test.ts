/*
 * Sends requests to the settings endpoints of a running test service and checks both the answers
 * and what the counter then sees. Each test gets its own service, and most start from a complete
 * valid body in which they change only the field under test. Effects are read back through other
 * calls, such as the menu, the table list or an order, and in places straight from the database.
 * The refusal cases also read the settings again where a partly applied save would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addSecondStore, counterApi, placeBody, type CounterApi } from '../counter/counter-fixture.ts';

let api: CounterApi;
// A new service for each test keeps saved settings apart; the refusal cases below rely on the
// starting values, such as the 80mm paper.
beforeEach(async () => {
  api = await counterApi();
});
afterEach(async () => {
  await api.service.close();
});

/**
 * Covers the methods besides the fixture's own get and post. The answer is parsed as JSON whatever
 * the status, so an endpoint that replies with an empty body would fail here.
 */
const send = async (method: 'PATCH' | 'PUT' | 'DELETE' | 'POST', path: string, payload?: object) => {
  const response = await api.service.app.inject({
    method,
    url: `/api/vendor${path}`,
    headers: api.service.auth(),
    payload,
  });
  return { status: response.statusCode, body: response.json() };
};

/**
 * A complete body whose values match the configuration the service starts with, so a test's patch
 * is the only difference. A patch value of undefined drops the key when the body is turned into
 * JSON, which is how the missing switch is tested.
 */
const general = (patch: Record<string, unknown> = {}) => ({
  gstin: '29AAACZ1234F1Z5',
  fssai_number: '11224999000123',
  is_active: true,
  cgst_rate: '2.5',
  sgst_rate: '2.5',
  total_rate: '5',
  pos_item_view: 2,
  is_tips: true,
  is_virtual_table: true,
  is_move_table: true,
  is_inventory: true,
  ...patch,
});

const CONFIG = '/business-setting/store-config';

describe('the store configuration', () => {
  it('answers the whole configuration with flags as booleans and rates as texts', async () => {
    const { status, body } = await api.get(CONFIG);
    expect(status).toBe(200);
    // toMatchObject compares only the keys listed, so the answer may grow without breaking this
    // test.
    expect(body).toMatchObject({
      closed: false,
      gst: { isActive: true, cgstRate: '2.5', sgstRate: '2.5', totalRate: '5' },
      gstin: '29AAACZ1234F1Z5',
      posItemView: 2,
      isTips: true,
      isInventory: true,
      orderTypes: { dineIn: true, takeaway: true, delivery: true, room: true },
      printer: { paperWidth: '80mm', fontSize: '12', kotCopies: 1, thermalTheme: '1', autoCut: false },
      digitalMenu: { popupType: 0, orderMode: 1, deliveryCharge: '0' },
    });
  });

  it('reaches the counter: GST and item view through a new menu revision, the switches on their calls', async () => {
    // The revision held by a client before the save; sending it back later asks whether that
    // client's menu is still current.
    const before = (await api.get('/pos/menu')).body;
    const saved = await api.post(
      CONFIG,
      general({ cgst_rate: '6', sgst_rate: '6', total_rate: '12', pos_item_view: 3, is_tips: false }),
    );
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({
      message: 'Settings updated.',
      gst: { totalRate: '12' },
      posItemView: 3,
    });

    const menu = (await api.get(`/pos/menu?rev=${encodeURIComponent(before.rev)}`)).body;
    // Rate and view both differ from before, so the old revision no longer matches and the full
    // menu comes back. The saved text "12" appears here as the number 12, and view 3 as "image".
    expect(menu).toMatchObject({ unchanged: false, gstPercent: 12, itemView: 'image' });
    expect((await api.get('/pos/waiters')).body.is_tips).toBe(false);

    // The patch names only switches, but the rest of the body returns the rate from 12 to 5 and
    // the view from 3 to 2.
    await api.post(CONFIG, general({ is_virtual_table: false, is_move_table: false, is_inventory: false }));
    expect((await api.get('/tables')).body).toMatchObject({ isVirtualTable: false, isMoveTable: false });
    expect((await api.get('/auth/me')).body.user.isInventory).toBe(false);
    const unchanged = await api.get(`/pos/menu?rev=${encodeURIComponent(menu.rev)}`);
    // Those restored values change the menu, so even the revision fetched a moment ago is out of
    // date.
    expect(unchanged.body.unchanged).toBe(false);
  });

  it('keeps the menu revision when nothing the menu shows changed', async () => {
    const { rev } = (await api.get('/pos/menu')).body;
    // Only the tips switch differs from the starting values, and it is not part of the menu, so
    // the revision must hold.
    await api.post(CONFIG, general({ is_tips: false }));
    expect((await api.get(`/pos/menu?rev=${encodeURIComponent(rev)}`)).body.unchanged).toBe(true);
  });

  it('prices a new order with the new rate and leaves an open one alone', async () => {
    const item = { id: api.itemId('Veg Manchurian'), qty: 2, size: 'default', spice: 'N/A' };
    // Placed before the rate changes, so this order has to keep the 5 percent it was opened with.
    const open = await api.post('/pos/place-order', placeBody({ table_no: 'T1', items: [item] }));
    await api.post(CONFIG, general({ cgst_rate: '6', sgst_rate: '6', total_rate: '12' }));
    const fresh = await api.post('/pos/place-order', placeBody({ table_no: 'T2', items: [item] }));
    // Reads the rate from the order itself rather than from the settings, which would give 12 for
    // both.
    const gstOf = async (id: number) =>
      (await api.get(`/pos/orders/open?order_id=${id}`)).body.order.gstPercent;
    expect(await gstOf(open.body.id)).toBe(5);
    expect(await gstOf(fresh.body.id)).toBe(12);
  });

  // Each row gives the case name, the patch and the body field that the error must be filed under.
  // The rates such as "150" and "5.125" are short enough for the schema and fail only in
  // readRates.
  it.each<[string, Record<string, unknown>, string]>([
    ['a rate above 100', { cgst_rate: '150' }, 'cgst_rate'],
    ['a rate that is no number', { sgst_rate: 'abc' }, 'sgst_rate'],
    ['a negative rate', { total_rate: '-5' }, 'total_rate'],
    ['three decimals', { total_rate: '5.125' }, 'total_rate'],
    ['a flag sent as the text "0"', { is_tips: '0' }, 'is_tips'],
    ['a flag sent as the text "false"', { is_active: 'false' }, 'is_active'],
    ['an item view of 4', { pos_item_view: 4 }, 'pos_item_view'],
    ['a missing switch', { is_inventory: undefined }, 'is_inventory'],
  ])('refuses %s and stores nothing', async (_case, patch, field) => {
    const before = (await api.get(CONFIG)).body;
    // The changed GST number is valid by itself, so it would show up in the later comparison if
    // any part of the refused body were saved.
    const { status, body } = await api.post(CONFIG, general({ ...patch, gstin: 'CHANGED' }));
    expect(status).toBe(422);
    expect(body.errors).toHaveProperty(field);
    // The general message repeats the first error of the field, so a client that shows only the
    // message still tells the user what is wrong.
    expect(body.message).toBe(body.errors[field][0]);
    expect((await api.get(CONFIG)).body).toEqual(before);
  });

  it('closes the store: a new order is refused with a clear message, an open one carries on', async () => {
    const item = { id: api.itemId('Veg Manchurian'), qty: 1, size: 'default', spice: 'N/A' };
    // Opened while the store still takes orders, to be continued after it closes.
    const open = await api.post('/pos/place-order', placeBody({ table_no: 'T1', items: [item] }));
    const closed = await send('PATCH', `${CONFIG}/closed`, { closed: true });
    expect(closed.body).toMatchObject({ closed: true });
    expect((await api.get(CONFIG)).body.closed).toBe(true);

    const refused = await api.post(
      '/pos/place-order',
      placeBody({ action: 'kot', table_no: 'T2', items: [item] }),
    );
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe('The store is temporarily closed. New orders are not taken.');
    // The refusal has to come before anything is written, so no order row may exist for T2.
    expect(api.sql("SELECT id FROM orders WHERE table_code = 'T2'")).toEqual([]);
    // Carries the id of the open order, which is what sets it apart from the refused request for
    // T2.
    const more = await api.post(
      '/pos/place-order',
      placeBody({ action: 'kot', table_no: 'T1', existing_order_id: open.body.id, items: [item] }),
    );
    expect(more.status).toBe(200);

    await send('PATCH', `${CONFIG}/closed`, { closed: false });
    // The same table that was refused is accepted once the store is open again, so the refusal
    // left nothing behind that blocks it.
    expect((await api.post('/pos/place-order', placeBody({ table_no: 'T2', items: [item] }))).status).toBe(
      200,
    );
    expect((await send('PATCH', `${CONFIG}/closed`, { closed: 'yes' })).status).toBe(422);
  });
});

describe('order types', () => {
  it('feeds the floor sections', async () => {
    // Mixes booleans with 1 and 0, since a flag accepts both forms; the answer has booleans only.
    const saved = await api.post('/business-setting/order-types', {
      dine_in: true,
      takeaway: 1,
      delivery: false,
      room: 0,
    });
    expect(saved.body).toMatchObject({
      orderTypes: { dineIn: true, takeaway: true, delivery: false, room: false },
    });
    // The table list uses the stored type names, here with room and delivery left out.
    expect((await api.get('/tables')).body.enabledOrderTypes).toEqual(['dine_in', 'takeaway']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown order type', { dine_in: true, takeaway: true, delivery: true, room: true, buffet: true }],
    ['a missing one', { dine_in: true, takeaway: true, delivery: true }],
    ['a text flag', { dine_in: 'true', takeaway: true, delivery: true, room: true }],
  ])('refuses %s', async (_case, body) => {
    const { status } = await api.post('/business-setting/order-types', body);
    expect(status).toBe(422);
    // All four types are on at the start, so a count of four shows that the refused body switched
    // none off.
    expect((await api.get('/tables')).body.enabledOrderTypes).toHaveLength(4);
  });
});

describe('printer settings', () => {
  // The spaces around the name and the 1 for the drawer are deliberate: they must come back as
  // "Counter" and true.
  const printer = (patch: Record<string, unknown> = {}) => ({
    printer_name: ' Counter ',
    paper_width: '58mm',
    font_size: '14',
    line_spacing: '1.2',
    extra_lines: 3,
    kot_copies: 2,
    bill_copies: 1,
    thermal_theme: '2',
    auto_cut: true,
    native_language: false,
    open_drawer: 1,
    ...patch,
  });

  it('saves them and answers them back', async () => {
    const { status, body } = await api.post('/business-setting/printer', printer());
    expect(status).toBe(200);
    // toEqual wants exactly these keys, so a printer setting added to the answer has to be added
    // here too.
    expect(body.printer).toEqual({
      printerName: 'Counter',
      paperWidth: '58mm',
      fontSize: '14',
      lineSpacing: '1.2',
      extraLines: 3,
      kotCopies: 2,
      billCopies: 1,
      thermalTheme: '2',
      autoCut: true,
      nativeLanguage: false,
      openDrawer: true,
    });
    expect((await api.get(CONFIG)).body.printer.paperWidth).toBe('58mm');
    // The counter prints by them: they come with its table list.
    expect((await api.get('/tables')).body.printer).toMatchObject({ paperWidth: '58mm', kotCopies: 2 });
  });

  // Some rows fail in the schema, such as 0 copies or the number 2 as theme. Others pass it and
  // fail in the handler: "abc" and "90" as font size, the latter above the limit of 32, and a name
  // made of spaces.
  it.each<[Record<string, unknown>, string]>([
    [{ paper_width: '100mm' }, 'paper_width'],
    [{ font_size: 'abc' }, 'font_size'],
    [{ font_size: '90' }, 'font_size'],
    [{ kot_copies: 0 }, 'kot_copies'],
    [{ extra_lines: 1.5 }, 'extra_lines'],
    [{ thermal_theme: 2 }, 'thermal_theme'],
    [{ printer_name: '   ' }, 'printer_name'],
  ])('refuses %j', async (patch, field) => {
    const { status, body } = await api.post('/business-setting/printer', printer(patch));
    expect(status).toBe(422);
    expect(body.errors).toHaveProperty(field);
    // Apart from the first row, the body asks for 58mm, so finding 80mm shows that nothing was
    // saved.
    expect((await api.get(CONFIG)).body.printer.paperWidth).toBe('80mm');
  });
});

describe('cancellation reasons', () => {
  const REASONS = '/business-setting/cancel-reasons';
  // Keeps the order in which the counter lists the reasons, which the check on the first entry
  // needs.
  const posReasons = async () =>
    (await api.get('/pos/cancel-reasons')).body.reasons.map((reason: { name: string }) => reason.name);

  it('are added, edited, switched and deleted, and the counter offers the active ones', async () => {
    const added = await api.post(REASONS, { reason: '  Guest changed mind ', sort_order: 0 });
    expect(added.status).toBe(201);
    expect(added.body.reason).toMatchObject({ name: 'Guest changed mind', sortOrder: 0, isActive: true });
    const id = added.body.reason.id;
    // A sort order of 0 puts the new reason ahead of those already there.
    expect((await posReasons())[0]).toBe('Guest changed mind');

    // Sort orders may be fractions, so a reason can be placed between two others without
    // renumbering them.
    const edited = await send('PUT', `${REASONS}/${id}`, { reason: 'Guest left early', sort_order: 1.5 });
    expect(edited.body.reason).toMatchObject({ name: 'Guest left early', sortOrder: 1.5 });
    const off = await send('PATCH', `${REASONS}/${id}/status`, { is_active: false });
    expect(off.body.reason.isActive).toBe(false);
    // Switching a reason off hides it from the counter, yet it can still be deleted through its id
    // below.
    expect(await posReasons()).not.toContain('Guest left early');

    expect((await send('DELETE', `${REASONS}/${id}`)).body.message).toBe('Cancellation reason deleted.');
    const listed = (await api.get(REASONS)).body.reasons.map((reason: { id: number }) => reason.id);
    expect(listed).not.toContain(id);
    // Once deleted, the reason counts as not found and cannot be switched on again.
    expect((await send('PATCH', `${REASONS}/${id}/status`, { is_active: true })).status).toBe(404);
  });

  it('keeps a deleted reason for the order cancelled with it', async () => {
    const item = { id: api.itemId('Veg Manchurian'), qty: 1, size: 'default', spice: 'N/A' };
    const order = await api.post('/pos/place-order', placeBody({ table_no: 'T1', items: [item] }));
    // Takes whichever active reason comes first, since the test depends on its id and not on its
    // text.
    const [reason] = api.sql<{ id: number }>('SELECT id FROM cancel_reasons WHERE is_active = 1 LIMIT 1');
    await api.post('/pos/cancel', { existing_order_id: order.body.id, cancel_reason_id: reason.id });
    await send('DELETE', `${REASONS}/${reason.id}`);
    // The order must still point at the reason after the deletion, or its history would lose why
    // it was cancelled.
    expect(api.sql('SELECT cancel_reason_id FROM orders WHERE id = ?', order.body.id)).toEqual([
      { cancel_reason_id: reason.id },
    ]);
  });

  it('refuses a blank or long reason, a negative sort and another store’s reason', async () => {
    expect((await api.post(REASONS, { reason: '   ', sort_order: 0 })).status).toBe(422);
    expect((await api.post(REASONS, { reason: 'x'.repeat(151), sort_order: 0 })).status).toBe(422);
    expect((await api.post(REASONS, { reason: 'Fine', sort_order: -1 })).status).toBe(422);
    const other = addSecondStore(api.service);
    // This id exists but belongs to the second store, so the 404s below come from the store check
    // and not from an absent row.
    const [foreign] = api.sql<{ id: number }>(
      'SELECT id FROM cancel_reasons WHERE store_id = ?',
      other.storeId,
    );
    expect((await send('PUT', `${REASONS}/${foreign.id}`, { reason: 'Mine', sort_order: 0 })).status).toBe(
      404,
    );
    expect((await send('DELETE', `${REASONS}/${foreign.id}`)).status).toBe(404);
    // An id that is no number fails validation with 422, unlike a well-formed id that finds
    // nothing, which gives 404.
    expect((await send('DELETE', `${REASONS}/abc`)).status).toBe(422);
  });
});

describe('table QR codes', () => {
  const TABLES = '/qr/tables';

  it('draws an SVG per table and order type, replaces a repeat and deletes', async () => {
    // The table number has outer spaces to be trimmed and a slash that must be escaped in the menu
    // address.
    const made = await api.post(TABLES, { table_no: ' A/1 ', order_type: 1, qr_color: '#112233' });
    expect(made.status).toBe(200);
    // The answer's qrColor is still #000000 although #112233 was sent; the sent colour shows in
    // the picture, checked below.
    expect(made.body).toMatchObject({ slug: 'zarvik-demo', qrColor: '#000000' });
    const [code] = made.body.tables;
    expect(code).toMatchObject({ tableNo: 'A/1', orderType: 1, orderTypeName: 'Dine In' });
    // The slash becomes %2F, so "A/1" stays one query value.
    expect(code.menuUrl).toMatch(/\/zarvik-demo\/menu\?table=A%2F1$/);
    expect(code.qrImage).toMatch(/^\/storage\/qr\/[0-9a-f]{32}\.svg$/);
    const image = await api.service.app.inject({ url: code.qrImage });
    expect(image.statusCode).toBe(200);
    expect(image.body).toContain('<svg');
    expect(image.body).toContain('#112233');

    // Same table and order type as before: the earlier code is replaced, leaving one entry, and
    // its picture can no longer be fetched.
    const again = await api.post(TABLES, { table_no: 'A/1', order_type: 1, qr_color: '#000000' });
    expect(again.body.tables).toHaveLength(1);
    expect((await api.service.app.inject({ url: code.qrImage })).statusCode).toBe(404);

    // Uses the id from the second answer, the entry that is left after the replacement.
    const removed = await send('DELETE', `${TABLES}/${again.body.tables[0].id}`);
    expect(removed.body).toMatchObject({ message: 'Table QR code deleted.', tables: [] });
  });

  // The rows sit just outside the rules: order type 5 where 1 to 4 exist, 21 characters for the
  // table number, and a three-digit colour where six digits are needed.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown order type', { table_no: 'T1', order_type: 5, qr_color: '#000000' }],
    ['a blank table number', { table_no: '  ', order_type: 1, qr_color: '#000000' }],
    ['a long table number', { table_no: 'x'.repeat(21), order_type: 1, qr_color: '#000000' }],
    ['a short colour', { table_no: 'T1', order_type: 1, qr_color: '#123' }],
    ['markup as colour', { table_no: 'T1', order_type: 1, qr_color: '"/><script>' }],
  ])('refuses %s', async (_case, body) => {
    expect((await api.post(TABLES, body)).status).toBe(422);
    expect((await api.get(TABLES)).body.tables).toEqual([]);
  });

  it('needs the store’s menu address first', async () => {
    // With an empty slug there is no menu address for a code to lead to, so the request has to
    // fail instead of drawing one.
    api.run("UPDATE stores SET slug = '' WHERE id = ?", api.service.storeId);
    const { status, body } = await api.post(TABLES, { table_no: 'T1', order_type: 1, qr_color: '#000000' });
    expect(status).toBe(422);
    expect(body.message).toMatch(/main QR code/);
  });
});
