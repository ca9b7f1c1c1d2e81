/*
 * Appends one entry to the kitchen's history. `logKotEvent` flattens a typed event into the values
 * of a prepared insert and runs it on the connection the caller passes, so it joins a transaction
 * already open there.
 */
import type Database from 'better-sqlite3';
import { counterStore } from './store.ts';

export type KotEvent =
  'original_generated' | 'qty_increased' | 'qty_decreased' | 'item_removed' | 'kot_cancelled';

/** Who made a change, as the kitchen history shows it. */
export interface Actor {
  userId: number | null;
  name: string;
}

export interface KotEventInput {
  storeId: number;
  orderId: number;
  kotId: number | null;
  kotNo: number | null;
  event: KotEvent;
  itemName?: string;
  qtyBefore?: number | null;
  qtyAfter?: number | null;
  items?: Array<{ name: string; qty: number }>;
  actor: Actor;
  at: string;
}

/**
 * Values bind by position, so their order must match the insert's placeholders. Left-out optionals
 * become '', null or the text '[]'.
 */
export function logKotEvent(db: Database.Database, input: KotEventInput): void {
  counterStore(db).insertKotEvent.run(
    input.storeId,
    input.orderId,
    input.kotId,
    input.kotNo,
    input.event,
    input.itemName ?? '',
    input.qtyBefore ?? null,
    input.qtyAfter ?? null,
    JSON.stringify(input.items ?? []),
    input.actor.userId,
    input.actor.name,
    input.at,
  );
}
