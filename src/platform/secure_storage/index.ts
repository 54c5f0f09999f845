/*
 * Hands each call straight to expo-secure-store and returns its promise as is, so a failure there
 * reaches the caller as a rejection.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './types';

/** The Keychain on iOS, Keystore-encrypted preferences on Android. */
export const secureStorage = {
  read(key: string) {
    return SecureStore.getItemAsync(key);
  },
  write(key: string, value: string) {
    return SecureStore.setItemAsync(key, value);
  },
  delete(key: string) {
    return SecureStore.deleteItemAsync(key);
  },
} satisfies SecureStorage;
