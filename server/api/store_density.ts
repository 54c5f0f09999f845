/**
 * How densely the stores stand around a position, from their count per cell of two grids in
 * degrees (fine near the stores, coarse far from them): the store search sizes its first circle
 * with it.
 */

/** Sides of the grid cells, in degrees: about 11 km and 111 km of latitude. */
const CELL_DEGS = [0.1, 1];
/** Rings of cells looked at around a position in each grid, at most. */
const MAX_RINGS = 4;
const KM_PER_DEG = (Math.PI / 180) * 6371.0088;
/** Room over the radius that the density promises, so that one index query is usually enough. */
const MARGIN = 1.25;

/** A cell's key: columns lie within ±1,800 (a tenth of a degree of longitude), far inside ±4,096. */
const key = (row: number, column: number) => row * 8192 + column;

function grid(positions: readonly (readonly [number, number])[], cellDeg: number) {
  const cellOf = (degrees: number) => Math.floor(degrees / cellDeg);
  const counts = new Map<number, number>();
  for (const [latitude, longitude] of positions) {
    const k = key(cellOf(latitude), cellOf(longitude));
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const at = (row: number, column: number) => counts.get(key(row, column)) ?? 0;

  return (latitude: number, longitude: number, count: number): number | null => {
    const row = cellOf(latitude);
    const column = cellOf(longitude);
    let stores = at(row, column);
    for (let ring = 1; ring <= MAX_RINGS; ring++) {
      for (let c = column - ring; c <= column + ring; c++) stores += at(row - ring, c) + at(row + ring, c);
      for (let r = row - ring + 1; r < row + ring; r++) stores += at(r, column - ring) + at(r, column + ring);
      if (stores >= count) {
        const sideKm = (2 * ring + 1) * cellDeg * KM_PER_DEG;
        const areaKm2 = sideKm * sideKm * Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
        return Math.sqrt((count * areaKm2) / (Math.PI * stores)) * MARGIN;
      }
    }
    return null;
  };
}

/**
 * Counts the stores of `positions` per cell and gives, for a position and a number of stores,
 * the radius (km) of the circle that should hold them at the density of the smallest square of
 * cells around the position that holds as many; null when no square looked at holds as many.
 */
export function storeDensity(
  positions: readonly (readonly [number, number])[],
): (latitude: number, longitude: number, count: number) => number | null {
  const grids = CELL_DEGS.map((cellDeg) => grid(positions, cellDeg));
  return (latitude, longitude, count) => {
    for (const radiusIn of grids) {
      const radius = radiusIn(latitude, longitude, count);
      if (radius !== null) return radius;
    }
    return null;
  };
}
