/**
 * Raster map tiles drawn by the API itself, so that the web map is readable without any outside
 * server: sea, land and country borders from Natural Earth (1:10m, the world-atlas package), and
 * the towns of the gazetteer with their names. Web Mercator, 256-pixel tiles, {z}/{x}/{y}.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { MultiPolygon, Polygon, Position } from 'geojson';
import type { Picture } from './images';

/**
 * At zoom `z` the whole world is a square of 256 × 2^z pixels; tile x/y starts at pixel (256x,
 * 256y) of it.
 */
export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;

export interface Town {
  name: string;
  latitude: number;
  longitude: number;
}

const FONT_DIR = path.dirname(require.resolve('@expo-google-fonts/barlow-semi-condensed/package.json'));
const FONT_FILES = ['500Medium/BarlowSemiCondensed_500Medium.ttf', '700Bold/BarlowSemiCondensed_700Bold.ttf'].map((f) =>
  path.join(FONT_DIR, f),
);
const FONT = 'Barlow Semi Condensed';

const SEA = '#aad3df';
const LAND = '#f3efe6';
const COAST = '#8fb4c2';
const BORDER = '#9c7fae';
const TOWN = '#5b4a66';

type Ring = Position[];
/**
 * Rings in degrees with their bounding box, which lets a tile rule out a shape by four comparisons
 * before projecting its points. For land the rings are one polygon with its holes; for a border, a
 * single open line.
 */
interface Shape {
  rings: Ring[];
  minLng: number;
  maxLng: number;
  minLat: number;
  maxLat: number;
}

/**
 * Without points the box stays inverted (Infinity to -Infinity), which overlaps no tile.
 */
function bbox(rings: Ring[]): Omit<Shape, 'rings'> {
  let minLng = Infinity;
  let maxLng = -Infinity;
  let minLat = Infinity;
  let maxLat = -Infinity;
  for (const r of rings)
    for (const [lng, lat] of r) {
      if (lng < minLng) minLng = lng;
      if (lng > maxLng) maxLng = lng;
      if (lat < minLat) minLat = lat;
      if (lat > maxLat) maxLat = lat;
    }
  return { minLng, maxLng, minLat, maxLat };
}

/**
 * Shared by every renderer in the process, and filled when the first tile is drawn.
 */
let world: { land: Shape[]; borders: Shape[] } | null = null;

/** Land polygons and the borders between countries, read once. */
function worldShapes(): { land: Shape[]; borders: Shape[] } {
  if (world) return world;
  const topology = require('world-atlas/countries-10m.json') as Topology<{ countries: GeometryCollection }>;
  const countries = feature(topology, topology.objects.countries);
  const land: Shape[] = [];
  for (const f of countries.features) {
    const g = f.geometry as Polygon | MultiPolygon | null;
    if (!g) continue;
    // Each polygon becomes a shape of its own, so that a country's distant islands do not stretch
    // one box over half the world.
    const polygons = g.type === 'Polygon' ? [g.coordinates] : g.coordinates;
    for (const rings of polygons) land.push({ rings, ...bbox(rings) });
  }
  // Keeps only the lines shared by two different countries. A coast belongs to one country, so
  // there `a` equals `b` and it is left out; coasts are drawn as the outline of the land instead.
  const lines = mesh(topology, topology.objects.countries, (a, b) => a !== b);
  const borders = lines.coordinates.map((line) => ({ rings: [line], ...bbox([line]) }));
  world = { land, borders };
  return world;
}

/**
 * Here `n` is the number of tiles along one side, 2^z. Both functions accept fractions: x = 1 of 2
 * tiles is longitude 0, and `tile2lat` undoes the vertical part of `worldPixel`.
 */
