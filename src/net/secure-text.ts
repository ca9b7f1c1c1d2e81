import { desktopBridge } from '../shared/desktop-bridge.ts';

// Texts are never kept in clear: the desktop host encrypts with the operating system's per-user
// protection; a plain browser uses AES-GCM under a key that cannot be exported from IndexedDB.
const HOST_PREFIX = 'os1:';
const BROWSER_PREFIX = 'wc1:';

const KEY_DATABASE = 'zarvik-keys';
const KEY_STORE = 'keys';
const KEY_NAME = 'secure-text.v1';
const IV_BYTES = 12;

let browserKey: Promise<CryptoKey> | null = null;

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

async function openKeyDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(KEY_DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
  return request(opening);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openKeyDatabase();
  try {
    const stored = await request<unknown>(
      database.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME),
    );
    if (stored instanceof CryptoKey) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` refuses to overwrite, so a key created meanwhile by another window wins and is read back.
    const store = database.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
    try {
      await request(store.add(fresh, KEY_NAME));
      return fresh;
    } catch {
      const winner = await request<unknown>(
        database.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME),
      );
      if (winner instanceof CryptoKey) return winner;
      throw new Error('No encryption key');
    }
  } finally {
    database.close();
  }
}

function keyForBrowser(): Promise<CryptoKey> {
  browserKey ??= loadOrCreateKey().catch((error: unknown) => {
    browserKey = null;
    throw error;
  });
  return browserKey;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** Encrypts a text for this user on this PC; rejects when no protection is available. */
export async function protectText(plain: string): Promise<string> {
  const bridge = desktopBridge();
  if (bridge) return HOST_PREFIX + (await bridge.protectText(plain));
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await keyForBrowser(),
    new TextEncoder().encode(plain),
  );
  const joined = new Uint8Array(IV_BYTES + sealed.byteLength);
  joined.set(iv);
  joined.set(new Uint8Array(sealed), IV_BYTES);
  return BROWSER_PREFIX + toBase64(joined);
}

/** Reverses protectText; null for anything that cannot be decrypted here. */
export async function unprotectText(sealed: string): Promise<string | null> {
  try {
    if (sealed.startsWith(HOST_PREFIX)) {
      const bridge = desktopBridge();
      return bridge ? await bridge.unprotectText(sealed.slice(HOST_PREFIX.length)) : null;
    }
    if (sealed.startsWith(BROWSER_PREFIX)) {
      const joined = fromBase64(sealed.slice(BROWSER_PREFIX.length));
      const opened = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: joined.subarray(0, IV_BYTES) },
        await keyForBrowser(),
        joined.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(opened);
    }
    return null;
  } catch {
    return null;
  }
}
