/**
 * Pictures served by the API: category tiles and product pictograms, drawn as SVG and rendered to
 * PNG with resvg, then kept in memory.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/**
 * The tag is derived from the PNG bytes alone, so two pictures with the same bytes carry the same
 * `etag`.
 */
export interface Picture {
  png: Buffer;
  etag: string;
}

/**
 * The font is located through its package's own `package.json`, so the path holds wherever the
 * package manager installed it.
 */
const FONT_FILE = path.join(
  path.dirname(require.resolve('@expo-google-fonts/barlow-semi-condensed/package.json')),
  '700Bold',
  'BarlowSemiCondensed_700Bold.ttf',
);
const FONT = 'Barlow Semi Condensed';

/**
 * Only the width is imposed; the height follows from the SVG's proportions. System fonts are left
 * out so that text comes from the bundled file and does not vary with the fonts installed on the
 * host.
 */
function render(svg: string, width: number): Picture {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: FONT },
  })
    .render()
    .asPng();
  // The double quotes belong to the value, since HTTP requires them around an entity tag. Twenty
  // hex digits keep 80 bits of the SHA-1.
  return { png, etag: `"${crypto.createHash('sha1').update(png).digest('hex').slice(0, 20)}"` };
}

/**
 * Numeric references serve for both text and attribute values: "&" becomes "&#38;".
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Simple white drawings, one per category code, on a 96 × 96 grid. */
const CATEGORY_DRAWINGS: Record<string, { color: string; shape: string }> = {
  '01': {
    color: '#4CAF50',
    shape: '<circle cx="48" cy="54" r="22"/><path d="M48 32 C50 20 60 16 66 18 C62 26 56 30 48 32Z"/>',
  },
  '02': { color: '#C62828', shape: '<path d="M18 48 C30 30 56 30 68 48 L82 36 L82 60 L68 48 C56 66 30 66 18 48Z"/>' },
  '03': {
    color: '#F9A825',
    shape: '<path d="M20 66 L76 66 L76 44 L20 30Z"/><circle cx="40" cy="52" r="4" fill-opacity="0.4" fill="#000"/>',
  },
  '04': {
    color: '#AD1457',
    shape:
      '<ellipse cx="48" cy="48" rx="28" ry="18"/><circle cx="40" cy="46" r="3" fill="#AD1457"/><circle cx="56" cy="52" r="3" fill="#AD1457"/>',
  },
  '05': {
    color: '#0288D1',
    shape:
      '<g stroke="#fff" stroke-width="6" stroke-linecap="round"><line x1="48" y1="18" x2="48" y2="78"/><line x1="22" y1="33" x2="74" y2="63"/><line x1="22" y1="63" x2="74" y2="33"/></g>',
  },
  '06': {
    color: '#6D4C41',
    shape: '<rect x="30" y="24" width="36" height="52" rx="6"/><rect x="34" y="16" width="28" height="10" rx="3"/>',
  },
  '07': {
    color: '#8E24AA',
    shape:
      '<rect x="22" y="30" width="52" height="36" rx="4"/><g fill="#8E24AA"><rect x="30" y="38" width="10" height="8"/><rect x="43" y="38" width="10" height="8"/><rect x="56" y="38" width="10" height="8"/><rect x="30" y="50" width="10" height="8"/><rect x="43" y="50" width="10" height="8"/><rect x="56" y="50" width="10" height="8"/></g>',
  },
  '08': { color: '#EF6C00', shape: '<path d="M14 56 C24 30 72 30 82 56 C70 64 26 64 14 56Z"/>' },
  '09': {
    color: '#00897B',
    shape: '<path d="M42 14 L54 14 L54 30 C62 36 64 42 64 50 L64 80 L32 80 L32 50 C32 42 34 36 42 30Z"/>',
  },
  '10': {
    color: '#EC407A',
    shape: '<circle cx="48" cy="44" r="20"/><rect x="40" y="62" width="16" height="14" rx="6"/>',
  },
  '11': {
    color: '#5E35B1',
    shape:
      '<rect x="36" y="38" width="24" height="40" rx="5"/><rect x="42" y="22" width="12" height="16" rx="2"/><rect x="44" y="14" width="18" height="6" rx="2"/>',
  },
  '12': { color: '#3949AB', shape: '<path d="M48 18 L78 44 L70 44 L70 76 L26 76 L26 44 L18 44Z"/>' },
  '13': {
    color: '#795548',
    shape:
      '<circle cx="48" cy="58" r="14"/><circle cx="30" cy="40" r="7"/><circle cx="42" cy="28" r="7"/><circle cx="54" cy="28" r="7"/><circle cx="66" cy="40" r="7"/>',
  },
};

