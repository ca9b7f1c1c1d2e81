import type Database from 'better-sqlite3';
import { invalid } from '../errors.ts';
import type { WriteAnswer } from './write-context.ts';

const KEY_MAX = 200;

/** The client's key for one logical write (the queued operation's id); empty when none was sent. */
export function idempotencyKey(header: string | string[] | undefined): string {
  const key = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (key.length > KEY_MAX)
    throw invalid({ 'Idempotency-Key': [`The key may have at most ${KEY_MAX} characters.`] });
  return key;
}

interface StoredAnswer {
  route: string;
  status_code: number;
  answer_json: string;
}

export interface IdempotentResult extends WriteAnswer {
  replayed: boolean;
}

/**
 * Runs a write in one transaction. With a key, the first successful answer is stored in that same
 * transaction, and a repeat of the key gets that answer back without the write running again.
 * Refusals are not stored: nothing was applied, so a retry is judged afresh.
 */
export function runWrite(
  db: Database.Database,
  storeId: number,
  key: string,
  route: string,
  write: () => WriteAnswer,
  at: string,
): IdempotentResult {
  return db.transaction((): IdempotentResult => {
    if (key !== '') {
      const stored = db
        .prepare(
          'SELECT route, status_code, answer_json FROM idempotency_keys WHERE store_id = ? AND key = ?',
        )
        .get(storeId, key) as StoredAnswer | undefined;
      if (stored) {
        if (stored.route !== route) {
          throw invalid({ 'Idempotency-Key': ['This key was already used for another request.'] });
        }
        return {
          status: stored.status_code,
          body: JSON.parse(stored.answer_json) as WriteAnswer['body'],
          replayed: true,
        };
      }
    }
    const answer = write();
    if (key !== '') {
      db.prepare(
        'INSERT INTO idempotency_keys (store_id, key, route, status_code, answer_json, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(storeId, key, route, answer.status, JSON.stringify(answer.body), at);
    }
    return { ...answer, replayed: false };
  })();
}
