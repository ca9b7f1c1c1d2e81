/*
 * Runs the three loaders against a real OfflineOrderBook kept in memory, with the service replaced
 * by functions that answer or reject. What a test saves in the book and what the fake service does
 * together decide which source wins. Where the choice of source matters, the tests also check what
 * the service was asked, or that it was not asked at all. The last group gives loadOrder a floor
 * tile as well, which it uses when the connection is lost and no local order is found.
 */
import { ApiError, MSG_NO_CONNECTION } from '../../net/api';
import { OfflineOrderBook } from '../../counter/offline/order-book';
import { createBookStorage, memoryStorage } from '../../counter/offline/storage';
import { STORE, cartLine, orderContext, saveOffline } from '../../counter/offline/test-fixtures';
import { timeLabel } from '../../counter/offline/local-order';
import { normalisePosTable } from '../../counter/normalise';
import { placedLines, type OrderLine, type PosMenu } from '../../counter/records';
import { loadMenu, loadOrder, reloadAfterSync } from './loads';
import { menuItem, posOrder } from './test-builders';

const menu = (rev: string, overrides: Partial<PosMenu> = {}): PosMenu => ({
  unchanged: false,
  storeId: STORE,
  rev,
  gstPercent: 5,
  itemView: 'grid',
  categories: [{ id: '1', name: 'Starters', image: '' }],
  items: [menuItem()],
  ...overrides,
});

/**
 * Carries no items, so items in a result after this answer can only have come from the cache.
 */
const unchanged = (rev: string): PosMenu => ({ ...menu(rev), unchanged: true, categories: [], items: [] });
/**
 * loadOrder treats this as a lost connection and gives no failure for it, while the ApiError below
 * is a refusal whose message is shown. Both are functions, so a case can name one and have the
 * error made when the fake service rejects.
 */
const offline = () => new Error(MSG_NO_CONNECTION);
const refused = () => new ApiError('Order not found.', 404);

let book: OfflineOrderBook;
// Cached menus and local orders would otherwise reach the next test, and the ids -1 and OFF-1
// expected below belong to the first order saved in an empty book.
beforeEach(() => {
  book = new OfflineOrderBook({ storage: createBookStorage(memoryStorage()) });
});

describe('menu load', () => {
  it('asks with the cached revision and keeps the cache when the service says unchanged', async () => {
    book.caches.writeMenu(menu('r1'));
    const fetchMenu = vi.fn(async () => unchanged('r1'));
    const result = await loadMenu(book, STORE, fetchMenu);
    expect(fetchMenu).toHaveBeenCalledWith('r1');
    expect(result).toEqual({ menu: book.caches.readMenu(STORE), failure: null });
    // The answer had no items and the cached menu has one, so a length of 1 shows that the cache
    // was kept.
    expect(result.menu?.items).toHaveLength(1);
  });

  it('shows and caches a new revision; without a cache it asks without one', async () => {
    const fetchMenu = vi.fn(async () => menu('r2', { itemView: 'compact' }));
    const result = await loadMenu(book, STORE, fetchMenu);
    expect(fetchMenu).toHaveBeenCalledWith(null);
    expect(result.menu?.itemView).toBe('compact');
    // loadMenu does not wait for writeMenu, so this counts on the new revision being readable as
    // soon as the load has returned.
    expect(book.caches.readMenu(STORE)?.rev).toBe('r2');
  });

  // The order of steps matters: both failures must be tried before writeMenu, because once a menu
  // is cached loadMenu reports no failure.
  it('falls back to the cache silently, or names the failure when there is none', async () => {
    expect(await loadMenu(book, STORE, async () => Promise.reject(offline()))).toEqual({
      menu: null,
      failure: { title: 'Menu', message: MSG_NO_CONNECTION },
    });
    // An error with an empty message has nothing to show, so the fallback text given to
    // errorMessage appears instead.
    expect((await loadMenu(book, STORE, async () => Promise.reject(new Error('')))).failure?.message).toBe(
      'Could not load menu.',
    );
    book.caches.writeMenu(menu('r1'));
    const result = await loadMenu(book, STORE, async () => Promise.reject(offline()));
    expect(result).toMatchObject({ failure: null, menu: { rev: 'r1' } });
  });
});

