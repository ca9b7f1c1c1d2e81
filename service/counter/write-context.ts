import type Database from 'better-sqlite3';
import type { Actor } from './kot-log.ts';

/** Everything a counter write needs besides its body (a route's StoreContext is one). */
export interface WriteContext {
  db: Database.Database;
  storeId: number;
  actor: Actor;
  /** The request's time, ISO-8601 UTC. */
  at: string;
}

export { ok, type Answer as WriteAnswer } from '../http/answer.ts';
