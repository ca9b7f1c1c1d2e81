/*
 * Checks the inventory calls against a stubbed fetch, so the real request code runs but nothing
 * reaches a network. Each test queues its answers in call order, makes the calls, then inspects
 * the requests recorded by the mock and the normalised results. The mock is shared by the tests,
 * which is why it is emptied and stubbed again before each one.
 */
import { API_BASE } from '../net/urls';
import { adjustStock, fetchRecipe, listIngredients, saveIngredient, saveRecipe } from './api';

const fetchMock = vi.fn<typeof fetch>();
/**
 * Reads the recorded calls afresh each time, so sent()[1] is the second request since the reset.
 * Cutting off API_BASE leaves paths comparable in any environment, and bodies are parsed back from
 * the JSON that was sent.
 */
const sent = () =>
  fetchMock.mock.calls.map(([url, init]) => ({
    path: String(url).slice(API_BASE.length),
    method: init?.method ?? 'GET',
    body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
  }));

/**
 * Serves one request only; a test with two calls has to queue two answers.
 */
const answer = (payload: unknown) =>
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(payload), { status: 200 }));

beforeEach(() => {
  // Drops recorded calls and unused queued answers, which would otherwise shift the next test's
  // indexes.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Has no openingStock, so the 0 expected on create comes from the request body's default.
 */
const input = {
  name: 'Rice',
  sku: '',
  category: 'grains',
  unitId: '1',
  reorderLevel: 2,
  costPerUnit: 0,
  notes: '',
};

describe('inventory calls', () => {
  it('lists with stock and page only by default, and re-sorts the page emptiest first', async () => {
    answer({
      ingredients: [
        { id: 1, name: 'rice', currentStock: 5 },
        { id: 2, name: 'oil', currentStock: 2 },
        { id: 3, name: 'salt', currentStock: 2 },
        { name: 'no id' },
      ],
      counts: { low: '2' },
      units: [{ id: 1, name: 'kg' }, { name: 'none' }],
    });
    const page = await listIngredients();
    expect(sent()[0].path).toBe('/vendor/inventory/ingredients?stock=all&page=1');
    // Oil and salt tie at 2 and fall back to name order; rice follows at 5, and the entry without
    // an id is gone.
    expect(page.rows.map((row) => row.name)).toEqual(['oil', 'salt', 'rice']);
    expect(page.counts).toEqual({ all: 0, low: 2, high: 0 });
    expect(page.units).toEqual([{ id: '1', name: 'kg' }]);

    answer({});
    await listIngredients({ stock: 'low', page: 1, perPage: 80, q: 'ric e', category: 'grains' });
    expect(sent()[1].path).toBe(
      '/vendor/inventory/ingredients?stock=low&page=1&per_page=80&q=ric+e&category=grains',
    );
  });

  it('sends opening stock only on create, an empty SKU as null, and the unit as a number', async () => {
    answer({ ingredient: { id: 9 } });
    answer({});
    await saveIngredient(input);
    const updated = await saveIngredient({ ...input, sku: 'R-1' }, '9');
    expect(sent()[0]).toMatchObject({ method: 'POST', body: { sku: null, unit_id: 1, opening_stock: 0 } });
    expect(sent()[1].method).toBe('PUT');
    expect(sent()[1].body).not.toHaveProperty('opening_stock');
    // An empty answer yields the fallback message and a null record, not a blank ingredient.
    expect(updated).toEqual({ message: 'Ingredient updated.', record: null });
  });

  it('leaves out a stock action’s missing cost and notes', async () => {
    answer({ message: 'Stock updated.' });
    await adjustStock('4', { action: 'waste', quantity: 1.5 });
    expect(sent()[0].body).toEqual({ action: 'waste', quantity: 1.5 });
  });

  it('sends recipe ids as numbers and reads sizes without empty names', async () => {
    answer({ item: { name: 'Biryani' }, variations: ['', 'Full'], lines: [{ ingredientId: 12 }] });
    const detail = await fetchRecipe('7');
    // The answer has no item id, so the requested '7' is used.
    expect(detail.item).toEqual({ id: '7', name: 'Biryani' });
    expect(detail.variations).toEqual(['Full']);
    answer({ recipeLinesCount: 1 });
    await saveRecipe('7', [{ variationName: 'Full', ingredientId: '12', quantity: 0.25 }]);
    expect(sent()[1].body).toEqual({ lines: [{ variationName: 'Full', ingredientId: 12, quantity: 0.25 }] });
  });
});
