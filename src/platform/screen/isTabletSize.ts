import type { ScreenSize } from './types';

/** A screen whose shorter side is 600 logical pixels or more is a tablet's. */
export function isTabletSize(size: ScreenSize): boolean {
  return Math.min(size.width, size.height) >= 600;
}
