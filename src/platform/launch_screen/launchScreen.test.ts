/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each case, over the mocks */
import { loadOverNativeMock } from '@/test/expoNativeMock';
import type { LaunchScreen } from './types';

/**
 * Gives a case its own copy of the module, so a release made in one case can't count as already
 * done in the next. `native` holds the mocks that this copy calls.
 */
function load(): { launchScreen: LaunchScreen; native: Record<string, jest.Mock> } {
  const { loaded, native } = loadOverNativeMock(
    'ExpoSplashScreen',
    () => require('.') as { launchScreen: LaunchScreen },
  );
  return { launchScreen: loaded.launchScreen, native };
}

describe('the launch screen on expo-splash-screen', () => {
  it('is held past the first frame with a fade-out, then hidden once however often it is released', () => {
    const { launchScreen, native } = load();
    // Set before `hold()`, which calls it synchronously, as the count checked straight afterwards
    // shows.
    native.preventAutoHideAsync.mockResolvedValue(true);
    launchScreen.hold();
    expect(native.setOptions).toHaveBeenCalledWith({ fade: true, duration: 250 });
    expect(native.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(native.hide).not.toHaveBeenCalled();
    launchScreen.release();
    launchScreen.release();
    expect(native.hide).toHaveBeenCalledTimes(1);
  });

  it('starts without error when the launch screen is already gone', async () => {
    const { launchScreen, native } = load();
    native.preventAutoHideAsync.mockRejectedValue(new Error('No native splash screen registered'));
    expect(() => launchScreen.hold()).not.toThrow();
    // `hold()` returns before the rejection is delivered, so `not.toThrow()` can't see it. Waiting
    // one timer turn keeps the case running while the promise callbacks settle, and an unhandled
    // rejection would surface here.
    await new Promise((r) => setTimeout(r, 0));
  });
});
