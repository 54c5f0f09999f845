import type { DeviceOrientation, OrientationControl } from './types';

/**
 * Browsers only lock the orientation of a full-screen document; elsewhere the
 * request is refused, which is not an error for the app.
 */
export const orientationControl = {
  async setPreferredOrientations(orientations: DeviceOrientation[]) {
    const target = orientations.some((o) => o.startsWith('portrait')) ? 'portrait' : 'landscape';
    const so = (globalThis.screen as (Screen & { orientation?: { lock?: (o: string) => Promise<void> } }) | undefined)
      ?.orientation;
    try {
      await so?.lock?.(target);
    } catch {
      // not full-screen: the browser decides
    }
  },
} satisfies OrientationControl;
