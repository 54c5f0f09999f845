/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each case, over the mocks */
import { loadOverNativeMock } from '@/test/expoNativeMock';
import type { DeviceLocation, LocationError as LocationErrorClass } from './types';

// jest-expo's automatic mock of the native module: each call answers what the test queues.
let native: Record<string, jest.Mock>;
let deviceLocation: DeviceLocation;
/**
 * Held as a variable because the class belongs to the freshly loaded modules; the import at the
 * top brings in its type alone.
 */
let LocationError: typeof LocationErrorClass;
beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ native, loaded: deviceLocation } = loadOverNativeMock(
    'ExpoLocation',
    () => (require('.') as { deviceLocation: DeviceLocation }).deviceLocation,
  ));
  // Required after the load above, to get the very class that `deviceLocation` throws. A class
  // from another load of the module would be a different object, and `toBeInstanceOf` would fail
  // on it.
  LocationError = (require('./types') as { LocationError: typeof LocationErrorClass }).LocationError;
});
/**
 * Builds a full permission answer from its status; the code under test reads `status` alone.
 */
const permission = (status: 'granted' | 'denied' | 'undetermined') => ({
  status,
  granted: status === 'granted',
  canAskAgain: status !== 'denied',
  expires: 'never',
});
const fix = { coords: { latitude: 49.11, longitude: 6.17, accuracy: 35 }, timestamp: 1700000000000 };

describe('the device position on expo-location', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ] as const)('reports a %s permission as %s', async (status, expected) => {
    native.getForegroundPermissionsAsync.mockResolvedValueOnce(permission(status));
    expect(await deviceLocation.permissionState()).toBe(expected);
  });

  it('asks for the position with the permission given, without asking for it again', async () => {
    // Answers are queued with the `Once` variants, so a second call to the same mock would not get
    // this answer again.
    native.getForegroundPermissionsAsync.mockResolvedValueOnce(permission('granted'));
    native.getCurrentPositionAsync.mockResolvedValueOnce(fix);
    expect(await deviceLocation.currentPosition()).toEqual({
      latitude: 49.11,
      longitude: 6.17,
      accuracy: 35,
      timestamp: 1700000000000,
    });
    // A request here could show the user a prompt although the permission is already given.
    expect(native.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    // A balanced accuracy: the app never asks for the precise position.
    expect(native.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
  });

  it('asks for the permission first when it is not given yet', async () => {
    native.getForegroundPermissionsAsync.mockResolvedValueOnce(permission('undetermined'));
    native.requestForegroundPermissionsAsync.mockResolvedValueOnce(permission('granted'));
    // Copies `fix` and its `coords` rather than changing them, since the other cases share the
    // object. A missing accuracy must come through as null, not as 0.
    native.getCurrentPositionAsync.mockResolvedValueOnce({ ...fix, coords: { ...fix.coords, accuracy: null } });
    expect((await deviceLocation.currentPosition()).accuracy).toBeNull();
  });

  // Both rows start from an undetermined permission, so the answer to the request decides the
  // path. With `denied` the position is never asked for, and no failure needs queueing; with
  // `granted` the native error is converted to `POSITION_UNAVAILABLE`.
  it.each([
    ['the permission is refused', 'denied', null, 'PERMISSION_DENIED'],
    ['the position cannot be had', 'granted', new Error('Location services are disabled'), 'POSITION_UNAVAILABLE'],
  ] as const)('fails with a location error when %s', async (_case, answer, failure, code) => {
    native.getForegroundPermissionsAsync.mockResolvedValueOnce(permission('undetermined'));
    native.requestForegroundPermissionsAsync.mockResolvedValueOnce(permission(answer));
    if (failure) native.getCurrentPositionAsync.mockRejectedValueOnce(failure);
    // Turns the rejection into a value to inspect. Should the call succeed, `error` would be a
    // plain position and the instance check below would fail.
    const error = await deviceLocation.currentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect((error as LocationErrorClass).code).toBe(code);
  });
});
