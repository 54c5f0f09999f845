/** State of the location permission, as the platform reports it. */
export type LocationPermissionState = 'granted' | 'denied' | 'undetermined';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres, when known. */
  accuracy: number | null;
  timestamp: number;
}

export type LocationErrorCode = 'PERMISSION_DENIED' | 'POSITION_UNAVAILABLE' | 'TIMEOUT' | 'UNAVAILABLE';

/** A failed position request; a refused permission has the code "PERMISSION_DENIED". */
export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }

  override toString(): string {
    return `LocationError(${this.code}: ${this.message})`;
  }
}

export interface DeviceLocation {
  /** The permission's state, without asking the user. */
  permissionState(): Promise<LocationPermissionState>;
  /** The current position at medium accuracy; asks the user for the permission first when needed. */
  currentPosition(): Promise<DevicePosition>;
}