const tile2lng = (x: number, n: number) => (x / n) * 360 - 180;
const tile2lat = (y: number, n: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;

/** World pixel position of a point at zoom `z`. */
function worldPixel(lng: number, lat: number, z: number): [number, number] {
  const w = TILE_SIZE * 2 ** z;
  // Mercator runs to infinity at the poles, so latitudes are held within the square world map,
  // which ends near 85.05 degrees.
  const phi = (Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180;
  return [((lng + 180) / 360) * w, ((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * w];
}

/** Sutherland–Hodgman clipping of a closed ring to a square. */
function clipRing(points: [number, number][], lo: number, hi: number): [number, number][] {
  // One pass per side of the square, each working on the result of the pass before.
  let out = points;
  // Each side pairs a test with the crossing point of segment a–b. With lo = -8, the segment (-18,
  // 0) to (2, 10) is cut at (-8, 5). The divisor cannot be zero, as `cut` is called only when the
  // two ends lie on different sides.
  const edges: [(p: [number, number]) => boolean, (a: [number, number], b: [number, number]) => [number, number]][] = [
    [(p) => p[0] >= lo, (a, b) => [lo, a[1] + ((b[1] - a[1]) * (lo - a[0])) / (b[0] - a[0])]],
    [(p) => p[0] <= hi, (a, b) => [hi, a[1] + ((b[1] - a[1]) * (hi - a[0])) / (b[0] - a[0])]],
    [(p) => p[1] >= lo, (a, b) => [a[0] + ((b[0] - a[0]) * (lo - a[1])) / (b[1] - a[1]), lo]],
    [(p) => p[1] <= hi, (a, b) => [a[0] + ((b[0] - a[0]) * (hi - a[1])) / (b[1] - a[1]), hi]],
  ];
  for (const [inside, cut] of edges) {
    if (out.length === 0) break;
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i++) {
      const cur = input[i];
      // The point before the first is the last one, which closes the ring. An open line must
      // therefore not go through here.
      const prev = input[(i + input.length - 1) % input.length];
      // Entering the square adds the crossing and then the point, leaving it adds the crossing
      // alone, and a segment wholly outside adds nothing.
      if (inside(cur)) {
        if (!inside(prev)) out.push(cut(prev, cur));
        out.push(cur);
      } else if (inside(prev)) out.push(cut(prev, cur));
    }
  }
  return out;
}

/**
 * One decimal is fine enough for a 256-pixel picture and keeps the path text short.
 */
const f1 = (v: number) => (Math.round(v * 10) / 10).toString();

/** Projects a line into tile pixels, dropping points closer than half a pixel to the last one kept. */
function project(ring: Ring, z: number, ox: number, oy: number): [number, number][] {
  const out: [number, number][] = [];
  for (const [lng, lat] of ring) {
    const [px, py] = worldPixel(lng, lat, z);
    const p: [number, number] = [px - ox, py - oy];
    // Compared with the last point kept, not the last one read, so small steps add up: with steps
    // of 0.3 pixel the second is dropped and the third, 0.6 away, is kept.
    const last = out[out.length - 1];
    if (last && Math.abs(last[0] - p[0]) < 0.5 && Math.abs(last[1] - p[1]) < 0.5) continue;
    out.push(p);
  }
  return out;
}

/**
 * Fewer than two points draw nothing, so such a ring yields an empty string that adds nothing to
 * the path.
 */
const pathOf = (pts: [number, number][], close: boolean) =>
  pts.length < 2 ? '' : `M${pts.map((p) => `${f1(p[0])} ${f1(p[1])}`).join('L')}${close ? 'Z' : ''}`;

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

interface PlacedLabel {
  town: Town;
  x: number;
  y: number;
  label: 'right' | 'left' | null;
}

/**
 * Town dots and names in world pixels for one zoom. Names are kept in gazetteer order and
 * dropped where they would overlap one already kept, the same for every tile of the zoom.
 */
class TownLayer {
  private byZoom = new Map<number, PlacedLabel[]>();
  constructor(private readonly towns: Town[]) {}

  at(z: number): PlacedLabel[] {
    let placed = this.byZoom.get(z);
    if (placed) return placed;
    // Size 0 means no names at this zoom: `fits` then refuses both sides and only the dots remain.
    const size = labelSize(z);
    type Box = [number, number, number, number];
    // Boxes are left, top, right, bottom; boxes that merely touch count as overlapping.
    const apart = (a: Box, b: Box) => a[0] > b[2] || a[2] < b[0] || a[1] > b[3] || a[3] < b[1];
    const points = this.towns.map((town) => worldPixel(town.longitude, town.latitude, z));
    const dots: Box[] = points.map(([x, y]) => [x - 4, y - 4, x + 4, y + 4]);
    const labels: Box[] = [];
    placed = this.towns.map((town, i) => {
      const [x, y] = points[i];
      // The text is not measured: its width is taken as half the font size per character plus 8,
      // so "Nancy" at size 12 counts as 38 pixels.
      const w = town.name.length * size * 0.5 + 8;
      const right: Box = [x + 5, y - size * 0.7, x + w, y + size * 0.5];
      const left: Box = [x - w, y - size * 0.7, x - 5, y + size * 0.5];
      const fits = (box: Box) =>
        size > 0 && labels.every((b) => apart(box, b)) && dots.every((d, j) => j === i || apart(box, d));
      // The right side is tried first, then the left. A town earlier in the list takes its place
      // before later ones, so the order of `towns` is their priority.
      const side = fits(right) ? 'right' : fits(left) ? 'left' : null;
      if (side) labels.push(side === 'right' ? right : left);
      return { town, x, y, label: side };
    });
    this.byZoom.set(z, placed);
    return placed;
  }
}

/**
 * Used both to reserve room for names and to draw them; the two must agree or names would overlap.
 */
const labelSize = (z: number) => (z < 7 ? 0 : z < 10 ? 12 : z < 13 ? 14 : 16);

export class TileRenderer {
  private readonly townLayer: TownLayer;
  private readonly cache = new Map<string, Picture>();

  constructor(
    towns: Town[],
    private readonly maxCached = 4000,
  ) {
    this.townLayer = new TownLayer(towns);
  }

  /** The PNG of tile z/x/y, drawn once then kept (least recently drawn dropped first). */
  tile(z: number, x: number, y: number): Picture {
    const key = `${z}/${x}/${y}`;
    const hit = this.cache.get(key);
    if (hit) return hit;
    const picture = this.draw(z, x, y);
    // The first key is the tile drawn longest ago, as a hit does not renew its place.
    if (this.cache.size >= this.maxCached) this.cache.delete(this.cache.keys().next().value as string);
    this.cache.set(key, picture);
    return picture;
  }

  /** The SVG text of tile z/x/y. */
  svg(z: number, x: number, y: number): string {
    const n = 2 ** z;
    const ox = x * TILE_SIZE;
    const oy = y * TILE_SIZE;
    // Geographic box of the tile, widened a little so that strokes across its edges are drawn.
    const margin = 16 / TILE_SIZE;
    // `margin` is in tiles: 16 pixels are 0.0625 of one. Rows are clamped to 0…n so as not to
    // leave the world map.
    const west = tile2lng(x - margin, n);
    const east = tile2lng(x + 1 + margin, n);
    const north = tile2lat(Math.max(0, y - margin), n);
    const south = tile2lat(Math.min(n, y + 1 + margin), n);
    const hits = (s: Shape) => s.maxLng >= west && s.minLng <= east && s.maxLat >= south && s.minLat <= north;
    const { land, borders } = worldShapes();

    const landPaths: string[] = [];
    for (const s of land) {
      if (!hits(s)) continue;
      // Clipping 8 pixels outside the tile keeps the stroke along the cut edges out of sight.
      // Holes join the same path, where the even-odd rule leaves them empty.
      const d = s.rings.map((r) => pathOf(clipRing(project(r, z, ox, oy), -8, TILE_SIZE + 8), true)).join('');
      if (d) landPaths.push(d);
    }
    const borderPaths: string[] = [];
    // Borders are not clipped, because `clipRing` would join their two ends; the picture's own
    // edge cuts them off.
    for (const s of borders) if (hits(s)) borderPaths.push(pathOf(project(s.rings[0], z, ox, oy), false));

    const size = labelSize(z);
    const towns: string[] = [];
    for (const p of this.townLayer.at(z)) {
      const tx = p.x - ox;
      const ty = p.y - oy;
      // The wide side margin keeps towns of neighbouring tiles whose names reach into this one, so
      // a name crossing a seam is drawn in both halves.
      if (tx < -300 || tx > TILE_SIZE + 300 || ty < -30 || ty > TILE_SIZE + 30) continue;
      const r = z < 10 ? 2.5 : 3.5;
      towns.push(`<circle cx="${f1(tx)}" cy="${f1(ty)}" r="${r}" fill="${TOWN}" stroke="#ffffff" stroke-width="1.2"/>`);
      if (p.label) {
        // The name starts 3 pixels beyond the dot's edge, and on the left it is anchored at its
        // end so that it grows away from the dot.
        const lx = p.label === 'right' ? tx + r + 3 : tx - r - 3;
        const anchor = p.label === 'right' ? 'start' : 'end';
        towns.push(
          `<text x="${f1(lx)}" y="${f1(ty + size * 0.35)}" text-anchor="${anchor}" font-family="${FONT}" font-weight="500" font-size="${size}" fill="#3b2f45" stroke="#ffffff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${escapeXml(p.town.name)}</text>`,
        );
      }
    }
    const borderWidth = z < 8 ? 1 : 1.6;
    // Later elements cover earlier ones: sea, land, borders, then towns. `paint-order` puts the
    // white outline of a name behind its letters.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">
<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${SEA}"/>
<path d="${landPaths.join('')}" fill="${LAND}" fill-rule="evenodd" stroke="${COAST}" stroke-width="1"/>
<path d="${borderPaths.join('')}" fill="none" stroke="${BORDER}" stroke-width="${borderWidth}" stroke-dasharray="6 3" stroke-linejoin="round"/>
${towns.join('\n')}
</svg>`;
  }

  private draw(z: number, x: number, y: number): Picture {
    const png = new Resvg(this.svg(z, x, y), {
      font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT },
    })
      .render()
      .asPng();
    return { png, etag: `"${crypto.createHash('sha1').update(png).digest('hex').slice(0, 20)}"` };
  }
}
