/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each case, over the mocks */
import { OrientationLock } from 'expo-screen-orientation';
import { loadOverNativeMock } from '@/test/expoNativeMock';
import type { DeviceOrientation, OrientationControl } from './types';

// jest-expo's automatic mock of the native module.
let native: Record<string, jest.Mock>;
let orientationControl: OrientationControl;
beforeEach(() => {
  // Both handles come from the same load, so the assertion looks at the mock that this copy of the
  // control calls.
  ({ native, loaded: orientationControl } = loadOverNativeMock(
    'ExpoScreenOrientation',
    () => (require('.') as { orientationControl: OrientationControl }).orientationControl,
  ));
});

describe('orientations on expo-screen-orientation', () => {
  // Covers both pairs, two single orientations and a mixed pair, which has no lock of its own and
  // expects DEFAULT.
  it.each<[DeviceOrientation[], OrientationLock]>([
    [['portraitUp', 'portraitDown'], OrientationLock.PORTRAIT],
    [['landscapeLeft', 'landscapeRight'], OrientationLock.LANDSCAPE],
    [['portraitUp'], OrientationLock.PORTRAIT_UP],
    [['landscapeRight'], OrientationLock.LANDSCAPE_RIGHT],
    [['portraitUp', 'landscapeLeft'], OrientationLock.DEFAULT],
  ])('locks %j as the library’s lock %s', async (orientations, lock) => {
    await orientationControl.setPreferredOrientations(orientations);
    // Checked on the native module, below the library's own lockAsync, so the lock value must pass
    // through the library unchanged.
    expect(native.lockAsync).toHaveBeenCalledWith(lock);
  });
});
