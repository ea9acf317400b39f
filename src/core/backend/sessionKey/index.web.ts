/**
 * Browsers have no secure store. The session key is a Web Crypto key made non-extractable and
 * kept in IndexedDB: scripts of this page can encrypt and decrypt with it but never read it out,
 * and the values in the page's storage stay "enc1:" texts. (Keep this file free of runtime
 * imports: the browser tests load it on its own.)
 */
import type { SessionCipher, SessionKeyStore } from './types';

const DB_NAME = 'pekoro.secure';
const STORE = 'keys';
const SESSION_KEY = 'pekoro.sessionKey';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // The static web render runs without a window: there the key is simply unavailable.
    if (typeof indexedDB === 'undefined') throw new Error('No IndexedDB here');
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
    open.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

/** Runs one request on the key store; completes once its transaction is done. */
async function withStore<T>(
  mode: IDBTransactionMode,
  op: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onabort = () => reject(request.error ?? tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  } finally {
    db.close();
  }
}

const cipherOf =
  (key: CryptoKey): SessionCipher =>
  async (iv, data) =>
    new Uint8Array(
      await crypto.subtle.encrypt(
        // `length`: the whole 16-byte block is the counter.
        { name: 'AES-CTR', counter: new Uint8Array(iv), length: 128 },
        key,
        new Uint8Array(data),
      ),
    );

const isKey = (value: unknown): value is CryptoKey =>
  typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;

async function load(): Promise<SessionCipher | null> {
  const kept: unknown = await withStore('readonly', (s) => s.get(SESSION_KEY));
  return isKey(kept) ? cipherOf(kept) : null;
}

export const sessionKeys = {
  load,
  async create() {
    const key = await crypto.subtle.generateKey({ name: 'AES-CTR', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add`, not `put`: another tab that made its key first keeps it, and this one uses it too.
      await withStore('readwrite', (s) => s.add(key, SESSION_KEY));
      return cipherOf(key);
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'ConstraintError')) throw e;
    }
    const first = await load();
    if (first) return first;
    // What is kept there is no key: replace it.
    await withStore('readwrite', (s) => s.put(key, SESSION_KEY));
    return cipherOf(key);
  },
} satisfies SessionKeyStore;

/** The raw cipher over a given key, for checking the counter mode against a known vector. */
export const webCipher = cipherOf;

/** One request on the same object store, for the other small secrets of the browser build. */
export const withKeyStore = withStore;
