/*
 * Keeps preferences in a map in memory. Numbers and booleans share the keys, so a later set of
 * either type replaces the value, and a getter of the other type then gives null.
 */
import type { Preferences } from './types';

export class FakePreferences implements Preferences {
  values = new Map<string, number | boolean>();
  async getNumber(key: string): Promise<number | null> {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  async getBoolean(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setNumber(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }
  async setBoolean(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}
