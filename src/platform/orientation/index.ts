/*
 * Turns a list of allowed orientations into the single lock that expo-screen-orientation accepts,
 * then applies it.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import type { DeviceOrientation, OrientationControl } from './types';

const lockOf: Record<DeviceOrientation, ScreenOrientation.OrientationLock> = {
  portraitUp: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  portraitDown: ScreenOrientation.OrientationLock.PORTRAIT_DOWN,
  landscapeLeft: ScreenOrientation.OrientationLock.LANDSCAPE_LEFT,
  landscapeRight: ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
};

function lockFor(list: DeviceOrientation[]): ScreenOrientation.OrientationLock {
  // The set drops duplicates and order, so the sizes below count distinct orientations.
  const set = new Set(list);
  if (set.size === 2 && set.has('portraitUp') && set.has('portraitDown'))
    return ScreenOrientation.OrientationLock.PORTRAIT;
  if (set.size === 2 && set.has('landscapeLeft') && set.has('landscapeRight'))
    return ScreenOrientation.OrientationLock.LANDSCAPE;
  // With one distinct value, list[0] stands for the whole list: ['portraitUp', 'portraitUp'] gives
  // PORTRAIT_UP.
  if (set.size === 1) return lockOf[list[0]];
  // Reached by an empty list, a mixed pair, or three or more distinct orientations.
  return ScreenOrientation.OrientationLock.DEFAULT;
}

export const orientationControl = {
  async setPreferredOrientations(orientations) {
    await ScreenOrientation.lockAsync(lockFor(orientations));
  },
} satisfies OrientationControl;
