/*
 * Pins how a raw user object of unknown shape becomes the fixed store user, and which store id is
 * then read from it. Tables of input and expected value drive most cases, one test per row. Text
 * fields fall back to their other spelling when empty, whereas the store id and the inventory
 * switch fall back only on null or undefined, so the two rules are checked apart.
 */
import { describe, expect, it } from 'vitest';
import { currentStoreId, normaliseStoreUser } from './store-user.ts';

describe('normaliseStoreUser', () => {
  // toEqual compares the whole result, so a password that slipped through would fail as an extra
  // key. The id '12' and the numeric phone cover conversion in both directions.
  it('reads a full user and fills both spellings', () => {
    expect(
      normaliseStoreUser({
        id: '12',
        store_id: 4,
        name: 'Asha K',
        email: 'asha@shop.in',
        phone: 9876543210,
        role: 'admin',
        restaurant: 'Spice Hub',
        storeLogo: '/storage/shop/l.png',
        referralCode: 'ZR12',
        is_inventory: 1,
        password: 'never kept',
      }),
    ).toEqual({
      id: 12,
      storeId: 4,
      store_id: 4,
      fullName: 'Asha K',
      name: 'Asha K',
      username: 'asha@shop.in',
      email: 'asha@shop.in',
      phone: '9876543210',
      role: 'admin',
      storeName: 'Spice Hub',
      restaurant: 'Spice Hub',
      storeLogo: '/storage/shop/l.png',
      referralCode: 'ZR12',
      isInventory: true,
    });
  });

  it('gives defaults for an empty object and nothing for non-objects', () => {
    expect(normaliseStoreUser({})).toMatchObject({
      id: 0,
      storeId: null,
      role: 'staff',
      fullName: '',
      isInventory: false,
    });
    // The empty array matters here: typeof reports it as an object, yet it must give null like the
    // primitives.
    expect([null, undefined, 'user', 5, []].map(normaliseStoreUser)).toEqual([null, null, null, null, null]);
  });

  // An empty string counts as missing, so { fullName: '', name: 'N' } yields 'N' for both. When
  // both are filled, neither overwrites the other.
  it.each([
    [
      { fullName: 'F', name: 'N' },
      { fullName: 'F', name: 'N' },
    ],
    [
      { fullName: '', name: 'N' },
      { fullName: 'N', name: 'N' },
    ],
    [
      { username: '', email: 'e@x.in' },
      { username: 'e@x.in', email: 'e@x.in' },
    ],
    [{ username: 'desk1' }, { username: 'desk1', email: 'desk1' }],
    [
      { storeName: 'S', restaurant: 'R' },
      { storeName: 'S', restaurant: 'R' },
    ],
    [{ role: '' }, { role: 'staff' }],
  ])('text fallbacks %j', (raw, expected) => {
    expect(normaliseStoreUser(raw)).toMatchObject(expected);
  });

  // store_id wins whenever it is present, even if unusable: 0 beside storeId 4 gives null, not 4.
  it.each([
    [{ store_id: 5 }, 5],
    [{ storeId: '7' }, 7],
    [{ store_id: 0, storeId: 4 }, null],
    [{ store_id: null, storeId: 4 }, 4],
    [{ store_id: 'abc' }, null],
    [{ store_id: '' }, null],
    [{}, null],
  ])('store id of %j is %j', (raw, storeId) => {
    const user = normaliseStoreUser(raw);
    expect(user && [user.storeId, user.store_id]).toEqual([storeId, storeId]);
  });

  // false is a present value, so it beats is_inventory 1 in the first row.
  it.each([
    [{ isInventory: false, is_inventory: 1 }, false],
    [{ is_inventory: 1 }, true],
    [{ isInventory: true }, true],
    [{ is_inventory: 0 }, false],
    [{}, false],
  ])('inventory switch of %j is %s', (raw, expected) => {
    expect(normaliseStoreUser(raw)?.isInventory).toBe(expected);
  });

  // Blanks and the dash are skipped after trimming, then the nested store is tried. A store that
  // is plain text is ignored instead of throwing.
  it.each([
    [{ referral_code: '—', store: { referral_code: '  ZR-77 ' } }, 'ZR-77'],
    [{ referral_code: ' — ', referralCode: '', store: { referralCode: 'ZR9' } }, 'ZR9'],
    [{ referral_code: 'A1', referralCode: 'B2' }, 'A1'],
    [{ referral_code: '—', store: 'not an object' }, ''],
  ])('referral code of %j is %j', (raw, code) => {
    expect(normaliseStoreUser(raw)?.referralCode).toBe(code);
  });
});

describe('currentStoreId', () => {
  // The second row holds a pair normaliseStoreUser never builds, since it gives both spellings one
  // value; it exercises the fallback to store_id.
  it.each([
    [{ storeId: 3, store_id: 3 }, 3],
    [{ storeId: null, store_id: 8 }, 8],
    [{ storeId: null, store_id: null }, null],
    [null, null],
  ])('%j → %j', (user, expected) => {
    expect(currentStoreId(user)).toBe(expected);
  });
});
