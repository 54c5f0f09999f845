/*
 * Turns a photo name into a picture drawn on the spot, with no image file read. A request gives a
 * name and a size; the PNG comes from that size's in-memory map or, failing that, the name is
 * parsed, its shape and colours are looked up, an SVG is put together and then rasterised. A name
 * that cannot be drawn travels back as null through each step and ends as a 404. The maps belong
 * to the module, so every app registered in the process shares them.
 */
import { Resvg } from '@resvg/resvg-js';
import type { FastifyInstance } from 'fastify';
import { PHOTO_KINDS, type PhotoShape } from './generate';

/**
 * Indexed by the variant digit modulo 8, so variants 8 and 9 reuse the first two colours.
 * Reordering the list recolours the photos named by a bare shape.
 */
const PALETTE = ['#d94f3d', '#f2a93b', '#4f9d4a', '#3b7dd8', '#8e5bb5', '#e0c341', '#2aa6a0', '#b5651d'];
/** Long side of the pictures in lists and pages, and of the ones the zoomer shows full screen. */
export const PHOTO_SIZES = { grille: 240, zoom: 1200 } as const;
/**
 * The keys double as URL segments and as keys of the cache tables below, so a new size needs an
 * entry in both tables and gets its route from the loop at the end.
 */
export type PhotoSize = keyof typeof PHOTO_SIZES;

/** Photo names are "p<sku>_<shape>_<colour>.png". */
const PHOTO_NAME = /^p(\d{1,12})_([a-z]+)_(\d)\.png$/;

/**
 * Returns a fragment, not a whole SVG: coordinates assume the 240 by 240 canvas that
 * productPhotoSvg wraps around it. The colours go into the markup as written, so they must be
 * valid SVG colour values. Shapes that draw no light part, such as banana or bread, ignore the
 * band.
 */