describe('order load', () => {
  it('shows an order kept only on this PC without asking the service, also while online', async () => {
    const local = saveOffline(book, orderContext({ tableNo: 'T4', cart: [cartLine(11, 2, 160)] }))!;
    const fetchOpen = vi.fn();
    const result = await loadOrder(
      book,
      { storeId: STORE, tableCode: 'T4', menuOrderId: local.localId },
      fetchOpen,
    );
    // The negative id together with a local order that is found ends loadOrder before its fetch.
    expect(fetchOpen).not.toHaveBeenCalled();
    expect(result.order).toMatchObject({ id: -1, orderId: 'OFF-1', unissued: [{ qty: 2, price: 160 }] });
  });

  // Order 812 has a service id, so the service is asked, but the local order found for T4 has no
  // serverId yet. The answer is then dropped and the local order, id -1, is shown.
  it('prefers a local order not yet on the service over the service order of the same table', async () => {
    saveOffline(book, orderContext({ tableNo: 'T4', cart: [cartLine(11)] }));
    const fetchOpen = vi.fn(async () => posOrder({ id: 812 }));
    const result = await loadOrder(book, { storeId: STORE, tableCode: 'T4', menuOrderId: 812 }, fetchOpen);
    expect(fetchOpen).toHaveBeenCalledWith({ orderId: 812, tableNo: 'T4' });
    expect(result.order?.id).toBe(-1);
  });

  it('takes the service order when the local one has reached the service', async () => {
    const local = saveOffline(book, orderContext({ tableNo: 'T4', cart: [cartLine(11)] }))!;
    // Sets the serverId that loadOrder looks at: with it the local order no longer wins over an
    // answer, and serves only if the fetch fails.
    book.attachServerId(STORE, local.localId, 812);
    const result = await loadOrder(book, { storeId: STORE, tableCode: 'T4', menuOrderId: 812 }, async () =>
      posOrder({ id: 812, status: 'saved' }),
    );
    expect(result.order).toMatchObject({ id: 812, status: 'saved' });
  });

  // No local order is saved, so loadOrder goes on to the service. serviceQuery turns -3 into null,
  // as a negative id means nothing there, and leaves T4 to find the order.
  it('asks by table code for a local id that is not on this PC', async () => {
    const fetchOpen = vi.fn(async () => null);
    await loadOrder(book, { storeId: STORE, tableCode: 'T4', menuOrderId: -3 }, fetchOpen);
    expect(fetchOpen).toHaveBeenCalledWith({ orderId: null, tableNo: 'T4' });
  });

  // No case passes a tile, so a lost connection leaves nothing to show. A local copy is tried
  // before the kind of error is looked at, which is why a refusal with one reports no failure.
  it.each([
    ['a lost connection without a local order', offline, false, { order: null, failure: null }],
    [
      'a refusal without a local order',
      refused,
      false,
      { order: null, failure: { title: 'Order', message: 'Order not found.' } },
    ],
    [
      'a refusal with a local copy',
      refused,
      true,
      { failure: null, order: expect.objectContaining({ id: 812, orderId: '812' }) },
    ],
  ])('%s', async (_case, failure, withLocal, expected) => {
    if (withLocal) {
      const local = saveOffline(book, orderContext({ tableNo: 'T4', cart: [cartLine(11)] }))!;
      // The fetch rejects, so the 812 in the expected order can only come from this id on the
      // local copy.
      book.attachServerId(STORE, local.localId, 812);
    }
    const result = await loadOrder(book, { storeId: STORE, tableCode: 'T4', menuOrderId: 812 }, async () =>
      Promise.reject(failure()),
    );
    expect(result).toEqual(expected);
  });
});

