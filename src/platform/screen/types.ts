export interface ScreenSize {
  /** Logical pixels. */
  width: number;
  height: number;
}

export interface ScreenInfo {
  size(): ScreenSize;
}

/** A screen whose shorter side is 600 logical pixels or more is a tablet's. */
export function isTabletSize(size: ScreenSize): boolean {
  return Math.min(size.width, size.height) >= 600;
}
