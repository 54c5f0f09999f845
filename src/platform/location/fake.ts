/*
 * Plays the device's location from three public fields that a test can change between calls. They
 * are read at request time, so a change applies from the next request.
 */
import { LocationError, type DevicePosition, type DeviceLocation, type LocationPermissionState } from './types';

/** A device position for tests: answers `position`, or fails with `error`; counts the requests. */
export class FakeLocation implements DeviceLocation {
  requests = 0;
  constructor(
    public permission: LocationPermissionState = 'granted',
    public position: DevicePosition | null = { latitude: 49.3579, longitude: 6.1683, accuracy: 30, timestamp: 0 },
    public error: LocationError | null = null,
  ) {}

  async permissionState(): Promise<LocationPermissionState> {
    return this.permission;
  }

  async currentPosition(): Promise<DevicePosition> {
    // Counted before the checks, so failed requests count too.
    this.requests++;
    // A set `error` wins over the permission and the position. An `undetermined` permission isn't
    // refused here: it passes as if the user had agreed.
    if (this.error) throw this.error;
    if (this.permission === 'denied') throw new LocationError('PERMISSION_DENIED', 'location permission refused');
    if (!this.position) throw new LocationError('POSITION_UNAVAILABLE', 'no position');
    return this.position;
  }
}
