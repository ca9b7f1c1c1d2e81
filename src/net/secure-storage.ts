import { isRecord, type JsonRecord } from '../shared/json.ts';
import { protectText, unprotectText } from './secure-text.ts';

export const AUTH_STORAGE_KEY = 'zarvik.auth.v1';

export interface StoredSignIn {
  token: string;
  user: JsonRecord;
}

// Bumped by every write and removal: a slow encryption that finishes after a later write or a
// sign-out must not put an old sign-in back.
let generation = 0;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function removeStoredSignIn(): void {
  generation++;
  try {
    storage()?.removeItem(AUTH_STORAGE_KEY);
  } catch {
    // Nothing stored that could be removed.
  }
}

/** Keeps the sign-in on this PC, encrypted; without encryption it is kept for this session only. */
export async function writeStoredSignIn(token: string, user: object): Promise<void> {
  const mine = ++generation;
  const { password: _password, ...safeUser } = user as JsonRecord;
  let sealed: string | null = null;
  try {
    sealed = await protectText(JSON.stringify({ token, user: safeUser }));
  } catch {
    sealed = null;
  }
  if (mine !== generation) return;
  try {
    if (sealed) storage()?.setItem(AUTH_STORAGE_KEY, sealed);
    else storage()?.removeItem(AUTH_STORAGE_KEY);
  } catch {
    // A full or blocked store leaves the sign-in for this session only.
  }
}

/** The stored sign-in, or null when missing, unreadable or incomplete (unreadable values are removed). */
export async function readStoredSignIn(): Promise<StoredSignIn | null> {
  const mine = generation;
  let sealed: string | null;
  try {
    sealed = storage()?.getItem(AUTH_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
  if (sealed === null) return null;
  const plain = await unprotectText(sealed);
  const parsed = plain === null ? null : parseSignIn(plain);
  if (!parsed) {
    if (mine === generation) removeStoredSignIn();
    return null;
  }
  return parsed;
}

function parseSignIn(text: string): StoredSignIn | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isRecord(value.user) || Object.keys(value.user).length === 0) return null;
  const { token, user } = value;
  return typeof token === 'string' && token !== '' ? { token, user } : null;
}
