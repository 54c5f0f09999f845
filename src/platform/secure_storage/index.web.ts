/*
 * Wires the browser's storage: the exported methods go through one `WebCryptoStorage`, which gets
 * its key over IndexedDB connections opened for each load or save, and keeps its texts under
 * prefixed localStorage names. That instance has to be shared, as the cached key and the queue
 * that orders operations live in it.
 */
import type { SecureStorage } from './types';
import { WebCryptoStorage, type BlobStore, type KeyStore } from './WebCryptoStorage';

const DB_NAME = 'panorel-secure';
const STORE = 'keys';
/**
 * Under another id `load` would find nothing, a new key would be generated, and the entries
 * already in localStorage would no longer decrypt.
 */
const KEY_ID = 'aes-gcm-1';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs before `onsuccess` when the database is first created. The store has no key path, so
    // `put` and `get` name the record themselves.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

/** The CryptoKey object itself is stored (structured clone keeps it non-extractable). */
const indexedDbKeys: KeyStore = {
  async load() {
    const db = await openDb();
    try {
      return await new Promise<CryptoKey | null>((resolve, reject) => {
        const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID);
        req.onsuccess = () => resolve((req.result as CryptoKey | undefined) ?? null);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB read failed'));
      });
    } finally {
      db.close();
    }
  },
  async save(key) {
    const db = await openDb();
    try {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).put(key, KEY_ID);
        // Waits for the whole transaction, not just the `put` request, because only its completion
        // means the key is stored.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      });
    } finally {
      db.close();
    }
  },
};

const localStorageBlobs: BlobStore = {
  get: (name) => window.localStorage.getItem(name),
  set: (name, value) => window.localStorage.setItem(name, value),
  remove: (name) => window.localStorage.removeItem(name),
};

let instance: WebCryptoStorage | null = null;

/** Created on first use: WebCrypto exists only in secure contexts (https, localhost). */
function storage(): WebCryptoStorage {
  if (!instance) {
    if (typeof crypto === 'undefined' || !crypto.subtle)
      throw new Error('WebCrypto is not available (insecure context)');
    instance = new WebCryptoStorage(
      crypto.subtle,
      (bytes) => crypto.getRandomValues(bytes),
      indexedDbKeys,
      localStorageBlobs,
      'panorel.secure.',
    );
  }
  return instance;
}

/** AES-GCM with a non-extractable key kept in IndexedDB; ciphertexts in localStorage. */
export const secureStorage = {
  // `async` matters here: `storage()` can throw, and the caller then gets a rejected promise
  // instead of a synchronous exception.
  async read(key: string) {
    return storage().read(key);
  },
  async write(key: string, value: string) {
    return storage().write(key, value);
  },
  async delete(key: string) {
    return storage().delete(key);
  },
} satisfies SecureStorage;
