/** Largest zoom factor of a photo; the fitted size (1) is the floor. */
export const MAX_SCALE = 6;

/** «Photo 2/5» for the second of five photos. */
export function zoomerTitle(position: number, count: number): string {
  return `Photo ${position + 1}/${count}`;
}

/** The first photo shown: `selected`, kept inside the list (0 for an empty list). */
export function firstPosition(selected: number, count: number): number {
  if (count <= 0 || !Number.isInteger(selected) || selected < 0) return 0;
  return Math.min(selected, count - 1);
}

export interface ZoomState {
  scale: number;
  tx: number;
  ty: number;
}

export const FITTED: ZoomState = { scale: 1, tx: 0, ty: 0 };

/**
 * Keeps the zoom between the fit and `MAX_SCALE` and the moved photo over the
 * page (no empty band at an edge). `width` × `height` is the page.
 */
export function clampZoom(z: ZoomState, width: number, height: number): ZoomState {
  const scale = Math.min(MAX_SCALE, Math.max(1, z.scale));
  const maxX = (width * (scale - 1)) / 2;
  const maxY = (height * (scale - 1)) / 2;
  // `+ 0` turns a negative zero into 0.
  return {
    scale,
    tx: Math.min(maxX, Math.max(-maxX, z.tx)) + 0,
    ty: Math.min(maxY, Math.max(-maxY, z.ty)) + 0,
  };
}

/**
 * Zooms by `factor` keeping the point (`px`, `py`), measured from the page's
 * centre, where it is under the pointer.
 */
export function zoomAt(z: ZoomState, factor: number, px: number, py: number, width: number, height: number): ZoomState {
  const scale = Math.min(MAX_SCALE, Math.max(1, z.scale * factor));
  const ratio = scale / z.scale;
  return clampZoom({ scale, tx: px - (px - z.tx) * ratio, ty: py - (py - z.ty) * ratio }, width, height);
}

/** The page after a swipe of `dx` pixels on a page `width` wide: a fifth of the width turns it. */
export function pageAfterSwipe(position: number, dx: number, width: number, count: number): number {
  const threshold = Math.max(40, width * 0.2);
  if (dx <= -threshold && position < count - 1) return position + 1;
  if (dx >= threshold && position > 0) return position - 1;
  return position;
}

/** What both pagers (phones, browsers) take. */
export interface ZoomerPagerProps {
  urls: string[];
  initial: number;
  onPageChange(position: number): void;
}