function shapeSvg(shape: PhotoShape, fill: string, band = 'rgba(255,255,255,0.55)'): string {
  // Translucent black darkens whatever fill lies beneath it, so one value shades every colour.
  const dark = 'rgba(0,0,0,0.25)';
  const light = band;
  switch (shape) {
    case 'banana':
      return `<path d="M40 90q20 100 140 70q20-6 24-20q-10 8-30 10q-100 10-112-64z" fill="${fill}"/>
        <path d="M52 96q26 70 122 52" stroke="${dark}" stroke-width="4" fill="none"/><rect x="34" y="78" width="14" height="18" rx="4" fill="#5b3a1e"/>`;
    case 'carrot':
      return `<path d="M98 70h44l-16 150q-6 8-12 0z" fill="${fill}"/><path d="M104 110h18M110 150h12M112 185h8" stroke="${dark}" stroke-width="4"/>
        <path d="M120 72q-30-40-20-52q14 14 20 40q6-30 22-40q8 16-22 52z" fill="#4f9d4a"/>`;
    case 'leaf':
      return `<ellipse cx="90" cy="130" rx="40" ry="62" transform="rotate(-25 90 130)" fill="${fill}"/>
        <ellipse cx="150" cy="130" rx="40" ry="62" transform="rotate(25 150 130)" fill="${fill}"/>
        <ellipse cx="120" cy="120" rx="36" ry="70" fill="${fill}"/><path d="M120 60v130M90 90l20 30M150 90l-20 30" stroke="${light}" stroke-width="5" fill="none"/>`;
    case 'mushroom':
      return `<path d="M40 120q0-70 80-70q80 0 80 70z" fill="${fill}"/><rect x="98" y="118" width="44" height="80" rx="16" fill="#f5efe3"/>
        <path d="M40 120h160" stroke="${dark}" stroke-width="4"/>`;
    case 'wedge':
      return `<path d="M40 170l150-90v90z" fill="${fill}"/><path d="M40 170l150-90l10 8l-150 90z" fill="${dark}"/>
        <circle cx="140" cy="140" r="10" fill="${light}"/><circle cx="168" cy="118" r="7" fill="${light}"/>`;
    case 'eggs':
      // Each egg is 38 wide and they stand 40 apart, leaving a gap of 2. They are drawn after the
      // tray and reach down to y 145, over its top edge at 130.
      return `<rect x="30" y="130" width="180" height="60" rx="8" fill="#b9b2a4"/>
        ${[60, 100, 140, 180].map((x) => `<ellipse cx="${x}" cy="120" rx="19" ry="25" fill="${fill}"/>`).join('')}`;
    case 'sausage':
      return `<rect x="30" y="100" width="180" height="56" rx="28" fill="${fill}"/>
        <circle cx="80" cy="122" r="5" fill="${light}"/><circle cx="130" cy="138" r="5" fill="${light}"/><circle cx="170" cy="118" r="5" fill="${light}"/>
        <path d="M30 128h-12M210 128h12" stroke="#d6c7a1" stroke-width="6"/>`;
    case 'bottle':
      return `<path d="M105 30h30v40c22 12 30 28 30 48v88q0 10-10 10h-70q-10 0-10-10v-88c0-20 8-36 30-48z" fill="${fill}"/>
        <rect x="102" y="22" width="36" height="14" rx="3" fill="${dark}"/><rect x="82" y="120" width="76" height="50" rx="4" fill="${light}"/>`;
    case 'carton':
      return `<path d="M75 70l20-35h50l20 35v140h-90z" fill="${fill}"/><path d="M95 35h50l20 35h-90z" fill="${dark}"/>
        <rect x="88" y="105" width="64" height="60" rx="6" fill="${light}"/>`;
    case 'jar':
      return `<rect x="72" y="40" width="96" height="26" rx="6" fill="${dark}"/><rect x="64" y="62" width="112" height="146" rx="22" fill="${fill}"/>
        <rect x="78" y="110" width="84" height="52" rx="6" fill="${light}"/>`;
    case 'can':
      return `<rect x="70" y="46" width="100" height="160" rx="12" fill="${fill}"/><ellipse cx="120" cy="48" rx="50" ry="10" fill="${dark}"/>
        <rect x="70" y="100" width="100" height="50" fill="${light}"/>`;
    case 'bag':
      return `<path d="M70 50h100l12 150q0 10-10 10h-104q-10 0-10-10z" fill="${fill}"/><path d="M70 50h100l-8 18h-84z" fill="${dark}"/>
        <circle cx="120" cy="130" r="34" fill="${light}"/>`;
    case 'tray':
      return `<path d="M30 120h180l-18 60h-144z" fill="#d9d9d9"/><rect x="26" y="110" width="188" height="14" rx="6" fill="#bdbdbd"/>
        <ellipse cx="120" cy="108" rx="74" ry="22" fill="${fill}"/><ellipse cx="100" cy="102" rx="24" ry="6" fill="rgba(255,255,255,0.35)"/>`;
    case 'fruit':
      return `<circle cx="120" cy="135" r="72" fill="${fill}"/><path d="M120 64q4-26 22-34" stroke="#5b3a1e" stroke-width="8" fill="none"/>
        <ellipse cx="150" cy="52" rx="24" ry="11" fill="#4f9d4a"/><circle cx="95" cy="110" r="16" fill="${light}"/>`;
    case 'bread':
      return `<ellipse cx="120" cy="130" rx="100" ry="44" fill="${fill}"/><path d="M60 112l20 24M100 100l20 26M140 100l20 26M178 110l10 16" stroke="${dark}" stroke-width="8" stroke-linecap="round"/>`;
    case 'tube':
      return `<path d="M80 34h80l-10 150h-60z" fill="${fill}"/><rect x="100" y="182" width="40" height="30" rx="5" fill="${dark}"/>
        <rect x="90" y="70" width="60" height="60" rx="6" fill="${light}"/>`;
    case 'pack':
      return `<rect x="40" y="80" width="160" height="120" rx="10" fill="${fill}"/><rect x="40" y="80" width="160" height="24" rx="10" fill="${dark}"/>
        <path d="M80 80v120M120 80v120M160 80v120" stroke="${light}" stroke-width="5"/>`;
    // Shares its drawing with the default, so a shape without a case of its own still gives a
    // picture.
    case 'box':
    default:
      return `<rect x="55" y="45" width="130" height="165" rx="8" fill="${fill}"/><path d="M55 45h130l-15 18h-100z" fill="${dark}"/>
        <rect x="72" y="100" width="96" height="62" rx="8" fill="${light}"/>`;
  }
}

