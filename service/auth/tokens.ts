import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { AuthInfo } from '../context.ts';
import { preparedOnce } from '../http/statements.ts';

const sql = preparedOnce((db) => ({
  insert: db.prepare(
    'INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  revoke: db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL'),
  revokeUser: db.prepare(
    'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL',
  ),
  activeToken: db.prepare<[string, string], AuthInfo>(
    `SELECT t.id AS tokenId, u.id AS userId, u.store_id AS storeId, u.name, u.role
       FROM auth_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND u.is_active = 1`,
  ),
}));

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface IssuedToken {
  token: string;
  tokenId: number;
  expiresAt: string;
}

/** A new bearer token for the user; only its hash is stored. */
export function issueToken(db: Database.Database, userId: number, now: Date): IssuedToken {
  const token = randomBytes(32).toString('hex');
  const expiresAt = new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString();
  const result = sql(db).insert.run(userId, hashToken(token), now.toISOString(), expiresAt);
  return { token, tokenId: Number(result.lastInsertRowid), expiresAt };
}

/** The token's owner when the token is known, unexpired, unrevoked and its user still active. */
export function findActiveToken(db: Database.Database, token: string, now: Date): AuthInfo | null {
  return sql(db).activeToken.get(hashToken(token), now.toISOString()) ?? null;
}

/** Revokes the given token; false when it was unknown or already revoked. */
export function revokeToken(db: Database.Database, token: string, now: Date): boolean {
  const result = sql(db).revoke.run(now.toISOString(), hashToken(token));
  return result.changes > 0;
}

/**
 * Ends every session of one user (deactivated or deleted users, a new password), except the token
 * `keepTokenId` when given (the one making the change). Returns how many were revoked.
 */
export function revokeUserTokens(db: Database.Database, userId: number, now: Date, keepTokenId = 0): number {
  return sql(db).revokeUser.run(now.toISOString(), userId, keepTokenId).changes;
}

export function revokeAllTokens(db: Database.Database, now: Date): number {
  return db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE revoked_at IS NULL').run(now.toISOString())
    .changes;
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}
