/*
 * Keeps entries in a map and passes every operation through `check`, which logs it before deciding
 * whether it fails.
 */
import type { SecureStorage } from './types';

type Operation = 'read' | 'write' | 'delete';

/** In-memory storage; `failing` makes the named operations reject. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly failing = new Set<Operation>();
  readonly log: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /**
   * The log also holds operations that fail. The throw comes before the map is touched, so a
   * failed write leaves the old value, and the async callers turn it into a rejection.
   */
  private check(op: Operation, key: string): void {
    this.log.push(`${op} ${key}`);
    if (this.failing.has(op)) throw new Error(`secure storage ${op} failed`);
  }

  async read(key: string): Promise<string | null> {
    this.check('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
  }
}
