// @vitest-environment node
// A counter working through a flaky connection: the service goes away, loses answers after it
// committed them and answers slowly, at random. Afterwards the service must hold exactly what the
// counter made: no order, line, KOT or payment lost or doubled, and nothing left in the queue.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { isNetworkError } from '../../net/api.ts';
import { computeTotals } from '../../shared/money.ts';
import {
  billPosOrder,
  cancelPosOrder,
  changeLineQty,
  fetchBill,
  fetchOpenOrder,
  fetchPosCancelReasons,
  placePosOrder,
  settlePosOrder,
} from '../api.ts';
import { checkout } from '../checkout.ts';
import type { BillTicket, OrderLine } from '../records.ts';
import { ApiError } from '../../net/api.ts';
import { localBillTicket } from './conversions.ts';
import { OfflineOrderBook, type OfflineAction } from './order-book.ts';
import { cartItems } from './queue-bodies.ts';
import type { CartLine, LocalLine, LocalOrder, RequestBody } from './records.ts';
import {
  startServiceHarness,
  type FaultPatch,
  type ServiceHarness,
  type ServiceOrderState,
} from './service-harness.ts';
import { memoryStorage } from './storage.ts';
import { syncPendingOrders, type SyncResult, type SyncServices } from './sync.ts';
import { orderContext, placeRequestBody } from './test-fixtures.ts';

const STEPS = 1200;
/** Operations done at least; steps on a table that waits (for a retry or a refusal) do nothing. */
const MIN_OPERATIONS = 1000;
const PHASE_STEPS = 40;
const TABLE_COUNT = 14;
const SEED = Number(process.env.OUTAGE_SEED ?? Date.now() % 2 ** 31);

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ModelLine {
  itemId: number;
  qty: number;
}

/** What the counter believes one order holds. */
interface ModelOrder {
  table: string;
  kots: ModelLine[][];
  unissued: ModelLine[];
  state: 'open' | 'completed' | 'cancelled' | 'gone';
  paid: number;
  serviceId: number | null;
  localId: number | null;
  /** What the counter did with it, shown when the service disagrees. */
  history: string[];
  /** Cancelled behind a call that may have reached the service (or on the service by another terminal): the lines not yet sent went with it. */
  cancelledBehind?: boolean;
  /** The receipt last printed on this PC, while nothing changed the order's lines since. */
  receipt?: ReceiptText;
}

/** A receipt or bill as staff compare them: the quantity per item name, and the grand total. */
interface ReceiptText {
  qtyByName: Record<string, number>;
  grandTotal: string;
}

function receiptText(ticket: Pick<BillTicket, 'items' | 'grandTotal'>): ReceiptText {
  const qtyByName: Record<string, number> = {};
  for (const item of ticket.items) qtyByName[item.name] = (qtyByName[item.name] ?? 0) + item.qty;
  return { qtyByName, grandTotal: ticket.grandTotal };
}

interface Retry {
  table: string;
  run(): Promise<unknown>;
  apply(): void;
}

let service: ServiceHarness;

beforeAll(async () => {
  service = await startServiceHarness();
});

afterAll(async () => {
  await service.close();
});

