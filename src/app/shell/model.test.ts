/*
 * Pins down the pure helpers behind the shell: which sidebar entry lights up for an address, which
 * shell mode an address means, and how the displayed texts and links are derived. Nothing is
 * rendered or mocked, since each helper depends only on its arguments and configuration.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_HOST } from '../../shared/config';
import {
  NAV_ENTRIES,
  accountLineOf,
  isEntryActive,
  isPosPath,
  isTablesPath,
  registrationLink,
  storeLogoAddress,
  storeNameOf,
  supportDialLink,
} from './model';

/**
 * Collects every matching label instead of the first, so two entries claiming the same address
 * would show up as a two-item array.
 */
const activeAt = (path: string) =>
  NAV_ENTRIES.filter((entry) => isEntryActive(entry, path)).map((entry) => entry.label);

describe('sidebar active rules', () => {
  // '/usersettings' stays unmarked because a section needs '/users' itself or '/users/' at the
  // start, and '/expense' has no entry.
  it.each([
    ['/', ['Home']],
    ['/tables', ['Order Table']],
    ['/tables/orders', ['Order Table']],
    ['/tables/kot-display', ['Order Table']],
    ['/tables/pos', ['Order Table']],
    ['/products/items/4/edit', ['Products']],
    ['/inventory', ['Inventory']],
    ['/digital-menu/qr', ['Digital Menu']],
    ['/business-setting/shop', ['Business Setting']],
    ['/report/due', ['Report']],
    ['/users', ['User Management']],
    ['/usersettings', []],
    ['/waiters/3', ['Waiter Management']],
    ['/expense', []],
  ])('at %s marks %j', (path, labels) => {
    expect(activeAt(path)).toEqual(labels);
  });
});

describe('shell modes', () => {
  // '/tables/pos' also starts with '/tables', so tables mode has to exclude it explicitly.
  it.each([
    ['/tables/pos', true, false],
    ['/tables/pos?table=T4', true, false],
    ['/tables', false, true],
    ['/tables/orders', false, true],
    ['/', false, false],
  ])('%s: POS mode %s, tables mode %s', (path, pos, tables) => {
    expect([isPosPath(path), isTablesPath(path)]).toEqual([pos, tables]);
  });
});

describe('derived texts and addresses', () => {
  it('names the store and the account with their fallbacks', () => {
    // An empty name falls back just like a missing user.
    expect(storeNameOf({ storeName: '' })).toBe('Store POS');
    expect(storeNameOf(null)).toBe('Store POS');
    expect(accountLineOf({ email: '', username: 'counter1' })).toBe('counter1');
    expect(accountLineOf({})).toBe('');
  });

  it('encodes the referral code into the registration link', () => {
    // Left unencoded, the '&' would end the ref parameter after 'A B'.
    expect(registrationLink('A B&C')).toBe(`${SERVICE_HOST}/restaurant/apply?ref=A%20B%26C`);
    expect(registrationLink('')).toBe(`${SERVICE_HOST}/restaurant/apply?ref=`);
  });

  // The last three spellings of one stored path must all give the same address.
  it.each([
    ['', ''],
    ['https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    ['shop/logo.png', `${SERVICE_HOST}/storage/shop/logo.png`],
    ['/storage/shop/logo.png', `${SERVICE_HOST}/storage/shop/logo.png`],
    ['storage/shop/logo.png', `${SERVICE_HOST}/storage/shop/logo.png`],
  ])('serves the store logo %j from %j', (logo, address) => {
    expect(storeLogoAddress(logo)).toBe(address);
  });

  it('dials the support number without its spaces', () => {
    expect(supportDialLink('+91 98765 43210')).toBe('tel:+919876543210');
  });
});
