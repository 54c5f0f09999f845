/*
 * Records the requested orientation lists in call order; `current` is the latest, undefined before
 * the first call.
 */
import type { DeviceOrientation, OrientationControl } from './types';

export class FakeOrientationControl implements OrientationControl {
  calls: DeviceOrientation[][] = [];
  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    // Copied, so later changes to the caller's array leave the record intact.
    this.calls.push([...orientations]);
  }
  get current(): DeviceOrientation[] | undefined {
    return this.calls[this.calls.length - 1];
  }
}
