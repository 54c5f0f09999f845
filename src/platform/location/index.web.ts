/*
 * Wraps the browser's callback-based geolocation in a promise and maps its failures to the app's
 * error codes. A position request doesn't query the permission first, as the browser prompts by
 * itself when it needs to.
 */
import { LocationError, type DeviceLocation, type LocationErrorCode, type LocationPermissionState } from './types';

/** Gives up on a position after this long (the browser otherwise may wait forever). */
const POSITION_TIMEOUT_MS = 15_000;

/**
 * Keys are the numeric codes of the browser's `GeolocationPositionError`.
 */
const codes: Record<number, LocationErrorCode> = { 1: 'PERMISSION_DENIED', 2: 'POSITION_UNAVAILABLE', 3: 'TIMEOUT' };

export const deviceLocation = {
  async permissionState(): Promise<LocationPermissionState> {
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'denied' : 'undetermined';
    } catch {
      // Reached when the query rejects or when the browser has no `navigator.permissions`, since
      // reading `query` from it then throws inside the `try`.
      return 'undetermined';
    }
  },
  currentPosition() {
    return new Promise((resolve, reject) => {
      // The `typeof` test comes first because naming an undeclared `navigator` would throw, for
      // instance when run outside a browser.
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new LocationError('UNAVAILABLE', 'no geolocation in this browser'));
        return;
      }
      // Accepts a cached position up to 60,000 ms (one minute) old, so repeated requests may be
      // answered without a new fix. A code missing from the table is reported as
      // `POSITION_UNAVAILABLE`.
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
            timestamp: p.timestamp,
          }),
        (e) => reject(new LocationError(codes[e.code] ?? 'POSITION_UNAVAILABLE', e.message)),
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 },
      );
    });
  },
} satisfies DeviceLocation;