it(`keeps every order exactly once through 1,000+ operations on a flaky connection (seed ${SEED})`, async () => {
  const random = seededRandom(SEED);
  const chance = (p: number) => random() < p;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const storeId = service.server.storeId;
  const book = new OfflineOrderBook({ storage: { main: memoryStorage(), persistent: null }, random });
  const items = service.items.slice(0, 12);
  const priceOf = new Map(items.map((item) => [Number(item.id), item.price]));
  const tables = service.tableCodes.slice(0, TABLE_COUNT);
  const [reason] = await fetchPosCancelReasons();

  const orders: ModelOrder[] = [];
  const current = new Map<string, ModelOrder>();
  const blocked = new Set<string>();
  const retries: Retry[] = [];
  const serviceIdOfLocal = new Map<number, number>();
  /** Orders held back on this PC because another terminal cancelled them on the service. */
  const refusedExpected = new Set<number>();
  /** Tables whose order was cancelled on the service, until this PC learns of the refusal. */
  const awaitingRefusal = new Map<string, number>();
  let phaseFaults: FaultPatch = {};
  const passes: Array<Promise<unknown>> = [];
  let online = true;
  let healthy = true;
  let done = 0;

  // The sync's calls, watched so the test learns which service order each local one became.
  const watched: Partial<SyncServices> = {
    async placePosOrder(body, options) {
      const op = book.findQueuedOp(storeId, (options.idempotencyKey ?? '').replace(/\.place$/, ''));
      const answer = await placePosOrder(body, options);
      if (op && answer.id) serviceIdOfLocal.set(op.localOrderId, answer.id);
      return answer;
    },
    billPosOrder,
    settlePosOrder,
  };
  const sync = (): Promise<SyncResult> => syncPendingOrders(storeId, { book, services: watched });

  function learnServiceIds() {
    for (const order of orders) {
      if (order.serviceId === null && order.localId !== null) {
        order.serviceId =
          serviceIdOfLocal.get(order.localId) ??
          book.findLocalOrder(storeId, order.localId)?.serverId ??
          null;
      }
    }
  }

  const allLines = (order: ModelOrder) => [...order.kots.flat(), ...order.unissued];
  const payableOf = (order: ModelOrder, cart: ModelLine[] = []) =>
    computeTotals({
      lines: [...allLines(order), ...cart].map((line) => ({
        qty: line.qty,
        price: priceOf.get(line.itemId)!,
      })),
      gstPercent: service.gstPercent,
      deliveryFee: 0,
      discount: 0,
    }).payable;

  function randomCart(min: number): CartLine[] {
    const count = min + Math.floor(random() * 3);
    return Array.from({ length: count }, () => {
      const item = pick(items);
      return {
        itemId: Number(item.id),
        name: item.name,
        qty: 1 + Math.floor(random() * 3),
        price: item.price,
        size: '',
      };
    });
  }
  const modelLines = (cart: CartLine[]): ModelLine[] =>
    cart.map((line) => ({ itemId: Number(line.itemId), qty: line.qty }));

  /** A new line grows one of the same item not yet on a KOT (an item has one price here). */
  const joined = (lines: ModelLine[], added: ModelLine[]): ModelLine[] =>
    added.reduce<ModelLine[]>((kept, line) => {
      const same = kept.findIndex((entry) => entry.itemId === line.itemId);
      if (same < 0) return [...kept, { ...line }];
      return kept.map((entry, n) => (n === same ? { ...entry, qty: entry.qty + line.qty } : entry));
    }, lines);

  // The service's own rules, as the counter expects them to play out.
  function applyToModel(order: ModelOrder, action: OfflineAction, cart: ModelLine[], path = 'online') {
    order.history.push(`${path} ${action} ${JSON.stringify(cart)}`);
    if (cart.length > 0) delete order.receipt;
    if (action === 'kot') {
      const kot = joined(order.unissued, cart);
      if (kot.length > 0) order.kots.push(kot);
      order.unissued = [];
    } else {
      order.unissued = joined(order.unissued, cart);
    }
    if (action === 'settle') {
      order.state = 'completed';
      order.paid = payableOf(order);
    }
  }

  function settleBody(order: ModelOrder, cart: CartLine[]): RequestBody {
    const payable = payableOf(order, modelLines(cart));
    return {
      existing_order_id: order.serviceId,
      pay_type: 'cash',
      cash_received: payable + 20,
      upi_received: 0,
      return_cash: 20,
      discount: 0,
      discount_type: 'amount',
      discount_value: 0,
      customer_id: null,
      customer_name: '',
      customer_phone: '',
      mobile_no: '',
      items: cartItems(cart),
    };
  }

  /** The offline path of the counter, under the key of the online attempt when there was one. */
  function writeOffline(
    table: string,
    order: ModelOrder | null,
    action: OfflineAction,
    cart: CartLine[],
    body: RequestBody,
    keys: { opId?: string; placeOpId?: string } = {},
  ): ModelOrder {
    // A service order continued here is copied with its lines, as the counter copies the order it shows.
    const existing =
      book.findLocalOrder(storeId, order?.localId ?? order?.serviceId ?? null, table) ??
      (order?.serviceId ? copyOfModel(order, order.serviceId) : null);
    const context = orderContext({
      storeId,
      tableNo: table,
      cart,
      existing,
      serverId: order?.serviceId ?? null,
      gstPercent: service.gstPercent,
    });
    const result = book.recordOfflineAction({ action, context, body, ...keys })!;
    const target = order ?? newOrder(table);
    target.localId = result.order.localId;
    applyToModel(
      target,
      action,
      modelLines(cart),
      `offline(${result.order.localId}${keys.opId ? ' keyed' : ''})`,
    );
    return target;
  }

  function newOrder(table: string): ModelOrder {
    const order: ModelOrder = {
      table,
      kots: [],
      unissued: [],
      state: 'open',
      paid: 0,
      serviceId: null,
      localId: null,
      history: [],
    };
    orders.push(order);
    current.set(table, order);
    return order;
  }

  function finishIfClosed(table: string, order: ModelOrder) {
    if (order.state !== 'open') current.delete(table);
  }

  /** Whether the counter may go online for this table: online, nothing of it queued, order known to the service. */
  async function mayGoOnline(table: string, order: ModelOrder | null): Promise<boolean> {
    if (!online) return false;
    if (book.hasQueuedOps(storeId, table)) {
      await sync().catch(() => undefined);
      learnServiceIds();
      if (book.hasQueuedOps(storeId, table)) return false;
    }
    return order === null || order.serviceId !== null;
  }

  function billBody(serviceId: number | null): RequestBody {
    return {
      existing_order_id: serviceId,
      pay_type: 'cash',
      cash_received: 0,
      upi_received: 0,
      discount: 0,
      discount_type: 'amount',
      discount_value: 0,
      customer_id: null,
      customer_name: null,
      customer_phone: null,
    };
  }

  async function orderAction(table: string, order: ModelOrder | null, action: OfflineAction) {
    const goOnline = await mayGoOnline(table, order);
    // A bill may bring new cart lines, online as well: they go in a place call of their own.
    const withCart = order === null || action === 'save' || action === 'kot' || chance(0.4);
    const cart = withCart ? randomCart(action === 'kot' || order === null ? 1 : 0) : [];
    if (action === 'save' || action === 'kot') {
      const body = placeRequestBody(table, action, cart, order?.serviceId ?? null);
      const key = book.newOpId('place');
      if (goOnline) {
        try {
          const answer = await placePosOrder(body, { idempotencyKey: key });
          const target = order ?? newOrder(table);
          target.serviceId = answer.id;
          applyToModel(target, action, modelLines(cart));
          return;
        } catch (error) {
          if (!isNetworkError(error)) throw error;
          writeOffline(table, order, action, cart, body, { opId: key });
          return;
        }
      }
      writeOffline(table, order, action, cart, body);
      return;
    }
    if (action === 'bill') {
      await billThroughCheckout(table, order, cart);
      return;
    }
    // settle
    const target = order!;
    const body = settleBody(target, cart);
    const key = book.newOpId('settle');
    if (goOnline) {
      try {
        await settlePosOrder(body, { idempotencyKey: key });
        applyToModel(target, 'settle', modelLines(cart));
        finishIfClosed(table, target);
        return;
      } catch (error) {
        if (!isNetworkError(error)) throw error;
        writeOffline(table, target, 'settle', cart, body, { opId: key });
        finishIfClosed(table, target);
        return;
      }
    }
    writeOffline(table, target, 'settle', cart, body);
    finishIfClosed(table, target);
  }

  /** The service order as the counter shows it, kept on this PC for a receipt printed here. */
  function copyOfModel(order: ModelOrder, serverId: number): LocalOrder {
    const { localId } = book.allocate(storeId, { newOrder: true, kot: false, lines: 0 });
    const line = (entry: ModelLine, n: number): LocalLine => ({
      lineId: n + 1,
      itemId: entry.itemId,
      name: items.find((item) => Number(item.id) === entry.itemId)!.name,
      qty: entry.qty,
      price: priceOf.get(entry.itemId)!,
      size: 'default',
      spice: 'N/A',
    });
    return {
      localId,
      serverId,
      storeId: Number(storeId),
      tableNo: order.table,
      orderType: 'dine_in',
      orderMode: 'Dine-In',
      status: 'kot',
      payType: 'cash',
      kots: order.kots.map((kot, group) => ({
        kotNumber: String(group + 1),
        time: '',
        items: kot.map(line),
      })),
      unissued: order.unissued.map(line),
      lines: [],
      customerName: '',
      customerPhone: '',
      gstPercent: service.gstPercent,
      deliveryFee: 0,
      discount: 0,
      discountValue: 0,
      discountType: 'amount',
      subtotal: 0,
      gst: 0,
      payable: 0,
      createdAt: 0,
      updatedAt: 0,
    };
  }

  /** Bill Print as the counter runs it: the shared checkout, with the receipt printed here when it goes offline. */
  async function billThroughCheckout(table: string, order: ModelOrder | null, cart: CartLine[]) {
    const target = order ?? newOrder(table);
    const result = await checkout(
      {
        kind: 'bill',
        storeId,
        tableCode: table,
        orderId: target.serviceId ?? target.localId ?? 0,
        online,
        body: billBody(null),
        cart: cart.length > 0 ? { placeBody: placeRequestBody(table, 'save', cart), lines: cart } : null,
        context: (existing) =>
          orderContext({ storeId, tableNo: table, cart, existing, gstPercent: service.gstPercent }),
        copyOf: (serverId) => copyOfModel(target, serverId),
      },
      {
        book,
        sync,
        services: { placePosOrder: watched.placePosOrder!, billPosOrder, settlePosOrder, fetchOpenOrder },
      },
    );
    if (result.kind === 'done') {
      target.serviceId = result.serverId;
      applyToModel(target, 'bill', modelLines(cart));
      return;
    }
    if (result.kind !== 'offline') throw new Error(`bill of ${table}: ${JSON.stringify(result)}`);
    target.localId = result.order.localId;
    target.serviceId = result.order.serverId ?? target.serviceId;
    applyToModel(target, 'bill', modelLines(cart), `offline(${result.order.localId}) via checkout`);
    target.receipt = receiptText(localBillTicket(result.order, null));
  }

  /** Another terminal cancels an order of the service while this PC still holds calls for it. */
  async function cancelOnService(table: string, order: ModelOrder) {
    const local = order.localId === null ? null : book.findLocalOrder(storeId, order.localId);
    const holdsCalls = book.readQueue(storeId).some((op) => op.localOrderId === local?.localId);
    if (order.serviceId === null || !local || local.serverId !== order.serviceId || !holdsCalls) return;
    // The other terminal's connection is fine, whatever this PC's is.
    await service.resetFaults();
    try {
      await cancelPosOrder(order.serviceId, reason.id, { idempotencyKey: book.newOpId('cancel') });
    } catch (error) {
      // Closed on the service already by a call this PC sent: nothing to cancel.
      if (error instanceof ApiError) return;
      throw error;
    } finally {
      await service.faults(phaseFaults);
    }
    order.history.push('cancelled on the service');
    order.state = 'cancelled';
    order.cancelledBehind = true;
    current.delete(table);
    refusedExpected.add(local.localId);
    // Until this PC learns of it, staff would keep adding to the order it shows: the table waits.
    awaitingRefusal.set(table, local.localId);
  }

  /** True while the table waits for the refusal of its cancelled order; syncs meanwhile when online. */
  async function waitsForRefusal(table: string): Promise<boolean> {
    const localId = awaitingRefusal.get(table);
    if (localId === undefined) return false;
    if (book.refusedOrders(storeId).some((entry) => entry.order.localId === localId)) {
      awaitingRefusal.delete(table);
      return false;
    }
    if (online) await sync().catch(() => undefined);
    return true;
  }

  /** A line of the order by its place: KOT group index (or -1 for unissued) and position. */
  function pickLine(order: ModelOrder): { group: number; index: number; line: ModelLine } {
    const places = [
      ...order.kots.flatMap((kot, group) => kot.map((line, index) => ({ group, index, line }))),
      ...order.unissued.map((line, index) => ({ group: -1, index, line })),
    ];
    return pick(places);
  }

  function changeModelLine(order: ModelOrder, group: number, index: number, delta: number) {
    order.history.push(`local qty ${group}/${index} ${delta}`);
    delete order.receipt;
    const lines = group === -1 ? order.unissued : order.kots[group];
    lines[index] = { ...lines[index], qty: lines[index].qty + delta };
    if (lines[index].qty <= 0) lines.splice(index, 1);
    order.kots = order.kots.filter((kot) => kot.length > 0);
  }

  const itemTotal = (lines: ModelLine[], itemId: number) =>
    lines.filter((line) => line.itemId === itemId).reduce((sum, line) => sum + line.qty, 0);

  /** The service keeps one line per item in a KOT or among the unissued lines; a change applies to it. */
  function changeServiceLine(order: ModelOrder, group: number, itemId: number, qty: number) {
    order.history.push(`service qty ${group}/${itemId} → ${qty}`);
    delete order.receipt;
    const lines = group === -1 ? order.unissued : order.kots[group];
    const others = lines.filter((line) => line.itemId !== itemId);
    const changed = qty > 0 ? [...others, { itemId, qty }] : others;
    if (group === -1) order.unissued = changed;
    else order.kots[group] = changed;
    order.kots = order.kots.filter((kot) => kot.length > 0);
  }

  async function quantityChange(table: string, order: ModelOrder) {
    const { group, index, line } = pickLine(order);
    if (order.serviceId === null) {
      const local = book.findLocalOrder(storeId, order.localId);
      if (!local || local.serverId) return;
      const delta = chance(0.5) ? 1 : chance(0.3) ? -line.qty : -1;
      const localLine = group === -1 ? local.unissued[index] : local.kots[group].items[index];
      const underway = book.isUnderway(storeId, local.localId);
      const changed = book.changeOfflineLineQty(storeId, local.localId, localLine.lineId, delta);
      // Behind a call that may have reached the service the change is queued; it reaches that order later.
      if (underway) order.history.push(`queued qty ${group}/${line.itemId} ${delta}`);
      changeModelLine(order, group, index, delta);
      if (!changed) {
        order.state = underway ? 'cancelled' : 'gone';
        order.cancelledBehind = underway;
        current.delete(table);
      }
      return;
    }
    const lines = group === -1 ? order.unissued : order.kots[group];
    const total = itemTotal(lines, line.itemId);
    const delta = chance(0.5) ? 1 : chance(0.3) ? -total : -1;
    const distinct = new Set([
      ...order.kots.flatMap((kot, n) => kot.map((entry) => `${n}:${entry.itemId}`)),
      ...order.unissued.map((entry) => `u:${entry.itemId}`),
    ]);
    if (distinct.size === 1 && total + delta <= 0) return;
    if (!healthy || !(await mayGoOnline(table, order))) return;
    const open = await fetchOpenOrder({ orderId: order.serviceId });
    const held: OrderLine[] = group === -1 ? (open?.unissued ?? []) : (open?.kots[group]?.items ?? []);
    const serviceLine = held.find((entry) => entry.itemId === line.itemId);
    expect(serviceLine?.qty, `item ${line.itemId} of order ${order.serviceId}: ${JSON.stringify(open)}`).toBe(
      total,
    );
    const key = book.newOpId('place');
    const change = { lineId: serviceLine!.lineId, delta, existingOrderId: order.serviceId };
    await retryable(
      table,
      () => changeLineQty(change, { idempotencyKey: key }),
      () => changeServiceLine(order, group, line.itemId, total + delta),
    );
  }

  async function cancel(table: string, order: ModelOrder) {
    if (order.serviceId === null) {
      const underway = book.isUnderway(storeId, order.localId!);
      book.cancelOfflineOrder(storeId, order.localId!, underway ? reason.id : undefined);
      // Behind a call that may have reached the service, the cancel is queued and ends that order later.
      order.state = underway ? 'cancelled' : 'gone';
      order.cancelledBehind = underway;
      current.delete(table);
      return;
    }
    if (!(await mayGoOnline(table, order))) return;
    const key = book.newOpId('place');
    const serviceId = order.serviceId;
    await retryable(
      table,
      () => cancelPosOrder(serviceId, reason.id, { idempotencyKey: key }),
      () => {
        order.state = 'cancelled';
        current.delete(table);
      },
    );
  }

  /** A call without an offline path: on a lost connection staff try it again later, under the same key. */
  async function retryable(table: string, run: () => Promise<unknown>, apply: () => void) {
    try {
      await run();
      apply();
    } catch (error) {
      if (!isNetworkError(error)) throw error;
      blocked.add(table);
      retries.push({ table, run, apply });
    }
  }

  async function settleRetries() {
    while (retries.length > 0) {
      const retry = retries.shift()!;
      await retry.run();
      retry.apply();
      blocked.delete(retry.table);
    }
  }

  async function step() {
    learnServiceIds();
    const table = pick(tables);
    if (blocked.has(table) || (await waitsForRefusal(table))) return;
    const order = current.get(table) ?? null;
    if (!order) {
      await orderAction(table, null, pick(['save', 'kot', 'kot', 'bill'] as const));
    } else {
      const roll = random();
      if (roll < 0.3) await orderAction(table, order, 'kot');
      else if (roll < 0.45) await orderAction(table, order, 'bill');
      else if (roll < 0.65) await orderAction(table, order, 'settle');
      else if (roll < 0.88) await quantityChange(table, order);
      else if (roll < 0.95) await cancel(table, order);
      else await cancelOnService(table, order);
    }
    done++;
  }

  async function setPhase() {
    await service.resetFaults();
    await settleRetries();
    healthy = chance(0.35);
    online = healthy || chance(0.7);
    const patch: FaultPatch = healthy
      ? {}
      : {
          down: chance(0.3),
          dropRate: pick([0, 0.1, 0.3]),
          delayMs: pick([0, 0, 3, 12]),
          seed: Math.floor(random() * 1e9),
        };
    phaseFaults = patch;
    await service.faults(patch);
  }

  try {
    for (let n = 0; n < STEPS || (done < MIN_OPERATIONS && n < STEPS * 2); n++) {
      if (n % PHASE_STEPS === 0) await setPhase();
      await step();
      if (online && chance(0.12)) passes.push(sync().catch(() => undefined));
      if (online && chance(0.04)) await sync().catch(() => undefined);
    }
    await service.resetFaults();
    await Promise.all(passes);
    await settleRetries();
    let result = await sync();
    for (let pass = 0; pass < 3 && result.left > 0; pass++) result = await sync();
    learnServiceIds();
    // Staff resolve what the service refused; nothing else may be held back.
    expect(
      book
        .refusedOrders(storeId)
        .map((entry) => entry.order.localId)
        .filter((id) => !refusedExpected.has(id)),
    ).toEqual([]);
    for (const localId of refusedExpected) book.discardOrder(storeId, localId);
    // Later orders of a refused order's table waited for staff to resolve it.
    result = await sync();
    for (let pass = 0; pass < 3 && result.left > 0; pass++) result = await sync();
    learnServiceIds();

    expect(done).toBeGreaterThanOrEqual(MIN_OPERATIONS);
    expect(book.readQueue(storeId)).toEqual([]);
    expect(book.listLocalOrders(storeId)).toEqual([]);
    expectServiceToMatch(orders, await service.orders());
    // Every receipt printed here for an order whose lines did not change since equals the service's bill.
    for (const order of orders.filter(
      (entry) => entry.receipt && (entry.state === 'open' || entry.state === 'completed'),
    )) {
      const bill = receiptText(await fetchBill(order.serviceId!));
      expect(bill, `receipt of order ${order.serviceId}: ${order.history.join(' | ')}`).toEqual(
        order.receipt,
      );
    }
    if (process.env.OUTAGE_STATS) {
      const receipts = orders.filter((entry) => entry.receipt && entry.serviceId).length;
      console.log(
        `${stats(orders)}; receipts checked: ${receipts}; refused and resolved: ${refusedExpected.size}`,
      );
    }
  } catch (error) {
    throw new Error(
      `Outage run with seed ${SEED} failed (set OUTAGE_SEED=${SEED} to repeat): ${String(error)}`,
      {
        cause: error,
      },
    );
  }
}, 90_000);

