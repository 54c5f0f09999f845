import type { LatLng } from './types';

/** Zoom limits of the store map. */
export const MIN_ZOOM = 8;
export const MAX_ZOOM = 18;

/** The map's coordinate rule: latitude clamped to −90 … 90, longitude brought into −180 … 180. */
export function clampLatLng(p: LatLng): LatLng {
  const latitude = Math.min(90, Math.max(-90, p.latitude));
  let longitude = p.longitude;
  if (longitude < -180 || longitude >= 180) longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}