/**
 * Shapes accepted without a kind. The others, such as banana or wedge, are drawn only through an
 * entry of PHOTO_KINDS.
 */
const SHAPES: PhotoShape[] = ['bottle', 'carton', 'jar', 'box', 'can', 'bag', 'tray', 'fruit', 'bread', 'tube', 'pack'];
/** Label band tints of the packs, by photo variant. */
const BANDS = ['#ffffff', '#fff3c4', '#e3f2fd', '#fde0dc', '#e8f5e9', '#f3e5f5', '#fff8e1', '#eceff1'];

/**
 * The SVG drawing of a product photo, or null when the name is not one of ours. A kind name
 * draws that kind's shape in its colour, the variant tinting the label band; a bare shape name
 * (older catalogues) draws the shape in the variant's colour.
 */
export function productPhotoSvg(photoName: string): string | null {
  const m = PHOTO_NAME.exec(photoName);
  if (!m) return null;
  const variant = Number(m[3]);
  // The own-property test matters because a word like "constructor" fits the name pattern and
  // would otherwise find a member inherited from Object.prototype.
  const kind = Object.prototype.hasOwnProperty.call(PHOTO_KINDS, m[2]) ? PHOTO_KINDS[m[2]] : null;
  if (!kind && !SHAPES.includes(m[2] as PhotoShape)) return null;
  // A kind wins over a shape of the same name. With variant 9, 9 % 8 = 1: a kind gets the band
  // #fff3c4, while a bare shape gets the fill #f2a93b and the default band.
  const drawing = kind
    ? shapeSvg(kind.shape, kind.colour, BANDS[variant % BANDS.length])
    : shapeSvg(m[2] as PhotoShape, PALETTE[variant % PALETTE.length]);
  // The group's thin outline is inherited by the parts that set no stroke of their own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
    <rect width="240" height="240" fill="#ffffff"/><ellipse cx="120" cy="214" rx="80" ry="9" fill="#e6e6e6"/>
    <g stroke="rgba(0,0,0,0.18)" stroke-width="1.5">${drawing}</g></svg>`;
}

/** Rendered photos kept in memory, by size: the large ones weigh some twenty times more. */
const MAX_CACHED: Record<PhotoSize, number> = { grille: 512, zoom: 48 };
/**
 * One map per size, so that zoomed pictures cannot push out the small ones.
 */
const caches: Record<PhotoSize, Map<string, Buffer>> = { grille: new Map(), zoom: new Map() };

/** The PNG of a product photo at one of its sizes (rendered once, then served from memory), or null. */
export function renderProductPhoto(photoName: string, size: PhotoSize = 'grille'): Buffer | null {
  const cache = caches[size];
  const hit = cache.get(photoName);
  // A hit does not move the entry, so eviction follows the order of insertion, not of last use.
  if (hit) return hit;
  const svg = productPhotoSvg(photoName);
  // Leaves before the cache is touched, so unknown names take up no slot.
  if (!svg) return null;
  // The vector drawing is scaled by the renderer, 1200 / 240 = 5 times for the zoom, so it stays
  // sharp. The drawings hold no text, hence no system fonts.
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: PHOTO_SIZES[size] }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  // A Map iterates in insertion order, so the first key is the oldest: the 49th zoom picture
  // replaces the first. The map is full here, so a key exists.
  if (cache.size >= MAX_CACHED[size]) cache.delete(cache.keys().next().value as string);
  cache.set(photoName, png);
  return png;
}

/**
 * GET image/produit/grille/<photo name>: the product photos of the catalogue, 240 pixels wide;
 * GET image/produit/zoom/<photo name>: the same photos drawn 1200 pixels wide, for the zoomer.
 */
export function registerProductImageRoutes(app: FastifyInstance): void {
  for (const size of Object.keys(PHOTO_SIZES) as PhotoSize[]) {
    app.get(`/image/produit/${size}/:photo`, async (request, reply) => {
      const { photo } = request.params as { photo: string };
      const png = renderProductPhoto(photo, size);
      if (!png) return reply.code(404).send({ errors: [{ status: '404', title: 'Unknown photo' }] });
      // Clients and shared caches may keep the picture for 86400 seconds, one day, so a changed
      // drawing under the same name can take that long to show.
      return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    });
  }
}
