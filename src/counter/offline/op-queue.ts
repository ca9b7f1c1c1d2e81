// The calls queued on this PC for the service, per store and in order: read with repair, enqueued
// under their idempotency keys, marked while the sync sends them, refused ones held back.

import { KEYS, LocalSaveError, type BookFiles } from './book-files.ts';
import { makeOpId } from './local-order.ts';
import { rebuiltPlaceBodies } from './queue-bodies.ts';
import { RecordList } from './record-list.ts';
import {
  repairOp,
  repairQueue,
  type LocalOrder,
  type OpKind,
  type PendingOp,
  type RequestBody,
} from './records.ts';

/** The call on its way to the service, with the place sent ahead of it (a bill or settle's). */
interface SendingMark {
  id: string;
  sentPlace?: RequestBody;
}

function readMark(raw: string | null): SendingMark | null {
  try {
    const json: unknown = raw === null ? null : JSON.parse(raw);
    const mark = json as Partial<SendingMark> | null;
    if (!mark || typeof mark.id !== 'string') return null;
    const sentPlace = mark.sentPlace && typeof mark.sentPlace === 'object' ? mark.sentPlace : undefined;
    return { id: mark.id, ...(sentPlace && { sentPlace }) };
  } catch {
    return null;
  }
}

/** The call marked possibly applied, with the place sent ahead of it; the same call when it is already. */
function attemptedOp(op: PendingOp, sentPlace: RequestBody | undefined): PendingOp {
  if (op.attempted && (op.sentPlace || !sentPlace)) return op;
  return { ...op, attempted: true, ...(!op.sentPlace && sentPlace && { sentPlace }) };
}

export class OpQueue {
  /** Per store: the call the sync has on its way. */
  private readonly sending = new Map<string, SendingMark>();
  /**
   * Per store and call: possibly applied, but a full store refused to record it. Such a call reads
   * as marked, and the queue's next write stores the mark with it.
   */
  private readonly unstored = new Map<string, Map<string, SendingMark>>();
  /** Stores whose mark left by an earlier page has been taken in. */
  private readonly marksTaken = new Set<string>();
  private readonly listeners = new Set<() => void>();
  /** One key per call, oldest first. */
  private readonly stored: RecordList<PendingOp>;

  constructor(
    private readonly files: BookFiles,
    private readonly now: () => number,
    private readonly random: () => number,
  ) {
    this.stored = new RecordList(files, {
      indexKey: KEYS.queueIndex,
      recordKey: KEYS.op,
      wholeListKey: KEYS.queueList,
      idOf: (op) => op.id,
      // The key names a call whose stored text lost its id.
      readRecord: (json, id) => {
        const { op, repaired } = repairOp(json, this.now(), () => id);
        return { record: op, repaired };
      },
      readWholeList: (json) => repairQueue(json, this.now()).ops,
    });
  }

  newId(kind: OpKind): string {
    return makeOpId(kind, this.now(), this.random);
  }

  list(store: string): PendingOp[] {
    if (!store) return [];
    const result = this.stored.read(store);
    // Stored at once, so mended entries stay the same on every later read. A full store takes them
    // on a later read: the calls are read and sent meanwhile, which is what makes room.
    if (result.repaired) {
      try {
        this.write(store, result.records);
      } catch (error) {
        if (!(error instanceof LocalSaveError)) throw error;
      }
    }
    let records = result.records;
    if (!this.marksTaken.has(store)) {
      this.marksTaken.add(store);
      if (this.takeLeftMark(store, records)) records = this.stored.read(store).records;
    }
    return this.withUnstored(store, records);
  }

  /** The calls with the marks the store has not taken yet; marks of calls that left the queue go. */
  private withUnstored(store: string, ops: PendingOp[]): PendingOp[] {
    const marks = this.unstored.get(store);
    if (!marks) return ops;
    const ids = new Set(ops.map((op) => op.id));
    for (const id of marks.keys()) if (!ids.has(id)) marks.delete(id);
    if (marks.size === 0) {
      this.unstored.delete(store);
      return ops;
    }
    return ops.map((op) => {
      const mark = marks.get(op.id);
      return mark ? attemptedOp(op, mark.sentPlace) : op;
    });
  }

  /**
   * Marks the call the sync is about to send: in memory, and in a small key of its own rather than
   * in the queue, so that marking costs next to nothing. A page that stopped while the call was on
   * its way finds it there and takes it as possibly applied. Best effort: a full store keeps the
   * mark in memory only.
   */
  markSending(store: string, id: string, sentPlace?: RequestBody): void {
    const held = this.sending.get(store);
    const place = sentPlace ?? (held?.id === id ? held.sentPlace : undefined);
    const mark: SendingMark = place ? { id, sentPlace: place } : { id };
    this.sending.set(store, mark);
    this.files.writeCacheText(KEYS.sending + store, JSON.stringify(mark));
  }

  /** The pass is over: nothing is on its way. A mark the store refused stays named for the next page. */
  doneSending(store: string): void {
    this.sending.delete(store);
    const [kept] = this.unstored.get(store)?.values() ?? [];
    if (kept) this.files.writeCacheText(KEYS.sending + store, JSON.stringify(kept));
    else this.files.remove(KEYS.sending + store);
  }

