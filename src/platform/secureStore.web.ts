import type { SecretStore } from './secureStore';

// Values are sealed with AES-GCM under a key that the browser generates and keeps in IndexedDB as
// a non-extractable CryptoKey: page scripts can use it but never read its bytes out. Only the
// sealed text (base64 of IV and ciphertext) is written to localStorage.
const DATABASE = 'vantrel-secure-store';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm';
const PREFIX = 'vantrel.secure.';
const IV_BYTES = 12;

function unavailable(what: string): Error {
  return new Error(`The protected store needs ${what}, which this browser does not offer`);
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined' || indexedDB === null) throw unavailable('IndexedDB');
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(KEYS);
  return done(request);
}

async function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const key: unknown = await done(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
  return key instanceof CryptoKey ? key : undefined;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  if (typeof crypto === 'undefined' || crypto.subtle === undefined) throw unavailable('WebCrypto');
  const db = await openDatabase();
  try {
    const existing = await storedKey(db);
    if (existing !== undefined) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add`, not `put`: when another tab got there first, its key is the one to use.
      await done(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, KEY_ID));
      return key;
    } catch {
      const winner = await storedKey(db);
      if (winner === undefined) throw new Error('The protected store could not keep its key');
      return winner;
    }
  } finally {
    db.close();
  }
}

let key: Promise<CryptoKey> | undefined;

function theKey(): Promise<CryptoKey> {
  key ??= loadOrCreateKey().catch((error: unknown) => {
    key = undefined;
    throw error;
  });
  return key;
}

function storage(): Storage {
  if (typeof localStorage === 'undefined' || localStorage === null)
    throw unavailable('localStorage');
  return localStorage;
}

const encoder = new TextEncoder();

/** The value's name is bound into each seal, so a sealed value moved under another name fails. */
const gcm = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
  name: 'AES-GCM',
  iv,
  additionalData: encoder.encode(name),
});

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

export const secureStore: SecretStore = {
  async getItem(name) {
    const sealed = storage().getItem(PREFIX + name);
    if (sealed === null) return null;
    const bytes = fromBase64(sealed);
    const plain = await crypto.subtle.decrypt(
      gcm(bytes.slice(0, IV_BYTES), name),
      await theKey(),
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  },

  async setItem(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(gcm(iv, name), await theKey(), encoder.encode(value)),
    );
    const joined = new Uint8Array(IV_BYTES + sealed.length);
    joined.set(iv);
    joined.set(sealed, IV_BYTES);
    storage().setItem(PREFIX + name, toBase64(joined));
  },

  async removeItem(name) {
    storage().removeItem(PREFIX + name);
  },

  async prepare() {
    storage();
    await theKey();
  },
};
