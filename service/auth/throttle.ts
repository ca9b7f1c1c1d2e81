import type Database from 'better-sqlite3';

// Five failed sign-ins for one key within a minute lock that key for a minute.
export const MAX_FAILURES = 5;
export const WINDOW_MS = 60_000;
export const LOCK_MS = 60_000;

interface ThrottleRow {
  failures: number;
  window_started_at: string;
  locked_until: string | null;
}

export function throttleKeys(email: string, ip: string): string[] {
  return [`email:${email}`, `ip:${ip}`];
}

/** Seconds until the first of the keys is unlocked, or 0 when none is locked. */
export function lockedForSeconds(db: Database.Database, keys: string[], now: Date): number {
  const select = db.prepare('SELECT locked_until FROM login_throttle WHERE key = ?').pluck();
  let longest = 0;
  for (const key of keys) {
    const lockedUntil = select.get(key) as string | null | undefined;
    if (lockedUntil) longest = Math.max(longest, Date.parse(lockedUntil) - now.getTime());
  }
  return longest > 0 ? Math.ceil(longest / 1000) : 0;
}

export function recordFailure(db: Database.Database, keys: string[], now: Date): void {
  const select = db.prepare(
    'SELECT failures, window_started_at, locked_until FROM login_throttle WHERE key = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO login_throttle (key, failures, window_started_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
       window_started_at = excluded.window_started_at, locked_until = excluded.locked_until`,
  );
  db.transaction(() => {
    for (const key of keys) {
      const row = select.get(key) as ThrottleRow | undefined;
      const inWindow = row !== undefined && now.getTime() - Date.parse(row.window_started_at) < WINDOW_MS;
      const failures = inWindow ? row.failures + 1 : 1;
      const windowStart = inWindow ? row.window_started_at : now.toISOString();
      if (failures >= MAX_FAILURES) {
        // The lock starts a fresh count once it runs out.
        upsert.run(key, 0, now.toISOString(), new Date(now.getTime() + LOCK_MS).toISOString());
      } else {
        upsert.run(key, failures, windowStart, inWindow ? row.locked_until : null);
      }
    }
  })();
}

export function clearFailures(db: Database.Database, key: string): void {
  db.prepare('DELETE FROM login_throttle WHERE key = ?').run(key);
}

export function clearAllFailures(db: Database.Database): void {
  db.prepare('DELETE FROM login_throttle').run();
}
