/*
 * Reads the phone's position through expo-location and reduces its answers to the app's own types.
 * A position request settles the permission first, then asks for the fix, and reports a refusal
 * and a failed fix under different error codes.
 */
import * as Location from 'expo-location';
import { LocationError, type DeviceLocation, type LocationPermissionState } from './types';

/**
 * Whatever is neither granted nor denied counts as `undetermined`.
 */
const state = (status: Location.PermissionStatus): LocationPermissionState =>
  status === Location.PermissionStatus.GRANTED
    ? 'granted'
    : status === Location.PermissionStatus.DENIED
      ? 'denied'
      : 'undetermined';

export const deviceLocation = {
  async permissionState() {
    return state((await Location.getForegroundPermissionsAsync()).status);
  },
  async currentPosition() {
    let permission = await Location.getForegroundPermissionsAsync();
    // The prompt is requested only when needed; its answer replaces the first one, so the check
    // below judges the latest status.
    if (permission.status !== Location.PermissionStatus.GRANTED) {
      permission = await Location.requestForegroundPermissionsAsync();
    }
    if (permission.status !== Location.PermissionStatus.GRANTED) {
      throw new LocationError('PERMISSION_DENIED', 'location permission refused');
    }
    try {
      const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      return {
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: p.coords.accuracy ?? null,
        timestamp: p.timestamp,
      };
    } catch (e) {
      // Callers get a `LocationError` whatever was thrown; a value that isn't an `Error` is turned
      // into text for the message.
      throw new LocationError('POSITION_UNAVAILABLE', e instanceof Error ? e.message : String(e));
    }
  },
} satisfies DeviceLocation;