/**
 * `label` matters only for a code without a drawing: its first two letters then stand in for the
 * shape, so "Boissons" gives "BO".
 */
export function drawCategory(code: string, label: string): Picture {
  const d = CATEGORY_DRAWINGS[code];
  const color = d?.color ?? '#702383';
  // The label is cut before it is escaped; the other way round, the cut could split a reference
  // such as "&#38;".
  const shape =
    d?.shape ??
    `<text x="48" y="60" font-family="${FONT}" font-size="36" text-anchor="middle">${escapeXml(label.slice(0, 2).toUpperCase())}</text>`;
  // Shapes inherit white from the group unless they set their own fill. Details in '04' and '07'
  // repeat the tile's colour to look like holes, so a change of `color` there must be made inside
  // `shape` too.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="20" fill="${color}"/><g fill="#fff">${shape}</g></svg>`;
  return render(svg, 96);
}

/** Known quality labels and their colours (the same as the promotion banner). */
const PICTO_COLORS: Record<string, string> = {
  'PICTO-1': '#EA6E1D',
  'PICTO-9': '#EA6E1D',
  'PICTO-16': '#EA6E1D',
  'PICTO-6': '#E7DB3D',
  'PICTO-15': '#E7DB3D',
  'PICTO-7': '#582512',
  'PICTO-115': '#7AB400',
  'PICTO-118': '#020A4B',
  'PICTO-156': '#9C0F06',
  'PICTO-CHOIX': '#EECEA5',
  'PICTO-PCPNS': '#F4621E',
};

/** A round badge with the pictogram code's own part ("PICTO-115" shows "115"). */
export function drawPictogram(code: string): Picture {
  // Upper case first, so that "picto-7" and "PICTO-7" find the same colour and show the same text.
  const upper = code.toUpperCase();
  // Four hex digits give 0 to 65535, reduced to a hue in degrees: "ffff" is 65535, hence hue 15.
  // Being a hash of the code, the colour of an unlisted pictogram stays the same across restarts.
  const hue = parseInt(crypto.createHash('md5').update(upper).digest('hex').slice(0, 4), 16) % 360;
  const color = PICTO_COLORS[upper] ?? `hsl(${hue}, 60%, 40%)`;
  // Cut to six characters before escaping, for the same reason as the category label.
  const text = escapeXml(upper.replace(/^PICTO-/, '').slice(0, 6));
  // Longer texts get smaller type to stay within the inner ring: "115" is set at 34, "CHOIX" at
  // 24.
  const size = text.length <= 3 ? 34 : text.length <= 5 ? 24 : 19;
  // SVG places text by its baseline, so it is lowered by 0.36 of the font size to look centred: at
  // size 34 the baseline is at 60.24.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="44" fill="${color}"/><circle cx="48" cy="48" r="37" fill="none" stroke="#fff" stroke-width="4"/>
  <text x="48" y="${48 + size * 0.36}" font-family="${FONT}" font-weight="700" font-size="${size}" text-anchor="middle" fill="#fff">${text}</text></svg>`;
  return render(svg, 96);
}

/** Memoises drawings by key, up to `max` entries (oldest dropped first). */
export class PictureCache {
  /**
   * A Map iterates in insertion order, which is what makes its first key the oldest entry.
   */
  private readonly entries = new Map<string, Picture>();

  constructor(private readonly max = 500) {}

  /**
   * A hit never calls `draw`, so the key must cover everything the drawing depends on. If `draw`
   * throws, nothing is stored and the next call tries again.
   */
  get(key: string, draw: () => Picture): Picture {
    let p = this.entries.get(key);
    if (!p) {
      p = draw();
      // Room is made before the insertion, so at the default limit the 501st key pushes out the
      // first. Hits do not move an entry, so even a popular picture is dropped when its turn
      // comes.
      if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value as string);
      this.entries.set(key, p);
    }
    return p;
  }
}
