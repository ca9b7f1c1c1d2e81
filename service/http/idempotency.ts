import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { invalid } from '../errors.ts';
import type { Answer } from './answer.ts';
import { groupCommit } from './group-commit.ts';
import { preparedOnce } from './statements.ts';

const KEY_MAX = 200;

/** The client's key for one logical write (the queued operation's id); empty when none was sent. */
export function idempotencyKey(header: string | string[] | undefined): string {
  const key = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (key.length > KEY_MAX)
    throw invalid({ 'Idempotency-Key': [`The key may have at most ${KEY_MAX} characters.`] });
  return key;
}

/** A member the routes read as not sent: absent, null or an empty list. */
const notSent = (value: unknown) =>
  value === undefined || value === null || (Array.isArray(value) && value.length === 0);

/**
 * JSON with object keys sorted at every depth and members that mean "not sent" left out, so bodies
 * that ask for the same thing give the same text.
 */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((entry) => canonicalJson(entry ?? null)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, entry]) => !notSent(entry))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, entry]) => `${JSON.stringify(key)}:${canonicalJson(entry)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

export function bodyFingerprint(body: unknown): string {
  return createHash('sha256')
    .update(canonicalJson(body ?? {}), 'utf8')
    .digest('hex');
}

interface StoredAnswer {
  route: string;
  status_code: number;
  answer_json: string;
  body_sha256: string;
}

const sql = preparedOnce((db) => ({
  find: db.prepare<[number, string], StoredAnswer>(
    'SELECT route, status_code, answer_json, body_sha256 FROM idempotency_keys WHERE store_id = ? AND key = ?',
  ),
  keep: db.prepare(
    `INSERT INTO idempotency_keys (store_id, key, route, status_code, answer_json, body_sha256, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

export interface KeyedWrite {
  storeId: number;
  key: string;
  route: string;
  fingerprint: string;
  at: string;
}

export interface IdempotentResult {
  answer: Answer;
  replayed: boolean;
}

/**
 * Runs a write in one transaction (see group-commit.ts). With a key, the first successful answer is
 * stored in that same transaction beside the body's fingerprint; a repeat of the key with the same
 * body gets that answer back without the write running again, and with another body is refused. A
 * repeat that arrives before the first is committed sees its uncommitted answer and is answered after
 * the same commit. Refusals are not stored: nothing was applied, so a retry is judged afresh.
 */
export function runKeyedWrite(
  db: Database.Database,
  keyed: KeyedWrite,
  write: () => Answer,
): Promise<IdempotentResult> {
  return groupCommit(db).write((): IdempotentResult => {
    if (keyed.key !== '') {
      const stored = sql(db).find.get(keyed.storeId, keyed.key);
      if (stored) {
        if (stored.route !== keyed.route) {
          throw invalid({ 'Idempotency-Key': ['This key was already used for another request.'] });
        }
        // Keys kept before fingerprints existed have none and replay as before.
        if (stored.body_sha256 !== '' && stored.body_sha256 !== keyed.fingerprint) {
          throw invalid({ 'Idempotency-Key': ['This request was already sent with different content.'] });
        }
        return {
          answer: { status: stored.status_code, body: JSON.parse(stored.answer_json) as Answer['body'] },
          replayed: true,
        };
      }
    }
    const answer = write();
    if (keyed.key !== '') {
      sql(db).keep.run(
        keyed.storeId,
        keyed.key,
        keyed.route,
        answer.status,
        JSON.stringify(answer.body),
        keyed.fingerprint,
        keyed.at,
      );
    }
    return { answer, replayed: false };
  });
}
