/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each case, over the mocks */
import { Platform } from 'react-native';
import { loadOverNativeMock } from '@/test/expoNativeMock';
import type { StoreReview } from './types';

/**
 * Neither value holds a character that URL encoding changes, so both appear as they are in the
 * expected addresses.
 */
const ids = { playStorePackage: 'fr.panorel.drive', appStoreId: '1000000000' };

/** What each phone does: run once as on iOS, once as on Android (the two Jest projects). */
const expected = {
  ios: {
    asksTheSystem: true,
    storePage: 'https://apps.apple.com/app/id1000000000',
    reviewPage: 'https://apps.apple.com/app/id1000000000?action=write-review',
  },
  android: {
    asksTheSystem: false,
    storePage: 'market://details?id=fr.panorel.drive',
    reviewPage: 'market://details?id=fr.panorel.drive',
  },
}[Platform.OS as 'ios' | 'android'];

/**
 * Returns the native mock with the module, so that each case can set the native answers after
 * loading and before calling.
 */
function load() {
  const { loaded, native } = loadOverNativeMock(
    'ExpoStoreReview',
    () => (require('.') as { storeReview: StoreReview }).storeReview,
  );
  return { storeReview: loaded, native };
}

describe(`the rating prompt’s store on ${Platform.OS}`, () => {
  it.each([true, false])('offers the system’s review sheet (available: %s) only on iOS', async (available) => {
    const { storeReview, native } = load();
    // `hasAction` gets its answer from this native function, which is why the mock is set here.
    native.isAvailableAsync.mockResolvedValue(available);
    // On iOS the result follows the native answer, true then false. On Android it is false both
    // times, because the platform check returns before the library is asked.
    expect(await storeReview.hasNativeSheet()).toBe(expected.asksTheSystem && available);
  });

  it('counts a failing question as no sheet', async () => {
    const { storeReview, native } = load();
    // The rejection is only met on iOS, where the `catch` turns it into false; on Android the
    // question is not asked.
    native.isAvailableAsync.mockRejectedValue(new Error('no store'));
    expect(await storeReview.hasNativeSheet()).toBe(false);
  });

  it('requests the system’s sheet through the library', async () => {
    const { storeReview, native } = load();
    native.requestReview.mockResolvedValue(undefined);
    // Requesting does not look at the platform, so one native call is expected in both runs.
    await storeReview.requestNativeSheet();
    expect(native.requestReview).toHaveBeenCalledTimes(1);
  });

  it('links to this platform’s store', () => {
    const { storeReview } = load();
    expect(storeReview.storePageUrl(ids)).toBe(expected.storePage);
    expect(storeReview.reviewPageUrl(ids)).toBe(expected.reviewPage);
  });
});
