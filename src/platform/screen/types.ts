/**
 * Gives a screen's width and height together, read synchronously on request.
 */
export interface ScreenSize {
  /** Logical pixels. */
  width: number;
  height: number;
}

export interface ScreenInfo {
  size(): ScreenSize;
}
