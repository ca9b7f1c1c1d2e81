/*
 * Turns an untyped user object into a StoreUser by reading a fixed set of keys, so unknown keys
 * are dropped. Paired spellings fill each other: text goes through firstText, which skips empty
 * strings, while the store id and inventory flag go through firstPresent, which skips only null
 * and undefined. currentStoreId then reads the store from such a user.
 */
import { isRecord, textOf, type JsonRecord } from '../shared/json.ts';

/** The signed-in store user, in one fixed shape whatever the service sent. */
export interface StoreUser {
  id: number;
  /**
   * Null means no store; normaliseStoreUser turns 0 into null too.
   */
  storeId: number | null;
  store_id: number | null;
  fullName: string;
  name: string;
  username: string;
  email: string;
  phone: string;
  role: string;
  storeName: string;
  restaurant: string;
  storeLogo: string;
  referralCode: string;
  isInventory: boolean;
}

/**
 * Drops the fraction toward zero: '12.9' gives 12. Blank text stays a string and so gives null;
 * without the trim check, Number('') would make it 0.
 */
function wholeNumber(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) : null;
}

function firstText(record: JsonRecord, ...keys: string[]): string {
  for (const key of keys) {
    const text = textOf(record[key]);
    if (text !== '') return text;
  }
  return '';
}

function firstPresent(record: JsonRecord, ...keys: string[]): unknown {
  // Compares with null and undefined rather than testing truthiness, so false or 0 under an
  // earlier key still wins.
  const key = keys.find((candidate) => record[candidate] !== undefined && record[candidate] !== null);
  return key === undefined ? undefined : record[key];
}

const NO_CODE = '—';

function referralCodeOf(record: JsonRecord): string {
  const store = isRecord(record.store) ? record.store : {};
  const candidates = [record.referral_code, record.referralCode, store.referral_code, store.referralCode];
  for (const candidate of candidates) {
    // Trimming comes first so that a padded dash still equals NO_CODE.
    const code = textOf(candidate).trim();
    if (code !== '' && code !== NO_CODE) return code;
  }
  return '';
}

/** Any user object from the service (or the stored copy); anything that is not an object gives none. */
export function normaliseStoreUser(raw: unknown): StoreUser | null {
  if (!isRecord(raw)) return null;
  // The || also catches 0, which ?? would let through.
  const storeId = wholeNumber(firstPresent(raw, 'store_id', 'storeId')) || null;
  return {
    id: wholeNumber(raw.id) ?? 0,
    storeId,
    store_id: storeId,
    fullName: firstText(raw, 'fullName', 'name'),
    name: firstText(raw, 'name', 'fullName'),
    username: firstText(raw, 'username', 'email'),
    email: firstText(raw, 'email', 'username'),
    phone: textOf(raw.phone),
    role: textOf(raw.role) || 'staff',
    storeName: firstText(raw, 'storeName', 'restaurant'),
    restaurant: firstText(raw, 'restaurant', 'storeName'),
    storeLogo: textOf(raw.storeLogo),
    referralCode: referralCodeOf(raw),
    isInventory: Boolean(firstPresent(raw, 'isInventory', 'is_inventory')),
  };
}

/** The store every per-store key and offline operation belongs to. */
export function currentStoreId(
  user: Pick<StoreUser, 'storeId' | 'store_id'> | null | undefined,
): number | null {
  return user?.storeId ?? user?.store_id ?? null;
}
