/*
 * Checks the round trip of typed values through AsyncStorage and the reading of unusable entries
 * as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { preferences } from '.';

// jest.setup.js puts AsyncStorage's own jest mock (an in-memory store) in place of the native module.
beforeEach(() => AsyncStorage.clear());

describe('preferences on AsyncStorage', () => {
  it('keeps numbers and booleans across reads, as JSON texts', async () => {
    await preferences.setNumber('rateKorvelDrive_launches', -8);
    await preferences.setBoolean('rateKorvelDrive_doNotOpenAgain', true);
    expect(await preferences.getNumber('rateKorvelDrive_launches')).toBe(-8);
    expect(await preferences.getBoolean('rateKorvelDrive_doNotOpenAgain')).toBe(true);
    // Read past the preferences to pin the stored format itself.
    expect(await AsyncStorage.getItem('rateKorvelDrive_launches')).toBe('-8');
  });

  // 'abc{' makes JSON.parse throw, while '"4"' parses to the string "4" and fails both type
  // checks.
  it.each([
    ['an absent key', undefined],
    ['a value that is not JSON', 'abc{'],
    ['a value of another type', '"4"'],
  ])('reads %s as absent', async (_case, stored) => {
    // The absent case writes nothing and relies on the clear before each test.
    if (stored !== undefined) await AsyncStorage.setItem('k', stored);
    expect(await preferences.getNumber('k')).toBeNull();
    expect(await preferences.getBoolean('k')).toBeNull();
  });
});
