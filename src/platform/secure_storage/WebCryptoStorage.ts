import type { SecureStorage } from './types';

/** Where the web variant keeps its AES key (a non-extractable CryptoKey object). */
export interface KeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** Where the web variant keeps the ciphertexts (base64 text per entry). */
export interface BlobStore {
  get(name: string): string | null;
  set(name: string, value: string): void;
  remove(name: string): void;
}

const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * AES-GCM (256-bit) encrypted storage. The key is generated once as
 * non-extractable, so page scripts can use it but never read it out; every
 * entry has its own random IV and is bound to its name as additional data, so
 * a ciphertext moved to another name does not decrypt.
 */
export class WebCryptoStorage implements SecureStorage {
  private keyPromise: Promise<CryptoKey> | null = null;
  /** The operation called last: the next one starts after it. */
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly subtle: SubtleCrypto,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
    private readonly keys: KeyStore,
    private readonly blobs: BlobStore,
    private readonly prefix = 'secure.',
  ) {}

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = (async () => {
        const existing = await this.keys.load();
        if (existing) return existing;
        const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await this.keys.save(created);
        return created;
      })();
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  /**
   * Operations take effect in the order they are called, whatever each one waits for: a read
   * that follows a write (not awaited) reads the new value, and a delete is not undone by a
   * write still encrypting.
   */
  private inOrder<T>(op: () => Promise<T>): Promise<T> {
    const run = this.last.then(op, op);
    this.last = run.catch(() => undefined);
    return run;
  }

  read(name: string): Promise<string | null> {
    return this.inOrder(() => this.readNow(name));
  }

  write(name: string, value: string): Promise<void> {
    return this.inOrder(() => this.writeNow(name, value));
  }

  delete(name: string): Promise<void> {
    return this.inOrder(async () => this.blobs.remove(this.prefix + name));
  }

  private async readNow(name: string): Promise<string | null> {
    const stored = this.blobs.get(this.prefix + name);
    if (stored === null) return null;
    const bytes = fromBase64(stored);
    const iv = bytes.slice(0, IV_BYTES);
    const data = bytes.slice(IV_BYTES);
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.key(),
      data,
    );
    return new TextDecoder().decode(plain);
  }

  private async writeNow(name: string, value: string): Promise<void> {
    const iv = this.random(new Uint8Array(IV_BYTES));
    const cipher = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipher), IV_BYTES);
    this.blobs.set(this.prefix + name, toBase64(out));
  }
}
