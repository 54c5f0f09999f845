/** @jest-environment node */
import { webcrypto } from 'node:crypto';
import { WebCryptoStorage, type BlobStore, type KeyStore } from './WebCryptoStorage';

/**
 * Both stores live in this closure, so two storages built over one result share the key and the
 * ciphertexts, as two starts of the app would.
 */
function memoryStores() {
  let key: CryptoKey | null = null;
  const blobs = new Map<string, string>();
  const keys: KeyStore = { load: async () => key, save: async (k) => void (key = k) };
  const blobStore: BlobStore = {
    get: (n) => blobs.get(n) ?? null,
    set: (n, v) => void blobs.set(n, v),
    remove: (n) => void blobs.delete(n),
  };
  // `key` is a function because the key is created only when first needed; a plain property would
  // keep the null of this moment.
  return { keys, blobStore, blobs, key: () => key };
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (b: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(b);

it('keeps values encrypted under a non-extractable key and reads them back', async () => {
  const m = memoryStores();
  const storage = new WebCryptoStorage(subtle, random, m.keys, m.blobStore);
  await storage.write('password', 'Drive2024a');
  expect(await storage.read('password')).toBe('Drive2024a');
  expect([...m.blobs.values()].join()).not.toContain('Drive2024a');
  await expect(subtle.exportKey('raw', m.key()!)).rejects.toThrow();
  // A second instance over the same stores (the next start) reads it too.
  expect(await new WebCryptoStorage(subtle, random, m.keys, m.blobStore).read('password')).toBe('Drive2024a');
  await storage.delete('password');
  expect(await storage.read('password')).toBeNull();
});

it('refuses a ciphertext moved to another name or altered', async () => {
  const m = memoryStores();
  const storage = new WebCryptoStorage(subtle, random, m.keys, m.blobStore);
  await storage.write('username', 'claire@example.fr');
  // The blob is copied unchanged, but reading it passes "password" as additional data where
  // "username" was used to encrypt, so the GCM tag check fails.
  m.blobs.set('secure.password', m.blobs.get('secure.username')!);
  await expect(storage.read('password')).rejects.toThrow();
  const bytes = Buffer.from(m.blobs.get('secure.username')!, 'base64');
  // The last byte belongs to the GCM tag, which follows the ciphertext; flipping a single bit of
  // it makes decryption reject.
  bytes[bytes.length - 1] ^= 1;
  m.blobs.set('secure.username', bytes.toString('base64'));
  await expect(storage.read('username')).rejects.toThrow();
});

it('takes effect in the order of the calls, without waiting for each', async () => {
  const m = memoryStores();
  const storage = new WebCryptoStorage(subtle, random, m.keys, m.blobStore);
  await storage.write('password', 'old-secret');
  // Not awaited: the read below is called while this write is still pending, so it sees the new
  // value only because operations are queued.
  void storage.write('password', 'new-secret');
  const afterWrite = storage.read('password');
  void storage.write('numeroCarte', '29001');
  void storage.delete('numeroCarte');
  const afterDelete = storage.read('numeroCarte');
  expect(await afterWrite).toBe('new-secret');
  expect(await afterDelete).toBeNull();
  // A failed operation does not stop the ones after it.
  m.blobs.set('secure.username', 'not a ciphertext');
  // `atob` drops the spaces, and the 14 letters left decode to 10 bytes: less than the 12-byte IV,
  // with no tag after it, so decryption rejects.
  const failed = storage.read('username');
  const next = storage.read('password');
  await expect(failed).rejects.toThrow();
  expect(await next).toBe('new-secret');
});
