// Texts the page keeps sealed with the operating system's per-user protection.
import type { SafeStorage } from 'electron';

export interface TextCipher {
  available(): Promise<boolean>;
  encrypt(plain: string): Promise<Uint8Array>;
  decrypt(sealed: Uint8Array): Promise<string>;
}

type SafeStorageApi = Pick<
  SafeStorage,
  'isAsyncEncryptionAvailable' | 'encryptStringAsync' | 'decryptStringAsync' | 'getSelectedStorageBackend'
>;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function cipherFromSafeStorage(storage: SafeStorageApi, platform: string): TextCipher {
  return {
    // Linux without a keyring falls back to a fixed built-in key, which is no protection at all.
    available: async () =>
      (await storage.isAsyncEncryptionAvailable()) &&
      !(platform === 'linux' && storage.getSelectedStorageBackend() === 'basic_text'),
    encrypt: (plain) => storage.encryptStringAsync(plain),
    decrypt: async (sealed) => (await storage.decryptStringAsync(Buffer.from(sealed))).result,
  };
}

/** Base64 of the sealed text; rejects rather than ever returning the text unprotected. */
export async function protectText(cipher: TextCipher, plain: string): Promise<string> {
  if (!(await cipher.available())) throw new Error('Encryption is not available on this PC.');
  return Buffer.from(await cipher.encrypt(plain)).toString('base64');
}

/** The text sealed by protectText, or null when it cannot be opened here. */
export async function unprotectText(cipher: TextCipher, sealed: string): Promise<string | null> {
  if (sealed === '' || !BASE64.test(sealed)) return null;
  try {
    if (!(await cipher.available())) return null;
    return await cipher.decrypt(Buffer.from(sealed, 'base64'));
  } catch {
    return null;
  }
}
