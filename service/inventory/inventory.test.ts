/*
 * Tests the inventory routes end to end: requests are injected into a real test service and the
 * results are checked both in the answers and directly in the tables. Each test gets its own
 * service through the shared `api`, fills it with `addIngredient` or `recipeFor`, and then acts
 * through `call`. The groups cover ingredients, stock movements, recipes with the sales that use
 * them up, and the purchase list. Refusals are usually followed by a look at the rows, to show
 * that nothing was stored or changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens.ts';
import { addSecondStore, counterApi, placeBody, type CounterApi } from '../counter/counter-fixture.ts';
import { createTestService } from '../test-support.ts';

/**
 * Replaced before each test, so helpers must read it when they run and not keep an older service.
 */
let api: CounterApi;

beforeEach(async () => {
  api = await counterApi(await createTestService());
});
afterEach(async () => {
  await api.service.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Sends a request as the default signed-in user. The extra headers are spread last, so an
 * `authorization` passed by a test replaces the default one and the request runs as another store
 * or a cashier.
 */
async function call(method: Method, path: string, payload?: object, headers: Record<string, string> = {}) {
  const response = await api.service.app.inject({
    method,
    url: `/api/vendor/inventory${path}`,
    headers: { ...api.service.auth(), ...headers },
    payload,
  });
  return { status: response.statusCode, body: response.json() };
}

/**
 * Unit ids the service is expected to start with. The labels checked below tie 1 to kg and 5 to
 * pcs; the bare 3 used for oil is L.
 */
const KG = 1;
const PCS = 5;

/**
 * Adds a valid ingredient with the patch laid over the defaults and gives it back as answered. The
 * body is the assertion's message, so a refusal during setup shows its reason. The default opening
 * stock of 0 writes no movement.
 */
async function addIngredient(patch: Record<string, unknown>) {
  const { status, body } = await call('POST', '/ingredients', {
    name: 'Rice',
    sku: null,
    category: 'grains',
    unit_id: KG,
    reorder_level: 0,
    cost_per_unit: 0,
    notes: '',
    opening_stock: 0,
    ...patch,
  });
  expect(status, JSON.stringify(body)).toBe(201);
  return body.ingredient;
}

/**
 * Both counts run over the whole table, without a store filter, so a row written for the wrong
 * store would show up too.
 */
const ingredientCount = () => api.sql<{ n: number }>('SELECT COUNT(*) AS n FROM ingredients')[0].n;
const movementCount = () => api.sql<{ n: number }>('SELECT COUNT(*) AS n FROM stock_movements')[0].n;

describe('ingredients', () => {
  it('lists emptiest stock first, then by name, with the counts and labels worked out here', async () => {
    await addIngredient({ name: 'Rice', opening_stock: 5, reorder_level: 2 });
    await addIngredient({ name: 'salt', opening_stock: 2, reorder_level: 2, category: 'spices' });
    await addIngredient({ name: 'Oil', opening_stock: 2, reorder_level: 1, unit_id: 3, category: 'oils' });
    await addIngredient({ name: 'Eggs', opening_stock: 30, reorder_level: 0, unit_id: PCS, sku: 'EGG-1' });

    // Oil and salt tie at a stock of 2, so the name decides between them; Rice with 5 and Eggs
    // with 30 follow.
    const all = await call('GET', '/ingredients?stock=all&page=1');
    expect(all.body.ingredients.map((i: { name: string }) => i.name)).toEqual([
      'Oil',
      'salt',
      'Rice',
      'Eggs',
    ]);
    // Salt is low because its stock of 2 equals its reorder level of 2. Low and high need not add
    // up to all: one of the four is neither.
    expect(all.body.counts).toEqual({ all: 4, low: 1, high: 2 });
    const salt = all.body.ingredients[1];
    expect(salt).toMatchObject({
      stockLabel: '2 kg',
      reorderLabel: '2 kg',
      categoryLabel: 'Spices & masala',
      isLow: true,
      isHigh: false,
    });
    expect(all.body.ingredients[3]).toMatchObject({ isHigh: true, isLow: false, sku: 'EGG-1', unit: 'pcs' });

    // The total follows the stock filter, while the counts above cover the whole list.
    const low = await call('GET', '/ingredients?stock=low&page=1&per_page=80');
    expect(low.body.ingredients.map((i: { name: string }) => i.name)).toEqual(['salt']);
    expect(low.body.total).toBe(1);
    // The name 'Eggs' does not contain 'egg-', so this hit comes from the SKU 'EGG-1' and shows
    // that case is ignored.
    const search = await call('GET', '/ingredients?stock=all&page=1&q=egg-');
    expect(search.body.ingredients.map((i: { name: string }) => i.name)).toEqual(['Eggs']);
    const group = await call('GET', '/ingredients?stock=all&page=1&category=oils');
    expect(group.body.ingredients.map((i: { name: string }) => i.name)).toEqual(['Oil']);

    // An ingredient out of use is neither low nor high.
    await call('PATCH', `/ingredients/${salt.id}/status`, { status: false });
    expect((await call('GET', '/ingredients?stock=all&page=1')).body.counts.low).toBe(0);
  });

  // Each row gives a title, the one field that spoils an otherwise valid body, and the key under
  // which the error must appear.
  it.each([
    ['an empty name', { name: '  ' }, 'name'],
    ['an unknown unit', { unit_id: 999 }, 'unit_id'],
    ['a unit as words', { unit_id: 'kilo' }, 'unit_id'],
    ['an unknown group', { category: 'gold' }, 'category'],
    ['a negative opening stock', { opening_stock: -1 }, 'opening_stock'],
    ['a huge opening stock', { opening_stock: 1e12 }, 'opening_stock'],
    ['a negative reorder level', { reorder_level: -0.5 }, 'reorder_level'],
    ['a cost as text', { cost_per_unit: '12' }, 'cost_per_unit'],
  ])('refuses %s and stores nothing', async (_case, patch, field) => {
    const { status, body } = await call('POST', '/ingredients', {
      name: 'Rice',
      category: 'grains',
      unit_id: KG,
      ...patch,
    });
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toContain(field);
    // Both tables stay empty, so the refusal came before the ingredient and before its opening
    // movement.
    expect(ingredientCount()).toBe(0);
    expect(movementCount()).toBe(0);
  });

  it('keeps names and SKUs unique per store and never touches another store', async () => {
    const rice = await addIngredient({ name: 'Rice', sku: 'R-1' });
    // The name differs from the stored one only in case, and still counts as taken. The next
    // request uses a free name, so only the SKU can be what refuses it.
    expect((await call('POST', '/ingredients', { name: 'rice', unit_id: KG })).status).toBe(422);
    expect((await call('POST', '/ingredients', { name: 'Basmati', sku: 'r-1', unit_id: KG })).status).toBe(
      422,
    );

    const other = addSecondStore(api.service);
    // Signs the requests below in as the second store while they use the first store's ingredient
    // id.
    const theirs = { authorization: other.headers.authorization };
    // The answer is 404 and not 403, so the other store does not learn that the id exists.
    expect((await call('GET', `/ingredients/${rice.id}`, undefined, theirs)).status).toBe(404);
    expect((await call('PUT', `/ingredients/${rice.id}`, { name: 'Mine', unit_id: KG }, theirs)).status).toBe(
      404,
    );
    expect(
      (await call('POST', `/ingredients/${rice.id}/stock`, { action: 'purchase', quantity: 5 }, theirs))
        .status,
    ).toBe(404);
    expect((await call('PATCH', `/ingredients/${rice.id}/status`, { status: false }, theirs)).status).toBe(
      404,
    );
    expect((await call('GET', '/ingredients?stock=all&page=1', undefined, theirs)).body.total).toBe(0);
    // Read past the API: one row with its old name, still active and with no stock shows that none
    // of the refused requests wrote anything.
    expect(api.sql('SELECT name, is_active, current_stock FROM ingredients')).toEqual([
      { name: 'Rice', is_active: 1, current_stock: 0 },
    ]);
  });

  it('updates the fields but never the stock', async () => {
    const rice = await addIngredient({ opening_stock: 4 });
    // The body carries an opening stock of 100, which an update must ignore: the stock stays at 4.
    // The new reorder level of 5 then makes the ingredient low, and the empty SKU comes back as an
    // empty string.
    const { status, body } = await call('PUT', `/ingredients/${rice.id}`, {
      name: 'Basmati rice',
      sku: '',
      category: 'grains',
      unit_id: KG,
      reorder_level: 5,
      cost_per_unit: 80,
      notes: ' Long grain ',
      opening_stock: 100,
    });
    expect(status).toBe(200);
    expect(body.message).toBe('Ingredient updated.');
    expect(body.ingredient).toMatchObject({
      name: 'Basmati rice',
      sku: '',
      currentStock: 4,
      isLow: true,
      notes: 'Long grain',
    });
  });

  it('lets a cashier read the low list for the bell but change nothing', async () => {
    const rice = await addIngredient({});
    // `pluck` makes the query give the bare id instead of a row, and `issueToken` needs just that.
    const id = api.service.ctx.db
      .prepare("SELECT id FROM users WHERE role = 'cashier'")
      .pluck()
      .get() as number;
    const cashier = { authorization: `Bearer ${issueToken(api.service.ctx.db, id, new Date()).token}` };
    // The list is the one ingredient route opened with 'counter' access; the requests after it
    // must all end in 403.
    expect((await call('GET', '/ingredients?stock=low&page=1&per_page=80', undefined, cashier)).status).toBe(
      200,
    );
    expect(
      (await call('POST', `/ingredients/${rice.id}/stock`, { action: 'purchase', quantity: 1 }, cashier))
        .status,
    ).toBe(403);
    expect((await call('GET', '/purchase-list?status=pending', undefined, cashier)).status).toBe(403);
    expect((await call('PUT', '/recipes/1', { lines: [] }, cashier)).status).toBe(403);
  });
});

describe('stock movements', () => {
  it('records each action with the stock after it, newest first', async () => {
    const rice = await addIngredient({ opening_stock: 10, unit_id: KG });
    // Each step is an action, the quantity sent and the stock expected afterwards, starting from
    // 10. The steps build on each other, so their order matters.
    const steps: [string, number, number][] = [
      ['purchase', 5.5, 15.5],
      ['kitchen_use', 2, 13.5],
      ['waste', 0.5, 13],
      ['set_stock', 12, 12],
    ];
    // Run one after the other, because each change is worked out from the stock the previous one
    // left.
    for (const [action, quantity, after] of steps) {
      const { status, body } = await call('POST', `/ingredients/${rice.id}/stock`, {
        action,
        quantity,
        unit_cost: 60,
      });
      expect(status, JSON.stringify(body)).toBe(200);
      expect(body.ingredient.currentStock).toBe(after);
    }
    const { body } = await call('GET', `/ingredients/${rice.id}?page=1`);
    // The steps in reverse, with the opening stock last. set_stock sent 12 but is shown as -1 kg,
    // since the history holds the change from 13 and not the target.
    expect(
      body.movements.map((m: Record<string, unknown>) => [
        m.typeLabel,
        m.quantityLabel,
        m.stockAfterLabel,
        m.inbound,
      ]),
    ).toEqual([
      ['Set stock', '-1 kg', '12 kg', false],
      ['Wastage', '-0.5 kg', '13 kg', false],
      ['Kitchen use', '-2 kg', '13.5 kg', false],
      ['Purchase / receive', '+5.5 kg', '15.5 kg', true],
      ['Opening stock', '+10 kg', '10 kg', true],
    ]);
    // The cost of 60 reaches the ingredient through the purchase; other actions only keep it on
    // their movement.
    expect(body.ingredient.costPerUnit).toBe(60);
    // Four steps and the opening movement.
    expect(body.total).toBe(5);
  });

  // The stock is 2 in each case. Using up 3 would take it below zero, and a purchase of 999,999
  // would bring it to 1,000,001, so these two depend on the present stock and not on the quantity
  // alone.
  it.each([
    ['more than the stock', { action: 'kitchen_use', quantity: 3 }],
    ['a waste of nothing', { action: 'waste', quantity: 0 }],
    ['a negative quantity', { action: 'purchase', quantity: -1 }],
    ['a huge quantity', { action: 'purchase', quantity: 1e9 }],
    ['a purchase past the largest stock', { action: 'purchase', quantity: 999_999 }],
    ['an unknown action', { action: 'steal', quantity: 1 }],
    ['a quantity as text', { action: 'purchase', quantity: '2' }],
    ['a negative cost', { action: 'purchase', quantity: 2, unit_cost: -4 }],
  ])('refuses %s and moves nothing', async (_case, payload) => {
    const rice = await addIngredient({ opening_stock: 2 });
    const { status } = await call('POST', `/ingredients/${rice.id}/stock`, payload);
    expect(status).toBe(422);
    expect(api.sql('SELECT current_stock FROM ingredients')).toEqual([{ current_stock: 2 }]);
    // The one movement is the opening stock written by `addIngredient`.
    expect(movementCount()).toBe(1);
  });
});

describe('recipes and sales', () => {
  // Sets up 10 kg of rice and 5 L of oil with a recipe: Half takes 0.2 rice, Full takes 0.35 rice
  // and 0.05 oil. One line deliberately says 'full' in lower case and sends its id as a string,
  // both of which must be accepted.
  async function recipeFor(itemName: string) {
    const rice = await addIngredient({ name: 'Rice', opening_stock: 10 });
    const oil = await addIngredient({ name: 'Oil', opening_stock: 5, unit_id: 3, category: 'oils' });
    const itemId = api.itemId(itemName);
    const saved = await call('PUT', `/recipes/${itemId}`, {
      lines: [
        { variationName: 'Half', ingredientId: rice.id, quantity: 0.2 },
        { variationName: 'full', ingredientId: String(rice.id), quantity: 0.35 },
        { variationName: 'Full', ingredientId: oil.id, quantity: 0.05 },
      ],
    });
    expect(saved.status, JSON.stringify(saved.body)).toBe(200);
    expect(saved.body.recipeLinesCount).toBe(3);
    return { rice, oil, itemId };
  }

  // Gives the stored number itself, not the label, so the sums below are checked without any
  // formatting.
  const stockOf = (id: number) =>
    api.sql<{ s: number }>('SELECT current_stock AS s FROM ingredients WHERE id = ?', id)[0].s;

  it('gives the item with its sizes, offered ingredients and lines', async () => {
    const { itemId, rice } = await recipeFor('Veg Biryani');
    const { body } = await call('GET', `/recipes/${itemId}`);
    expect(body.item).toEqual({ id: itemId, name: 'Veg Biryani' });
    expect(body.variations).toEqual(['Half', 'Full']);
    expect(body.ingredients.map((i: { name: string; unit: string }) => `${i.name} ${i.unit}`)).toEqual([
      'Oil L',
      'Rice kg',
    ]);
    // This line was sent with 'full' and a string id; it comes back with the item's own spelling
    // of the size and a numeric id.
    expect(body.lines[1]).toMatchObject({ variationName: 'Full', ingredientId: rice.id, quantity: 0.35 });
    const list = await call('GET', '/recipes?page=1&q=veg%20biryani');
    expect(list.body.items).toEqual([{ id: itemId, name: 'Veg Biryani', recipeLinesCount: 3 }]);
  });

  it('refuses lines for another store, unknown sizes and bad quantities, keeping the old recipe', async () => {
    const { itemId, rice } = await recipeFor('Veg Biryani');
    const other = addSecondStore(api.service);
    // Written straight into the table for the second store. The id is real, so only the store
    // check can refuse it.
    const foreign = Number(
      api.service.ctx.db
        .prepare(
          "INSERT INTO ingredients (store_id, name, unit_id, created_at, updated_at) VALUES (?, 'Theirs', 1, 'x', 'x')",
        )
        .run(other.storeId).lastInsertRowid,
    );
    // Each line is wrong in one way and is sent on its own, so one refusal cannot hide that
    // another line would have passed.
    const bad = [
      { variationName: 'Half', ingredientId: foreign, quantity: 1 },
      { variationName: 'Jumbo', ingredientId: rice.id, quantity: 1 },
      { variationName: 'Half', ingredientId: rice.id, quantity: 0 },
      { variationName: 'Half', ingredientId: rice.id, quantity: -2 },
      { variationName: 'Half', ingredientId: rice.id, quantity: 1e9 },
      { variationName: 'Half', ingredientId: 'rice', quantity: 1 },
    ];
    for (const line of bad) {
      expect((await call('PUT', `/recipes/${itemId}`, { lines: [line] })).status, JSON.stringify(line)).toBe(
        422,
      );
    }
    const theirItem = api.sql<{ id: number }>(
      'SELECT id FROM items WHERE store_id = ? LIMIT 1',
      other.storeId,
    )[0].id;
    expect((await call('PUT', `/recipes/${theirItem}`, { lines: [] })).status).toBe(404);
    expect((await call('GET', `/recipes/${theirItem}`)).status).toBe(404);
    // The three lines from `recipeFor` are still there, so a refused save did not clear the old
    // recipe first.
    expect(api.sql('SELECT COUNT(*) AS n FROM recipe_lines')).toEqual([{ n: 3 }]);
  });

  // Places an order for the given sizes at a table and pays it in cash. It returns the settle body
  // as well, so that a test can send exactly the same request again.
  async function placeAndSettle(lines: { size: string; qty: number }[], itemId: number, key: string) {
    const placed = await api.post(
      '/pos/place-order',
      placeBody({
        action: 'kot',
        table_no: 'T5',
        items: lines.map((l) => ({ id: itemId, spice: 'N/A', ...l })),
      }),
    );
    expect(placed.status, JSON.stringify(placed.body)).toBe(200);
    // The amount due is read from the service, so the cash matches it and no change is owed.
    const order = await api.get(`/pos/orders/open?order_id=${placed.body.id}`);
    const settleBody = {
      existing_order_id: placed.body.id,
      pay_type: 'cash',
      cash_received: order.body.order.payable,
      upi_received: 0,
      return_cash: 0,
    };
    // The key marks this settle; sending it again with the same body is what the replay test
    // relies on.
    const settled = await api.post('/pos/settle', settleBody, { key });
    expect(settled.status, JSON.stringify(settled.body)).toBe(200);
    return { orderId: placed.body.id as number, settleBody };
  }

  it('takes each size its own recipe off on settle, once even when the settle is replayed', async () => {
    const { rice, oil, itemId } = await recipeFor('Veg Biryani');
    const { settleBody } = await placeAndSettle(
      [
        { size: 'Half', qty: 2 },
        { size: 'Full', qty: 1 },
      ],
      itemId,
      'settle-1',
    );
    // Two Half take 2 × 0.2 = 0.4 and one Full takes 0.35, together 0.75, so 10 becomes 9.25.
    expect(stockOf(rice.id)).toBe(9.25);
    // Only Full has an oil line, so 5 L lose 0.05.
    expect(stockOf(oil.id)).toBe(4.95);
    const replay = await api.post('/pos/settle', settleBody, { key: 'settle-1' });
    // The replay is answered as such, and the stock checked after it must not have dropped a
    // second time.
    expect(replay.replayed).toBe(true);
    expect(stockOf(rice.id)).toBe(9.25);
    const { body } = await call('GET', `/ingredients/${rice.id}?page=1`);
    // Rice used by both sizes is booked as one sale movement of 0.75, not one for each size.
    expect(body.movements[0]).toMatchObject({
      typeLabel: 'Sale',
      quantityLabel: '-0.75 kg',
      stockAfterLabel: '9.25 kg',
    });
  });

  it('uses the default lines for a size without its own and says so when a sale goes below zero', async () => {
    const rice = await addIngredient({ name: 'Rice', opening_stock: 0.1 });
    const itemId = api.itemId('Veg Biryani');
    // An empty size name marks a default line, which applies here because Full has no line of its
    // own.
    await call('PUT', `/recipes/${itemId}`, {
      lines: [{ variationName: '', ingredientId: rice.id, quantity: 0.3 }],
    });
    await placeAndSettle([{ size: 'Full', qty: 1 }], itemId, 'settle-2');
    // A sale may push the stock below zero, unlike kitchen use by hand. Plain 0.1 - 0.3 gives
    // -0.19999999999999998 in floating point, so this exact match also needs the result to be
    // rounded.
    expect(stockOf(rice.id)).toBe(-0.2);
    const { body } = await call('GET', `/ingredients/${rice.id}?page=1`);
    expect(body.movements[0].notes).toMatch(/0\.2 kg more than the stock/);
    expect(body.ingredient).toMatchObject({ isLow: true, stockLabel: '-0.2 kg' });
  });

  it('takes nothing for a cancelled order', async () => {
    const { rice, itemId } = await recipeFor('Veg Biryani');
    // If settled, three Full would take 3 × 0.35 = 1.05 of rice; the order is cancelled before
    // that, so the stock must stay at 10.
    const placed = await api.post(
      '/pos/place-order',
      placeBody({
        action: 'kot',
        table_no: 'T6',
        items: [{ id: itemId, qty: 3, size: 'Full', spice: 'N/A' }],
      }),
    );
    const reason = api.sql<{ id: number }>('SELECT id FROM cancel_reasons WHERE is_active = 1 LIMIT 1')[0].id;
    const cancelled = await api.post('/pos/cancel', {
      existing_order_id: placed.body.id,
      cancel_reason_id: reason,
    });
    expect(cancelled.status).toBe(200);
    expect(stockOf(rice.id)).toBe(10);
  });
});

describe('the purchase list', () => {
  it('adds, lists newest first, removes, and puts every low ingredient on it once', async () => {
    const first = await call('POST', '/purchase-list', { name: '  Tissue rolls ', quantity: 1 });
    expect(first.status).toBe(201);
    expect(first.body.item).toMatchObject({ name: 'Tissue rolls', status: 'pending', quantity: 1 });
    // Rice is low with 1 against a level of 2, while Oil with 9 is not, so one entry is to be
    // added.
    await addIngredient({ name: 'Rice', opening_stock: 1, reorder_level: 2 });
    await addIngredient({ name: 'Oil', opening_stock: 9, reorder_level: 2 });

    const added = await call('POST', '/purchase-list/low-stock');
    expect(added.body).toMatchObject({ added: 1, message: '1 item added to To buy.' });
    // The second run adds nothing, because Rice now has a pending entry.
    expect((await call('POST', '/purchase-list/low-stock')).body.added).toBe(0);

    const list = await call('GET', '/purchase-list?status=pending&page=1&per_page=100');
    // Rice is listed with 3 kg, twice its level of 2 less the 1 in stock. The entry typed by hand
    // has no ingredient behind it, hence no unit and an empty stock label.
    expect(
      list.body.items.map((i: Record<string, unknown>) => [i.name, i.quantityLabel, i.currentStockLabel]),
    ).toEqual([
      ['Rice', '3 kg', '1 kg'],
      ['Tissue rolls', '1', ''],
    ]);
    expect(list.body.counts).toEqual({ all: 2, pending: 2, purchased: 0 });

    expect((await call('DELETE', `/purchase-list/${first.body.item.id}`)).body.message).toBe(
      'Removed from purchase list.',
    );
    // The row is gone after the first removal, so repeating it gives a 404 rather than a second
    // success.
    expect((await call('DELETE', `/purchase-list/${first.body.item.id}`)).status).toBe(404);
  });

  // The long name has 101 characters, one more than allowed; the blank one is empty only after
  // trimming.
  it.each([
    ['a blank name', { name: '   ' }],
    ['a long name', { name: 'x'.repeat(101) }],
    ['a negative quantity', { name: 'Salt', quantity: -1 }],
    ['a huge quantity', { name: 'Salt', quantity: 1e9 }],
  ])('refuses %s', async (_case, payload) => {
    expect((await call('POST', '/purchase-list', payload)).status).toBe(422);
    expect(api.sql('SELECT COUNT(*) AS n FROM purchase_list')).toEqual([{ n: 0 }]);
  });

  it("never removes another store's entry", async () => {
    const entry = (await call('POST', '/purchase-list', { name: 'Salt', quantity: 1 })).body.item;
    const other = addSecondStore(api.service);
    // The other store uses a real entry id, and the row count below shows that the entry survived.
    expect((await call('DELETE', `/purchase-list/${entry.id}`, undefined, other.headers)).status).toBe(404);
    expect(api.sql('SELECT COUNT(*) AS n FROM purchase_list')).toEqual([{ n: 1 }]);
  });
});
