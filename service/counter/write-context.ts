import type Database from 'better-sqlite3';
import type { Actor } from './kot-log.ts';

/** Everything a counter write needs besides its body. */
export interface WriteContext {
  db: Database.Database;
  storeId: number;
  actor: Actor;
  /** The request's time, ISO-8601 UTC. */
  at: string;
}

/** What a write answers: the status code and the JSON body (also what a repeated key replays). */
export interface WriteAnswer {
  status: number;
  body: Record<string, unknown>;
}

export const ok = (body: Record<string, unknown>): WriteAnswer => ({ status: 200, body });
