/*
 * Runs the stored sign-in through real encryption, with IndexedDB simulated in memory and
 * localStorage read directly to see what was kept. Tests start on the browser path; installHost
 * puts a bridge on window and so switches them to the host path. The clean-up after each test
 * empties localStorage and removes the bridge, but the key database stays, so later tests reuse
 * its key until one deletes it.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopAPI } from '../shared/desktop-bridge.ts';
import {
  AUTH_STORAGE_KEY,
  readStoredSignIn,
  removeStoredSignIn,
  writeStoredSignIn,
} from './secure-storage.ts';
import { protectText } from './secure-text.ts';

/**
 * Carries a password on purpose, so that the tests can show it is dropped before anything is
 * stored.
 */
const user = { id: 3, storeId: 9, email: 'a@b.in', password: 'secret-pass' };

function storedValue(): string | null {
  return localStorage.getItem(AUTH_STORAGE_KEY);
}

/**
 * Call this only after a browser-path write: opening without a version would otherwise create an
 * empty database, and the transaction on its missing store would throw.
 */
function readKey(): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('zarvik-keys');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const get = opening.result.transaction('keys').objectStore('keys').get('secure-text.v1');
      get.onsuccess = () => {
        // An open connection would block the deleteDatabase call in a later test.
        opening.result.close();
        resolve(get.result as CryptoKey | undefined);
      };
    };
  });
}

/** A stand-in for the host's OS protection whose calls the test can hold back. */
function installHost() {
  const pending: Array<() => void> = [];
  const host = {
    hold: false,
    protectText: vi.fn(
      (plain: string) =>
        new Promise<string>((resolve) => {
          // Base64 of the reversed text, so "ab" becomes "ba" and then "YmE="; unprotectText
          // undoes the two steps in the opposite order.
          const finish = () => resolve(btoa(plain.split('').reverse().join('')));
          if (host.hold) pending.push(finish);
          else finish();
        }),
    ),
    unprotectText: vi.fn(async (cipher: string) => {
      try {
        return atob(cipher).split('').reverse().join('');
      } catch {
        return null;
      }
    }),
    // The splice empties the queue before the callbacks run, so a second release cannot finish the
    // same call again.
    release: () => pending.splice(0).forEach((finish) => finish()),
  };
  window.desktopAPI = host as unknown as DesktopAPI;
  return host;
}

afterEach(() => {
  localStorage.clear();
  delete window.desktopAPI;
});

describe('stored sign-in in a plain browser', () => {
  it('round-trips encrypted, without the password, under a key that cannot be exported', async () => {
    await writeStoredSignIn('tok-123', user);
    const raw = storedValue() ?? '';
    expect(raw.startsWith('wc1:')).toBe(true);
    expect(raw).not.toContain('tok-123');
    // Base64 alone would also hide the token from the check above, so the bytes after the
    // four-character prefix are decoded and searched too.
    expect(atob(raw.slice(4))).not.toContain('tok-123');
    expect(await readStoredSignIn()).toEqual({
      token: 'tok-123',
      user: { id: 3, storeId: 9, email: 'a@b.in' },
    });
    expect((await readKey())?.extractable).toBe(false);
  });

  it('reads the value back after a restart with the kept key', async () => {
    await writeStoredSignIn('tok-restart', user);
    // Drops the cached modules, so the next import starts without a key promise in memory and has
    // to load the key from IndexedDB.
    vi.resetModules();
    const restarted = await import('./secure-storage.ts');
    expect((await restarted.readStoredSignIn())?.token).toBe('tok-restart');
  });

  it('encrypts each write with a fresh IV', async () => {
    expect(await protectText('same')).not.toBe(await protectText('same'));
  });

  it.each([
    ['an old plain JSON value', () => JSON.stringify({ token: 't', user })],
    ['a damaged cipher', () => 'wc1:AAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['text that is not base64', () => 'wc1:***'],
    ['an unknown format', () => 'zz9:abc'],
    ['a host-protected value outside the host', () => 'os1:abc'],
  ])('reads %s as nothing and removes it', async (_label, value) => {
    // Plain JSON and "zz9:" match neither known prefix, and "os1:" finds no bridge, so those rows
    // give null without decryption; the "wc1:" rows fail inside unprotectText, which turns the
    // error into null.
    localStorage.setItem(AUTH_STORAGE_KEY, value());
    expect(await readStoredSignIn()).toBeNull();
    expect(storedValue()).toBeNull();
  });

  it.each([
    ['an empty token', { token: '', user }],
    ['no user', { token: 't' }],
    ['an empty user', { token: 't', user: {} }],
    ['a non-text token', { token: 5, user }],
  ])('reads a decrypted sign-in with %s as nothing', async (_label, content) => {
    // Sealing the content properly makes decryption succeed, so the null must come from the checks
    // in parseSignIn.
    localStorage.setItem(AUTH_STORAGE_KEY, await protectText(JSON.stringify(content)));
    expect(await readStoredSignIn()).toBeNull();
  });

  it('reads a value sealed under a key that is gone as nothing', async () => {
    await writeStoredSignIn('tok-lost', user);
    // The new module copy finds no key after the deletion and creates another one, under which
    // AES-GCM rejects the old value.
    vi.resetModules();
    await new Promise((resolve) => {
      const deletion = indexedDB.deleteDatabase('zarvik-keys');
      deletion.onsuccess = resolve;
    });
    const fresh = await import('./secure-storage.ts');
    expect(await fresh.readStoredSignIn()).toBeNull();
    expect(storedValue()).toBeNull();
  });
});

describe('stored sign-in in the desktop host', () => {
  it('is protected by the host and read back through it', async () => {
    const host = installHost();
    await writeStoredSignIn('tok-host', user);
    expect(storedValue()?.startsWith('os1:')).toBe(true);
    expect(host.protectText).toHaveBeenCalledWith(
      JSON.stringify({ token: 'tok-host', user: { id: 3, storeId: 9, email: 'a@b.in' } }),
    );
    expect((await readStoredSignIn())?.token).toBe('tok-host');
  });

  it('reads nothing when the host cannot decrypt', async () => {
    const host = installHost();
    await writeStoredSignIn('tok-host', user);
    host.unprotectText.mockResolvedValueOnce(null);
    expect(await readStoredSignIn()).toBeNull();
    expect(storedValue()).toBeNull();
  });

  it('keeps the sign-in out of storage when the host refuses to protect it', async () => {
    const host = installHost();
    // The older entry shows that a failed write also clears what was there, so the next start
    // cannot restore an outdated sign-in.
    localStorage.setItem(AUTH_STORAGE_KEY, 'os1:older');
    host.protectText.mockRejectedValueOnce(new Error('no keyring'));
    await writeStoredSignIn('tok', user);
    expect(storedValue()).toBeNull();
  });

  it('never brings a sign-in back after a removal or a later write', async () => {
    const host = installHost();
    host.hold = true;
    // The write takes its generation number and reaches the held host call before it first yields.
    // The removal then raises the number, so the released write sees a mismatch and stores
    // nothing.
    const early = writeStoredSignIn('tok-early', user);
    removeStoredSignIn();
    host.release();
    await early;
    expect(storedValue()).toBeNull();

    const first = writeStoredSignIn('tok-first', user);
    // Only calls made from here on finish at once; the first write stays queued, completes after
    // the second and must not overwrite it.
    host.hold = false;
    await writeStoredSignIn('tok-second', user);
    host.release();
    await first;
    expect((await readStoredSignIn())?.token).toBe('tok-second');
  });
});
