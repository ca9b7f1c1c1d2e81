import type Database from 'better-sqlite3';
import { preparedOnce } from '../http/statements.ts';

// Sign-in attempts are counted per e-mail and per client address, each with its own limit: one
// typist's mistakes lock that e-mail only, while an address that tries many e-mails is locked too.
// An attempt is counted before its password is checked, so parallel guesses cannot outrun the lock.
export const MAX_FAILURES_PER_EMAIL = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
export const WINDOW_MS = 60_000;
export const LOCK_MS = 60_000;

export interface ThrottleKey {
  key: string;
  max: number;
}

interface ThrottleRow {
  failures: number;
  window_started_at: string;
  locked_until: string | null;
}

const sql = preparedOnce((db) => ({
  find: db.prepare<[string], ThrottleRow>(
    'SELECT failures, window_started_at, locked_until FROM login_throttle WHERE key = ?',
  ),
  upsert: db.prepare(
    `INSERT INTO login_throttle (key, failures, window_started_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
       window_started_at = excluded.window_started_at, locked_until = excluded.locked_until`,
  ),
  clear: db.prepare('DELETE FROM login_throttle WHERE key = ?'),
  clearAll: db.prepare('DELETE FROM login_throttle'),
}));

export function throttleKeys(email: string, ip: string): { email: ThrottleKey; address: ThrottleKey } {
  return {
    email: { key: `email:${email}`, max: MAX_FAILURES_PER_EMAIL },
    address: { key: `ip:${ip}`, max: MAX_FAILURES_PER_ADDRESS },
  };
}

function lockedMs(row: ThrottleRow | undefined, now: Date): number {
  return row?.locked_until ? Math.max(0, Date.parse(row.locked_until) - now.getTime()) : 0;
}

/**
 * Counts one sign-in attempt against every key, or refuses it: the seconds until the longest lock
 * among the keys ends, 0 when the attempt may go ahead. The attempt that reaches a key's limit
 * still goes ahead and locks the key for the ones after it.
 */
export function beginAttempt(db: Database.Database, keys: readonly ThrottleKey[], now: Date): number {
  const statements = sql(db);
  return db.transaction(() => {
    const rows = keys.map((entry) => statements.find.get(entry.key));
    const locked = Math.max(0, ...rows.map((row) => lockedMs(row, now)));
    if (locked > 0) return Math.ceil(locked / 1000);
    keys.forEach((entry, i) => {
      const row = rows[i];
      const inWindow = row !== undefined && now.getTime() - Date.parse(row.window_started_at) < WINDOW_MS;
      const failures = inWindow ? row.failures + 1 : 1;
      const windowStart = inWindow ? row.window_started_at : now.toISOString();
      const lockedUntil = failures >= entry.max ? new Date(now.getTime() + LOCK_MS).toISOString() : null;
      statements.upsert.run(entry.key, failures, windowStart, lockedUntil);
    });
    return 0;
  })();
}

/** A right password: the e-mail starts afresh, and the address gets its attempt back. */
export function attemptSucceeded(
  db: Database.Database,
  keys: { email: ThrottleKey; address: ThrottleKey },
  now: Date,
): void {
  const statements = sql(db);
  db.transaction(() => {
    statements.clear.run(keys.email.key);
    const row = statements.find.get(keys.address.key);
    if (!row) return;
    const failures = Math.max(0, row.failures - 1);
    // Only this attempt can have set a lock that is still on: an earlier lock would have refused it.
    const lockedUntil = failures < keys.address.max ? null : row.locked_until;
    statements.upsert.run(
      keys.address.key,
      failures,
      row.window_started_at,
      lockedMs(row, now) > 0 ? lockedUntil : null,
    );
  })();
}

export function clearAllFailures(db: Database.Database): void {
  sql(db).clearAll.run();
}