describe('order reload after a sync', () => {
  it('keeps a local order that is still not on the service', async () => {
    saveOffline(book, orderContext({ tableNo: 'T4', cart: [cartLine(11)] }));
    const fetchOpen = vi.fn();
    expect((await reloadAfterSync(book, STORE, 'T4', posOrder({ id: -1 }), fetchOpen))?.id).toBe(-1);
    expect(fetchOpen).not.toHaveBeenCalled();
  });

  // The id learnt by the sync goes before the current one: 901 is asked for although the order on
  // screen is still -1. With no local order left, -1 becomes null and the table code decides,
  // while 640 is passed on as it is.
  it.each([
    ['the id the sync learnt', true, -1, { orderId: 901, tableNo: 'T4' }],
    ['the table code once the local order has left', false, -1, { orderId: null, tableNo: 'T4' }],
    ['the current service id', false, 640, { orderId: 640, tableNo: 'T4' }],
  ])('asks the service by %s', async (_case, synced, currentId, query) => {
    if (synced) {
      const local = saveOffline(book, orderContext({ tableNo: 'T4', cart: [cartLine(11)] }))!;
      book.attachServerId(STORE, local.localId, 901);
    }
    const fetchOpen = vi.fn(async () => posOrder({ id: 901 }));
    await reloadAfterSync(book, STORE, 'T4', posOrder({ id: currentId }), fetchOpen);
    expect(fetchOpen).toHaveBeenCalledWith(query);
  });
});

describe('order load from a tile', () => {
  /** Table T4's tile for service order 812, with what `fields` add (items, KOTs, pricing). */
  const tileOf = (fields: Record<string, unknown>) =>
    normalisePosTable({
      id: 4,
      code: 'T4',
      orderType: 'dine_in',
      status: 'kot',
      menuOrderId: 812,
      ...fields,
    })!;
  // No local order may be saved in these tests: loadOrder would show it and never turn to the
  // tile.
  const loadOffline = (tile: ReturnType<typeof tileOf>) =>
    loadOrder(book, { storeId: STORE, tableCode: 'T4', menuOrderId: 812, tile }, async () =>
      Promise.reject(offline()),
    );

  it("shows a tile's service order, its lines by KOT, when the service cannot be reached", async () => {
    const { order } = await loadOffline(
      tileOf({
        orderId: 812,
        amount: 430,
        gstPercent: 5,
        items: [
          { name: 'Dal', qty: 2, price: 100, size: '', kotNumber: 1 },
          { name: 'Naan (Butter)', qty: 3, price: 40, size: 'Butter', kotNumber: 2 },
          { name: 'Lassi', qty: 1, price: 60, size: '', kotNumber: null },
        ],
        kots: [
          { kotNo: 'KOT #1', kotNumber: 1, createdAt: '2026-12-21T10:39:00Z' },
          { kotNo: 'KOT #2', kotNumber: 2, timeAgo: '5 min' },
        ],
      }),
    );
    const names = (lines: readonly OrderLine[]) => lines.map((line) => `${line.qty} ${line.name}`);
    // KOT 1 has a createdAt, which goes through timeLabel; KOT 2 has none and shows its timeAgo
    // text. The expected time is made with timeLabel too, so the label's format is not fixed here.
    expect(order?.kots.map((kot) => [kot.kotNumber, kot.time, names(kot.items)])).toEqual([
      ['1', timeLabel(Date.parse('2026-12-21T10:39:00Z')), ['2 Dal']],
      ['2', '5 min', ['3 Naan (Butter)']],
    ]);
    // The lassi has no KOT number, so it is not among the issued numbers 1 and 2 and stays
    // unissued.
    expect(order && names(order.unissued)).toEqual(['1 Lassi']);
    // The subtotal is added up from the lines, 2 × 100 + 3 × 40 + 1 × 60 = 380, and the count is 2
    // + 3 + 1 = 6. The payable 430 is the tile's own amount, not worked out from them.
    expect(order).toMatchObject({ id: 812, subtotal: 380, payable: 430, gstPercent: 5, itemCount: 6 });
    // No line or menu id: nothing can be sent from these lines.
    expect(order && placedLines(order).every((line) => line.lineId === 0 && line.itemId === 0)).toBe(true);
  });

  it('prices the order of a tile that carries no pricing at the GST rate of the menu kept here', async () => {
    // Must be in the cache before the load, which reads the rate from there when the tile has
    // none; without a cached menu the rate would be 0.
    await book.caches.writeMenu(menu('r1', { gstPercent: 12 }));
    const { order } = await loadOffline(
      tileOf({
        amount: 224,
        items: [{ name: 'Dal', qty: 2, price: 100, size: '', kotNumber: 1 }],
        kots: [{ kotNo: 'KOT #1', kotNumber: 1, timeAgo: '5 min' }],
      }),
    );
    expect(order?.gstPercent).toBe(12);
  });
});