  /**
   * The call went out without a known outcome: kept as possibly applied, and never rewritten; a
   * place sent ahead of it is kept as it went out, for its replay. A full store keeps the mark in
   * memory until the queue is next written.
   */
  markAttempted(store: string, id: string): void {
    const mark = this.sending.get(store);
    const marks = this.unstored.get(store);
    const sentPlace = (mark?.id === id ? mark.sentPlace : undefined) ?? marks?.get(id)?.sentPlace;
    marks?.delete(id);
    try {
      this.update(store, id, (op) => attemptedOp(op, sentPlace));
    } catch (error) {
      if (!(error instanceof LocalSaveError)) throw error;
      const kept = this.unstored.get(store) ?? new Map<string, SendingMark>();
      this.unstored.set(store, kept.set(id, { id, ...(sentPlace && { sentPlace }) }));
    }
  }

  /** The service refused the call: nothing of it was applied, so it is no longer on its way either. */
  markRefused(store: string, id: string, message: string): void {
    if (this.sending.get(store)?.id === id) this.sending.delete(store);
    this.unstored.get(store)?.delete(id);
    this.update(store, id, ({ attempted: _, ...op }) => ({ ...op, refused: message }));
  }

  /** A mark left by a page that stopped during a pass: its call may have been applied. */
  private takeLeftMark(store: string, ops: readonly PendingOp[]): boolean {
    const key = KEYS.sending + store;
    const mark = readMark(this.files.getText(key));
    if (!mark) return false;
    const op = ops.find((entry) => entry.id === mark.id);
    if (op && !op.refused) {
      this.sending.set(store, mark);
      this.markAttempted(store, op.id);
      this.sending.delete(store);
    }
    // Only once the call is marked: a page stopping before keeps the mark for the next one.
    if (!this.unstored.get(store)?.has(mark.id)) this.files.remove(key);
    return !!op && !op.refused;
  }

  write(store: string, ops: PendingOp[]): void {
    this.stored.write(store, ops);
    for (const listener of this.listeners) listener();
  }

  /** Calls `listener` after every change of a queue; gives the function that stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * A call queued under the key of an online attempt counts as possibly applied; `kot` names the
   * KOT made here that a place sends.
   */
  enqueue(
    store: string,
    kind: OpKind,
    localOrderId: number,
    body: RequestBody,
    id?: string,
    kot?: string,
  ): PendingOp {
    const now = this.now();
    const op: PendingOp = {
      id: id || makeOpId(kind, now, this.random),
      createdAt: now,
      kind,
      localOrderId,
      body: structuredClone(body),
    };
    if (id) op.attempted = true;
    if (kot) op.kot = kot;
    this.write(store, [...this.list(store), op]);
    return op;
  }

  /** Removes the calls `drop` picks, keeping every other call in stored order; gives what is left. */
  removeWhere(store: string, drop: (op: PendingOp) => boolean): PendingOp[] {
    const ops = this.list(store);
    const kept = ops.filter((op) => !drop(op));
    if (kept.length !== ops.length) this.write(store, kept);
    return kept;
  }

  /** Rewrites the call with this id; nothing happens when it has left the queue or `change` keeps it. */
  update(store: string, id: string, change: (op: PendingOp) => PendingOp): void {
    const ops = this.list(store);
    let changed = false;
    const next = ops.map((op) => {
      if (op.id !== id) return op;
      const updated = change(op);
      changed ||= updated !== op;
      return updated;
    });
    if (changed) this.write(store, next);
  }

  /** The call may have reached the service: sent without a known outcome, or being sent. */
  isUnderwayOp(store: string, op: PendingOp): boolean {
    return !!op.attempted || op.id === this.sending.get(store)?.id;
  }

  isUnderway(store: string, localId: number): boolean {
    return this.list(store).some((op) => op.localOrderId === localId && this.isUnderwayOp(store, op));
  }

  /** Orders with a refused call: none of their calls is sent until staff resolve them. */
  heldOrders(store: string): Set<number> {
    return new Set(
      this.list(store)
        .filter((op) => op.refused)
        .map((op) => op.localOrderId),
    );
  }

  /** The calls the sync may send: every call of an order not held back. */
  sendable(store: string): PendingOp[] {
    const held = this.heldOrders(store);
    return this.list(store).filter((op) => !held.has(op.localOrderId));
  }

  /**
   * Replaces the queued place calls of an order not yet on the service with calls built from the
   * order as it is now, where the first of them stood. Only for an order none of whose calls is
   * underway: their keys are reused in order, but never for a body that was already sent.
   */
  rebuildPlaceOps(store: string, order: LocalOrder): void {
    const ops = this.list(store);
    const places = ops.filter((op) => op.kind === 'place' && op.localOrderId === order.localId);
    if (places.length === 0) return;
    const now = this.now();
    const rebuilt = rebuiltPlaceBodies(
      order,
      places.map((op) => op.body),
    ).map((body, index): PendingOp => {
      const kot = order.kots[index]?.kotNumber;
      return {
        id: places[index]?.id ?? makeOpId('place', now, this.random),
        createdAt: places[index]?.createdAt ?? now,
        kind: 'place',
        localOrderId: order.localId,
        body,
        ...(kot && { kot }),
      };
    });
    const first = places[0];
    const next: PendingOp[] = [];
    for (const op of ops) {
      if (op === first) next.push(...rebuilt);
      else if (!places.includes(op)) next.push(op);
    }
    this.write(store, next);
  }
}
