/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each case, over the mocks */
import { STORAGE_NUMERO_CARTE, STORAGE_PASSWORD, STORAGE_RECHERCHES, STORAGE_USERNAME } from '@/state/credentials';
import { loadOverNativeMock } from '@/test/expoNativeMock';
import type { SecureStorage } from './types';

// jest-expo's automatic mock of the native module, backed here by a map as the Keychain would be.
const keychain = new Map<string, string>();
let secureStorage: SecureStorage;
beforeEach(() => {
  keychain.clear();
  // The `require` sits in a callback so that the helper decides when the module loads.
  const { loaded, native } = loadOverNativeMock(
    'ExpoSecureStore',
    () => (require('.') as { secureStorage: SecureStorage }).secureStorage,
  );
  secureStorage = loaded;
  // The native function takes the value first and the key second, the reverse of `write(key,
  // value)`; swapped here, entries would be filed under their values.
  native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => void keychain.set(key, value));
  native.getValueWithKeyAsync.mockImplementation(async (key: string) => keychain.get(key) ?? null);
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => void keychain.delete(key));
});

describe('encrypted storage on expo-secure-store', () => {
  // The keys are imported from the app's own state, so renaming one to something the library
  // refuses fails here.
  it.each([STORAGE_USERNAME, STORAGE_PASSWORD, STORAGE_NUMERO_CARTE, STORAGE_RECHERCHES])(
    'writes, reads and deletes the app’s key "%s" (a key the library accepts)',
    async (key) => {
      // Accents, quotes and brackets show that the text comes back unchanged.
      await secureStorage.write(key, 'é "valeur" ["x"]');
      expect(await secureStorage.read(key)).toBe('é "valeur" ["x"]');
      await secureStorage.delete(key);
      expect(await secureStorage.read(key)).toBeNull();
    },
  );

  it('fails, storing nothing, for a key the Keychain cannot hold', async () => {
    // The spaces make the key invalid for expo-secure-store, which refuses it before calling the
    // native module, so the map stays empty.
    await expect(secureStorage.write('mot de passe', 'x')).rejects.toThrow();
    expect(keychain.size).toBe(0);
  });
});
