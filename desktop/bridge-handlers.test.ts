/*
 * Exercises the bridge handlers without Electron, by calling them directly with a sender URL and
 * an argument list. handlersWith builds a host from defaults, each test overrides only the part it
 * is about, and the fake cipher stands in for the system's encryption. The order of concerns is
 * who is calling, then what each call does, then bad data and bad arguments. The last group tests
 * the adapter that decides whether the system's storage counts as available.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { DesktopAPI } from '../src/shared/desktop-bridge.ts';
import type { HostBridge } from './bridge-contract.js';
import { createBridgeHandlers, type BridgeHost } from './bridge-handlers.js';
import { cipherFromSafeStorage, type TextCipher } from './text-protection.js';

const PAGE = 'app://zarvik/index.html#/login';

// Reverses the bytes and marks them, so a sealed text never equals the plain one.
function fakeCipher(available = true): TextCipher {
  return {
    available: async () => available,
    // "abc" becomes "sealed:cba". Reversing bytes rather than characters lets multi-byte text
    // survive the round trip.
    encrypt: async (plain) => Buffer.concat([Buffer.from('sealed:'), Buffer.from(plain).reverse()]),
    decrypt: async (sealed) => {
      const bytes = Buffer.from(sealed);
      // The marker is seven bytes long. Throwing without it imitates a real cipher meeting data it
      // did not seal.
      if (!bytes.subarray(0, 7).equals(Buffer.from('sealed:'))) throw new Error('bad data');
      return Buffer.from(bytes.subarray(7)).reverse().toString();
    },
  };
}

function handlersWith(overrides: Partial<BridgeHost> = {}) {
  const host: BridgeHost = {
    appOrigin: 'app://zarvik',
    appInfo: { name: 'ZARVIK Desktop POS', version: '1.0.0', platform: 'win32', isDesktop: true },
    cipher: fakeCipher(),
    flushStorage: vi.fn(),
    ...overrides,
  };
  // The host is returned too, so a test can inspect the flushStorage mock its handlers were given.
  return { host, handlers: createBridgeHandlers(host) };
}

describe('bridge contract', () => {
  it('matches the bridge type the page uses', () => {
    // This compares types only and does nothing at run time, so a mismatch shows up when the tests
    // are type-checked.
    expectTypeOf<HostBridge>().toEqualTypeOf<DesktopAPI>();
  });
});

describe('sender check', () => {
  it.each([
    ['a remote page', 'https://evil.example/'],
    ['a frame that is gone', undefined],
    ['a blank frame', 'about:blank'],
  ])('refuses every call from %s', async (_case, senderUrl) => {
    const { host, handlers } = handlersWith();
    // The arguments have the right number and type for each call, so the sender is the only reason
    // left to refuse.
    await expect(handlers.getAppInfo(senderUrl, [])).rejects.toThrow('Refused');
    await expect(handlers.protectText(senderUrl, ['token'])).rejects.toThrow('Refused');
    await expect(handlers.unprotectText(senderUrl, ['c2VhbGVk'])).rejects.toThrow('Refused');
    await expect(handlers.flushStorage(senderUrl, [])).rejects.toThrow('Refused');
    // A rejected promise alone would not prove that the host was left untouched.
    expect(host.flushStorage).not.toHaveBeenCalled();
  });
});

describe('getAppInfo and flushStorage', () => {
  it('describes the application', async () => {
    const { handlers } = handlersWith();
    await expect(handlers.getAppInfo(PAGE, [])).resolves.toEqual({
      name: 'ZARVIK Desktop POS',
      version: '1.0.0',
      platform: 'win32',
      isDesktop: true,
    });
  });

  it('writes the storage to disk', async () => {
    const { host, handlers } = handlersWith();
    await handlers.flushStorage(PAGE, []);
    expect(host.flushStorage).toHaveBeenCalledTimes(1);
  });
});

describe('protectText and unprotectText', () => {
  it('seals a text so that only unprotectText opens it', async () => {
    const { handlers } = handlersWith();
    const sealed = await handlers.protectText(PAGE, ['{"token":"abc"}']);
    expect(sealed).not.toContain('abc');
    // The sealed text has to be base64 because the bridge carries it as a string, not as bytes.
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+=*$/);
    await expect(handlers.unprotectText(PAGE, [sealed])).resolves.toBe('{"token":"abc"}');
  });

  it('refuses to seal when the system offers no protection, instead of keeping the text in clear', async () => {
    const { handlers } = handlersWith({ cipher: fakeCipher(false) });
    await expect(handlers.protectText(PAGE, ['secret'])).rejects.toThrow('Encryption is not available');
  });

  it('reads nothing when the system offers no protection', async () => {
    // Sealed by a host with working protection, so the null below comes from the missing
    // protection and not from damaged data.
    const sealed = await handlersWith().handlers.protectText(PAGE, ['secret']);
    const { handlers } = handlersWith({ cipher: fakeCipher(false) });
    await expect(handlers.unprotectText(PAGE, [sealed])).resolves.toBeNull();
  });

  // Unreadable data is an expected case and gives null, unlike arguments of the wrong shape, which
  // throw. "other data" is valid base64 but lacks the marker, so the fake cipher throws and the
  // handler must turn that into null.
  it.each([
    ['data sealed by someone else', Buffer.from('other data').toString('base64')],
    ['text that is not base64', 'not base64!'],
    ['an empty text', ''],
  ])('reads %s as nothing', async (_case, sealed) => {
    const { handlers } = handlersWith();
    await expect(handlers.unprotectText(PAGE, [sealed])).resolves.toBeNull();
  });

  // The object row has a working toString, which shows that arguments are not coerced to text; the
  // last two rows show that exactly one is required.
  it.each([
    ['a number', [42]],
    ['an object', [{ toString: () => 'x' }]],
    ['no argument', []],
    ['two arguments', ['a', 'b']],
  ])('rejects %s as the text', async (_case, args) => {
    const { handlers } = handlersWith();
    await expect(handlers.protectText(PAGE, args)).rejects.toThrow(TypeError);
    await expect(handlers.unprotectText(PAGE, args)).rejects.toThrow(TypeError);
  });
});

describe('cipherFromSafeStorage', () => {
  // Encryption here just copies the bytes, since the cases below only ask whether the cipher is
  // available.
  function storage(available: boolean, backend: 'basic_text' | 'gnome_libsecret') {
    return {
      isAsyncEncryptionAvailable: async () => available,
      encryptStringAsync: async (plain: string) => Buffer.from(plain),
      decryptStringAsync: async (data: Buffer) => ({ shouldReEncrypt: false, result: data.toString() }),
      getSelectedStorageBackend: () => backend,
    };
  }

  // The backend name counts on Linux only: with encryption reported as available, `basic_text`
  // gives true on win32 but false on linux, where it means a built-in key and not a keyring.
  it.each([
    ['Windows with protection', 'win32', storage(true, 'basic_text'), true],
    ['Windows without protection', 'win32', storage(false, 'basic_text'), false],
    ['Linux with a keyring', 'linux', storage(true, 'gnome_libsecret'), true],
    ['Linux on the built-in key', 'linux', storage(true, 'basic_text'), false],
  ])('%s', async (_case, platform, backend, expected) => {
    await expect(cipherFromSafeStorage(backend, platform).available()).resolves.toBe(expected);
  });
});
