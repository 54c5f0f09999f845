/*
 * Reads and writes typed values as JSON text; absent, unparsable and wrongly typed values all read
 * as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Preferences } from './types';

async function get(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

/** AsyncStorage (its web build keeps values in localStorage). Values are stored as JSON. */
export const preferences = {
  async getNumber(key) {
    const v = await get(key);
    // JSON.parse turns a literal such as 1e999 into Infinity, which is refused here.
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  },
  async getBoolean(key) {
    const v = await get(key);
    return typeof v === 'boolean' ? v : null;
  },
  async setNumber(key, value) {
    // JSON has no NaN or Infinity: stringify writes null for them, which reads back as absent.
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async setBoolean(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
} satisfies Preferences;
