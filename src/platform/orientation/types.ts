export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationControl {
  /** Restricts the orientations the screen may rotate to. */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
}