const lineText = (itemId: number | null, qty: number) => `${itemId}×${qty}`;
/** Lines as "item×qty" texts, one per item (the service joins lines of the same item). */
function summed(lines: Array<{ itemId: number | null; qty: number }>): string[] {
  const totals = new Map<number | null, number>();
  for (const line of lines) totals.set(line.itemId, (totals.get(line.itemId) ?? 0) + line.qty);
  return [...totals].map(([itemId, qty]) => lineText(itemId, qty)).sort();
}

function expectServiceToMatch(orders: ModelOrder[], held: ServiceOrderState[]) {
  const kept = orders.filter((order) => order.state !== 'gone');
  const expected = kept.map((order) => ({
    id: order.serviceId,
    table: order.table,
    state: order.state,
    kots: order.kots.map(summed),
    unissued: summed(order.unissued),
    paid: order.paid,
  }));
  const actual = held.map((order) => {
    const kots = [...order.kots].sort((a, b) => a.kot_no - b.kot_no);
    const linesOf = (kotId: number | null) =>
      summed(
        order.lines
          .filter((line) => line.kot_id === kotId)
          .map((line) => ({ itemId: line.item_id, qty: line.qty })),
      );
    return {
      id: order.id,
      table: order.table_code,
      state: order.status === 'completed' || order.status === 'cancelled' ? order.status : 'open',
      kots: kots.map((kot) => linesOf(kot.id)),
      unissued: linesOf(null),
      paid: order.payments.reduce((sum, payment) => sum + payment.amount, 0),
    };
  });
  const byId = (a: { id: number | null }, b: { id: number | null }) => (a.id ?? 0) - (b.id ?? 0);
  // An order cancelled behind its calls keeps on the service only the lines that reached it.
  for (const entry of expected) {
    const order = kept.find((candidate) => candidate.serviceId === entry.id);
    const held = actual.find((candidate) => candidate.id === entry.id);
    if (order?.cancelledBehind && held) Object.assign(entry, { kots: held.kots, unissued: held.unissued });
  }
  actual.sort(byId);
  expected.sort(byId);
  const differing = expected
    .map((entry, index) => ({
      entry,
      held: actual.find((order) => order.id === entry.id),
      order: kept[index],
    }))
    .filter(({ entry, held }) => JSON.stringify(entry) !== JSON.stringify(held));
  const unexpected = actual.filter((order) => !expected.some((entry) => entry.id === order.id));
  const report = differing
    .slice(0, 3)
    .map(({ entry, held }) => {
      const order = kept.find((candidate) => candidate.serviceId === entry.id);
      return `expected ${JSON.stringify(entry)}\nservice ${JSON.stringify(held)}\nhistory ${order?.history.join(' | ')}`;
    })
    .join('\n');
  expect(unexpected, `service orders the counter never made: ${JSON.stringify(unexpected)}`).toEqual([]);
  expect(differing.length, report).toBe(0);
}

function stats(orders: ModelOrder[]): string {
  const paths = orders.flatMap((order) =>
    order.history.map((entry) => entry.split(' ').slice(0, 2).join(' ')),
  );
  const counts = new Map<string, number>();
  for (const path of paths) {
    const kind = path.replace(/\(.*\)/, '');
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return `${orders.length} orders; ${[...counts].map(([kind, n]) => `${kind}: ${n}`).join(', ')}`;
}
