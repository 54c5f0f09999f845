// Draws every bitmap the app ships (brand marks, backgrounds, map markers, menu icons, app icons)
// from plain SVG written here, and renders them with resvg. Output is deterministic: no system
// fonts (the only font is the Barlow Semi Condensed shipped in node_modules), and every "random"
// placement comes from a seeded generator.
//
//   node scripts/draw-assets.mjs           write every file under assets/
//   node scripts/draw-assets.mjs --list    print the files and their pixel sizes without writing
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const JPEG_QUALITY = 80;

// ---------------------------------------------------------------------------------------------
// Palette
// ---------------------------------------------------------------------------------------------
const PURPLE = '#702383';
const PURPLE_DARK = '#4B1659';
const PURPLE_DEEP = '#2A0B33';
const PURPLE_LIGHT = '#9C4DB0';
const RED = '#F44336';
const GREEN = '#4CAF50';
const AMBER = '#FFAB40';
const WHITE = '#FFFFFF';
const GREY = '#C7C7C7';
const BLUE = '#1E88E5';

// ---------------------------------------------------------------------------------------------
// Fonts: only the project's own font package, never the machine's fonts.
// ---------------------------------------------------------------------------------------------
const FONT = 'Barlow Semi Condensed';
const fontDir = path.dirname(require.resolve('@expo-google-fonts/barlow-semi-condensed/package.json'));
const fontFiles = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold'].map((w) =>
  path.join(fontDir, w, `BarlowSemiCondensed_${w}.ttf`),
);
for (const f of fontFiles) if (!existsSync(f)) throw new Error(`font file missing: ${f}`);

// ---------------------------------------------------------------------------------------------
// Small helpers
// ---------------------------------------------------------------------------------------------

/** Seeded PRNG (mulberry32), so patterns come out the same on every run. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const r2 = (n) => Math.round(n * 100) / 100;

/** An SVG document `w` x `h` pixels whose drawing units are `vw` x `vh`. */
function doc(w, h, body, vw = w, vh = h) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`;
}

/** Places a drawing made in a 100 x 100 box at (x, y) with the given side. */
function place(body, x, y, size) {
  return `<g transform="translate(${r2(x)} ${r2(y)}) scale(${r2(size / 100)})">${body}</g>`;
}

function text(str, x, y, size, { fill = WHITE, weight = 700, anchor = 'middle', spacing = 0, opacity = 1 } = {}) {
  return `<text x="${r2(x)}" y="${r2(y)}" font-family="${FONT}" font-size="${r2(size)}" font-weight="${weight}" fill="${fill}" fill-opacity="${opacity}" text-anchor="${anchor}" letter-spacing="${spacing}">${str}</text>`;
}

function linear(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

function shadow(id, dy, blur, opacity = 0.35) {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000000" flood-opacity="${opacity}"/></filter>`;
}

/** Mixes two #RRGGBB colours; t = 0 gives a, t = 1 gives b. */
function mix(a, b, t) {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return `#${pa
    .map((v, i) =>
      Math.round(v + (pb[i] - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

// ---------------------------------------------------------------------------------------------
// Brand elements
// ---------------------------------------------------------------------------------------------

/** Letters of the marks: the application's "P", the supermarket's "K" (on its loyalty card). */
const MARK_LETTERS = {
  P: '<line x1="37" y1="27" x2="37" y2="73"/><path d="M37 27 H51 A12 12 0 0 1 51 51 H37"/>',
  K: '<line x1="35" y1="27" x2="35" y2="73"/><line x1="37" y1="55" x2="58" y2="34"/><line x1="47" y1="47" x2="64" y2="72"/>',
};

/** A mark in a 100 x 100 box: a disc holding a rounded letter beside a leaf (the application's "P" by default). */
function emblem({ disc = WHITE, ink = PURPLE, leaf = GREEN, discOpacity = 1, letter = 'P' } = {}) {
  return `
    <circle cx="50" cy="50" r="48" fill="${disc}" fill-opacity="${discOpacity}"/>
    <g stroke="${ink}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none">${MARK_LETTERS[letter]}</g>
    <path d="M0 0 C3 -10 12 -16 24 -16 C22 -5 13 2 0 0 Z" transform="translate(60 33)" fill="${leaf}"/>`;
}

/** A drawing moved sideways so that what it draws (not its box) is centred in a `w` x `h` box. */
function centredAcross(body, w, h) {
  const box = new Resvg(doc(w, h, body), {
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: FONT },
  }).getBBox();
  const dx = box ? w / 2 - (box.x + box.width / 2) : 0;
  return `<g transform="translate(${r2(dx)} 0)">${body}</g>`;
}

/**
 * The application's word mark ("Panorel", its title) with the emblem, laid out in a `w` x `h` box
 * (w ~ 3 h) and centred in it, so that a logo centred on a bar is centred as seen.
 */
function wordmark(
  w,
  h,
  { color = PURPLE, emblemDisc = PURPLE, emblemInk = WHITE, second = 'drive', secondColor = GREEN } = {},
) {
  const pad = h * 0.08;
  const side = h - 2 * pad;
  const x0 = pad + side + h * 0.12;
  const size = h * 0.62;
  return centredAcross(
    `${place(emblem({ disc: emblemDisc, ink: emblemInk }), pad, pad, side)}
    ${text('Panorel', x0, h * 0.6, size * 0.92, { fill: color, weight: 800, anchor: 'start' })}
    ${second ? text(second, x0 + size * 0.05, h * 0.9, h * 0.3, { fill: secondColor, weight: 700, anchor: 'start', spacing: h * 0.03 }) : ''}`,
    w,
    h,
  );
}

/** EAN-13 modules ("1" = bar) of a 12-digit number plus its check digit: 95 modules. */
export function ean13Modules(digits12) {
  const L = [
    '0001101',
    '0011001',
    '0010011',
    '0111101',
    '0100011',
    '0110001',
    '0101111',
    '0111011',
    '0110111',
    '0001011',
  ];
  const R = L.map((c) => [...c].map((b) => (b === '1' ? '0' : '1')).join(''));
  const G = R.map((c) => [...c].reverse().join(''));
  const parity = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
  const d = [...digits12].map(Number);
  const sum = d.reduce((s, v, i) => s + v * (i % 2 ? 3 : 1), 0);
  d.push((10 - (sum % 10)) % 10);
  const p = parity[d[0]];
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (p[i - 1] === 'L' ? L : G)[d[i]];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R[d[i]];
  return `${bits}101`;
}

/** Bars of an EAN-13 symbol at (x, y), `w` wide and `h` high (guard bars a little longer). */
function barcode(digits12, x, y, w, h, color = '#000000') {
  const bits = ean13Modules(digits12);
  const m = w / bits.length;
  const guards = new Set([0, 1, 2, 45, 46, 47, 48, 49, 92, 93, 94]);
  let out = '';
  for (let i = 0; i < bits.length; i++) {
    if (bits[i] !== '1') continue;
    const hh = guards.has(i) ? h : h * 0.9;
    out += `<rect x="${r2(x + i * m)}" y="${r2(y)}" width="${r2(m + 0.02)}" height="${r2(hh)}"/>`;
  }
  return `<g fill="${color}">${out}</g>`;
}

const CARD_NUMBER = '290123456789';
const CARD_TEXT = '2 901234 567890';

/** Front of the loyalty card in a `w` x `h` box (ratio of a bank card), with rounded corners. */
function cardFront(w, h, id) {
  const rx = h * 0.075;
  const rnd = random(11);
  let dots = '';
  for (let i = 0; i < 14; i++) {
    const cx = w * (0.45 + rnd() * 0.6);
    const cy = h * rnd();
    const rr = h * (0.05 + rnd() * 0.22);
    dots += `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(rr)}" fill="${WHITE}" fill-opacity="${r2(0.04 + rnd() * 0.06)}"/>`;
  }
  return `
    <defs>
      ${linear(
        `${id}bg`,
        [
          [0, PURPLE_LIGHT],
          [0.55, PURPLE],
          [1, PURPLE_DARK],
        ],
        0,
        0,
        1,
        1,
      )}
      <clipPath id="${id}clip"><rect width="${w}" height="${h}" rx="${rx}"/></clipPath>
    </defs>
    <g clip-path="url(#${id}clip)">
      <rect width="${w}" height="${h}" fill="url(#${id}bg)"/>
      ${dots}
      <path d="M0 ${h * 0.78} C ${w * 0.3} ${h * 0.66} ${w * 0.62} ${h * 0.92} ${w} ${h * 0.72} L ${w} ${h} L 0 ${h} Z" fill="${GREEN}"/>
      <path d="M0 ${h * 0.86} C ${w * 0.34} ${h * 0.76} ${w * 0.64} ${h * 1.0} ${w} ${h * 0.82} L ${w} ${h} L 0 ${h} Z" fill="${AMBER}"/>
      <path d="M0 ${h * 0.93} C ${w * 0.36} ${h * 0.86} ${w * 0.66} ${h * 1.04} ${w} ${h * 0.9} L ${w} ${h} L 0 ${h} Z" fill="${RED}"/>
    </g>
    ${place(emblem({ letter: 'K' }), w * 0.06, h * 0.1, h * 0.3)}
    ${text('Korvel', w * 0.06 + h * 0.36, h * 0.33, h * 0.2, { weight: 800, anchor: 'start' })}
    ${text('CARTE DE FIDÉLITÉ', w * 0.06, h * 0.56, h * 0.1, { weight: 700, anchor: 'start', spacing: h * 0.01 })}
    ${text('Supermarché Korvel', w * 0.06, h * 0.68, h * 0.075, { weight: 400, anchor: 'start', opacity: 0.85 })}
    <rect x="${w * 0.78}" y="${h * 0.14}" width="${w * 0.14}" height="${h * 0.17}" rx="${h * 0.03}" fill="${AMBER}"/>
    <g stroke="${PURPLE_DARK}" stroke-width="${h * 0.008}" stroke-opacity="0.5">
      <line x1="${w * 0.78}" y1="${h * 0.225}" x2="${w * 0.92}" y2="${h * 0.225}"/>
      <line x1="${w * 0.85}" y1="${h * 0.14}" x2="${w * 0.85}" y2="${h * 0.31}"/>
    </g>`;
}

/** Back of the loyalty card in a `w` x `h` box: magnetic strip, barcode and number. */
function cardBack(w, h, id) {
  const rx = h * 0.075;
  return `
    <defs>
      ${linear(
        `${id}bg`,
        [
          [0, '#F7F1F9'],
          [1, '#E6D7EA'],
        ],
        0,
        0,
        1,
        1,
      )}
      <clipPath id="${id}clip"><rect width="${w}" height="${h}" rx="${rx}"/></clipPath>
    </defs>
    <g clip-path="url(#${id}clip)">
      <rect width="${w}" height="${h}" fill="url(#${id}bg)"/>
      <rect y="${h * 0.1}" width="${w}" height="${h * 0.16}" fill="${PURPLE_DARK}"/>
      <rect y="${h * 0.92}" width="${w}" height="${h * 0.08}" fill="${PURPLE}"/>
    </g>
    <rect x="${w * 0.08}" y="${h * 0.36}" width="${w * 0.84}" height="${h * 0.44}" rx="${h * 0.03}" fill="${WHITE}"/>
    ${barcode(CARD_NUMBER, w * 0.14, h * 0.4, w * 0.72, h * 0.27)}
    ${text(CARD_TEXT, w * 0.5, h * 0.765, h * 0.085, { fill: '#000000', weight: 600, spacing: h * 0.012 })}`;
}

// ---------------------------------------------------------------------------------------------
// Backgrounds
// ---------------------------------------------------------------------------------------------

/** Soft blurred discs over a diagonal gradient. */
function softBackground(
  w,
  h,
  {
    top,
    bottom,
    seed,
    light = WHITE,
    dark = mix(bottom, '#000000', 0.35),
    lightAlpha = 0.14,
    darkAlpha = 0.12,
    count = 9,
  },
) {
  const rnd = random(seed);
  const side = Math.min(w, h);
  let blobs = '';
  for (let i = 0; i < count; i++) {
    const cx = w * (-0.1 + rnd() * 1.2);
    const cy = h * (-0.05 + rnd() * 1.1);
    const r = side * (0.18 + rnd() * 0.42);
    const isLight = i % 3 !== 2;
    const a = (isLight ? lightAlpha : darkAlpha) * (0.5 + rnd() * 0.7);
    blobs += `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r)}" fill="${isLight ? light : dark}" fill-opacity="${r2(a)}"/>`;
  }
  return `
    <defs>
      ${linear(
        'bg',
        [
          [0, top],
          [1, bottom],
        ],
        0,
        0,
        0.4,
        1,
      )}
      <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${r2(side * 0.05)}"/></filter>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <g filter="url(#soft)">${blobs}</g>`;
}

/** A scattered pattern of small outlined glyphs (discs, rings, leaves) for the purple surfaces. */
function pattern(w, h, seed, { color = WHITE, alpha = 0.08, step = 140 } = {}) {
  const rnd = random(seed);
  let out = '';
  for (let y = step / 2; y < h + step; y += step) {
    for (let x = ((y / step) % 2) * (step / 2); x < w + step; x += step) {
      const kind = Math.floor(rnd() * 3);
      const s = step * (0.16 + rnd() * 0.12);
      const a = r2(alpha * (0.6 + rnd() * 0.8));
      const rot = Math.round(rnd() * 360);
      if (kind === 0)
        out += `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(s * 0.35)}" fill="${color}" fill-opacity="${a}"/>`;
      else if (kind === 1)
        out += `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(s * 0.6)}" fill="none" stroke="${color}" stroke-opacity="${a}" stroke-width="${r2(s * 0.16)}"/>`;
      else
        out += `<path d="M0 0 C${r2(s * 0.2)} ${r2(-s * 0.6)} ${r2(s * 0.7)} ${r2(-s)} ${r2(s * 1.2)} ${r2(-s)} C${r2(s * 1.1)} ${r2(-s * 0.3)} ${r2(s * 0.6)} ${r2(s * 0.1)} 0 0 Z" transform="translate(${r2(x)} ${r2(y)}) rotate(${rot})" fill="${color}" fill-opacity="${a}"/>`;
    }
  }
  return out;
}

function splashScreen() {
  const w = 1242;
  const h = 2688;
  const mark = 380;
  const cy = h * 0.4;
  return doc(
    w,
    h,
    `<defs>
      ${linear('bg', [
        [0, '#7D2A91'],
        [0.55, PURPLE],
        [1, '#5E1C6E'],
      ])}
      ${radial(
        'glow',
        [
          [0, WHITE, 0.16],
          [1, WHITE, 0],
        ],
        0.5,
        0.5,
        0.5,
      )}
      ${linear('fade', [
        [0, WHITE],
        [0.5, WHITE],
        [0.68, '#000000'],
        [1, '#000000'],
      ])}
      <mask id="calm"><rect width="${w}" height="${h}" fill="url(#fade)"/></mask>
      ${shadow('sh', 10, 18, 0.3)}
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <g mask="url(#calm)">${pattern(w, h, 7, { alpha: 0.07, step: 150 })}</g>
    <circle cx="${w / 2}" cy="${cy}" r="${mark * 1.15}" fill="url(#glow)"/>
    <g filter="url(#sh)">${place(emblem(), w / 2 - mark / 2, cy - mark / 2, mark)}</g>
    ${text('Panorel', w / 2, cy + mark * 0.5 + 190, 190, { weight: 800 })}
    ${text('DRIVE', w / 2, cy + mark * 0.5 + 290, 84, { weight: 600, spacing: 24, opacity: 0.9 })}`,
  );
}

function statusBackground() {
  const w = 1080;
  const h = 1920;
  const rnd = random(3);
  let rings = '';
  for (let i = 0; i < 5; i++) {
    rings += `<circle cx="${w * 0.5}" cy="${h * 0.14}" r="${180 + i * 170}" fill="none" stroke="${WHITE}" stroke-opacity="${r2(0.07 - i * 0.01)}" stroke-width="${r2(26 - i * 3 + rnd() * 4)}"/>`;
  }
  return doc(
    w,
    h,
    `${softBackground(w, h, { top: '#3A1046', bottom: '#12051A', seed: 21, lightAlpha: 0.08, darkAlpha: 0.2 })}
    ${rings}
    <rect width="${w}" height="${h}" fill="#000000" fill-opacity="0.12"/>`,
  );
}

function loyaltyBackground() {
  const w = 1080;
  const h = 1920;
  return doc(
    w,
    h,
    `${softBackground(w, h, { top: '#5A1A6B', bottom: '#1C0723', seed: 31, lightAlpha: 0.1, darkAlpha: 0.25 })}
    <g>${pattern(w, h, 32, { alpha: 0.035, step: 160 })}</g>`,
  );
}

function loginFormBackground() {
  const w = 1080;
  const h = 1080;
  return doc(
    w,
    h,
    `${softBackground(w, h, { top: '#7E3592', bottom: PURPLE, seed: 41, lightAlpha: 0.08, darkAlpha: 0.14 })}
    ${pattern(w, h, 42, { alpha: 0.05, step: 150 })}`,
  );
}

function signupBackground() {
  const w = 1080;
  const h = 1080;
  return doc(
    w,
    h,
    `${softBackground(w, h, { top: PURPLE_DARK, bottom: PURPLE_DEEP, seed: 51, light: AMBER, lightAlpha: 0.1, darkAlpha: 0.25 })}
    ${pattern(w, h, 52, { alpha: 0.04, step: 150 })}`,
  );
}

/** Full-screen backgrounds of the sign-up steps, by colour. */
// Deep tones of each colour, so that the steps' white text reads at 4.5:1 or more on their lightest pixel.
const SIGNUP_COLOURS = {
  jaune: ['#8A5D00', '#6B4500', 0.05],
  orange: ['#AD4406', '#843000', 0.05],
  rose: ['#A82A5E', '#7E1943', 0.06],
  rouge: ['#AD2820', '#851A14', 0.06],
  vert: ['#2A7030', '#1B5420', 0.05],
  vertfonce: ['#2C6636', '#173F1E', 0.05],
  violet: ['#7E3592', PURPLE_DARK, 0.06],
};

function signupStepBackground(name, seed) {
  const [top, bottom, lightAlpha] = SIGNUP_COLOURS[name];
  const w = 1080;
  const h = 1920;
  return doc(w, h, softBackground(w, h, { top, bottom, seed, lightAlpha, darkAlpha: 0.14, count: 10 }));
}

// ---------------------------------------------------------------------------------------------
// Cards and badges
// ---------------------------------------------------------------------------------------------

function loyaltyCard() {
  // 300 x 198 in the screen, drawn at 3x.
  const w = 300;
  const h = 198;
  const m = 6;
  return doc(
    w * 3,
    h * 3,
    `<defs>${shadow('sh', 2, 2.5, 0.4)}</defs>
    <g transform="translate(${m} ${m})" filter="url(#sh)">${cardFront(w - 2 * m, h - 2 * m, 'f')}</g>`,
    w,
    h,
  );
}

function miniCard() {
  // An icon of about 32 x 24, drawn at 3x; tilted card with a white edge so it reads on any banner.
  const w = 32;
  const h = 24;
  return doc(
    w * 3,
    h * 3,
    `<defs>${shadow('sh', 0.6, 0.6, 0.45)}</defs>
    <g transform="translate(16 12) rotate(-10) translate(-13 -8)" filter="url(#sh)">
      <rect x="-1" y="-1" width="28" height="18" rx="3" fill="${WHITE}"/>
      <rect width="26" height="16" rx="2.2" fill="${PURPLE}"/>
      <rect y="10.5" width="26" height="2.2" fill="${GREEN}"/>
      <rect y="12.7" width="26" height="1.6" fill="${AMBER}"/>
      ${place(emblem({ letter: 'K' }), 2.2, 2, 7.5)}
      <rect x="11" y="3.2" width="11" height="2.2" rx="1.1" fill="${WHITE}"/>
      <rect x="11" y="6.6" width="7" height="1.6" rx="0.8" fill="${WHITE}" fill-opacity="0.7"/>
    </g>`,
    w,
    h,
  );
}

function cardRecto() {
  // Drawn over the back at the same top-left corner: the front sits at the top-left, slightly tilted.
  const w = 200;
  const h = 136;
  const cw = 184;
  const ch = 116;
  return doc(
    w * 3,
    h * 3,
    `<defs>${shadow('sh', 2, 3, 0.35)}</defs>
    <g transform="translate(8 12) rotate(-3)" filter="url(#sh)">${cardFront(cw, ch, 'f')}</g>`,
    w,
    h,
  );
}

function cardVerso() {
  // The back lies lower right, so its barcode and number stay in view under the front.
  const w = 300;
  const h = 210;
  const cw = 200;
  const ch = 126;
  return doc(
    w * 3,
    h * 3,
    `<defs>${shadow('sh', 2, 3, 0.35)}</defs>
    <g transform="translate(${w - cw - 10} ${h - ch - 8}) rotate(4 ${cw / 2} ${ch / 2})" filter="url(#sh)">${cardBack(cw, ch, 'b')}</g>`,
    w,
    h,
  );
}

function korvelConnect() {
  // 69 x 58 over the left end of an orange button: a tilted card in a white roundel.
  const w = 69;
  const h = 58;
  return doc(
    w * 3,
    h * 3,
    `<defs>${shadow('sh', 1, 1.5, 0.35)}</defs>
    <g filter="url(#sh)">
      <circle cx="31" cy="29" r="26" fill="${WHITE}"/>
      <circle cx="31" cy="29" r="26" fill="none" stroke="${PURPLE}" stroke-width="2.5"/>
      <g transform="translate(31 31) rotate(-12) translate(-19 -12)">${cardFront(38, 24, 'c')}</g>
      <g transform="translate(50 8)">
        <circle r="9" fill="${GREEN}" stroke="${WHITE}" stroke-width="2"/>
        <path d="M-4 0 L-1 3.2 L4.5 -3" fill="none" stroke="${WHITE}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
      </g>
    </g>`,
    w,
    h,
  );
}

function logoKorvelDrive() {
  // App-bar title on white, drawn 40 high: 4:1 at 3x.
  const w = 160;
  const h = 40;
  return doc(
    w * 3,
    h * 3,
    wordmark(w, h, { color: PURPLE, emblemDisc: PURPLE, emblemInk: WHITE, secondColor: GREEN }),
    w,
    h,
  );
}

function logoDrive() {
  // 120 x 40 on the purple drawer header: white word mark.
  const w = 120;
  const h = 40;
  return doc(
    w * 3,
    h * 3,
    wordmark(w, h, { color: WHITE, emblemDisc: WHITE, emblemInk: PURPLE, secondColor: AMBER }),
    w,
    h,
  );
}

function barcodeIcon() {
  // 20 high in a white button beside purple text: a few bold purple bars (3:2, at 3x), sized so
  // every bar stays crisp at that small size.
  const w = 30;
  const h = 20;
  const widths = [2, 1, 1, 3, 1, 2, 2, 1, 1, 3, 1, 1, 2, 1];
  const gaps = [1, 1, 2, 1, 1, 1, 2, 1, 1, 1, 2, 1, 1];
  const unit = 30 / (widths.reduce((a, b) => a + b, 0) + gaps.reduce((a, b) => a + b, 0));
  let x = 0;
  let bars = '';
  widths.forEach((bw, i) => {
    bars += `<rect x="${r2(x)}" y="1" width="${r2(bw * unit)}" height="18" rx="0.3"/>`;
    x += (bw + (gaps[i] ?? 0)) * unit;
  });
  return doc(w * 3, h * 3, `<g fill="${PURPLE}">${bars}</g>`, w, h);
}

function flag(stripes, { vertical = true } = {}) {
  // 20 high in a select list, 3:2, at 3x, with a faint edge so white stripes show on white.
  const w = 30;
  const h = 20;
  const n = stripes.length;
  const bands = stripes
    .map((c, i) =>
      vertical
        ? `<rect x="${r2((i * w) / n)}" width="${r2(w / n + 0.05)}" height="${h}" fill="${c}"/>`
        : `<rect y="${r2((i * h) / n)}" width="${w}" height="${r2(h / n + 0.05)}" fill="${c}"/>`,
    )
    .join('');
  return doc(
    w * 3,
    h * 3,
    `<defs><clipPath id="c"><rect width="${w}" height="${h}" rx="1.5"/></clipPath></defs>
    <g clip-path="url(#c)">${bands}</g>
    <rect x="0.25" y="0.25" width="${w - 0.5}" height="${h - 0.5}" rx="1.4" fill="none" stroke="#000000" stroke-opacity="0.15" stroke-width="0.5"/>`,
    w,
    h,
  );
}

function swissFlag() {
  const w = 30;
  const h = 20;
  return doc(
    w * 3,
    h * 3,
    `<rect x="5" width="20" height="20" rx="1.5" fill="#DA291C"/>
    <rect x="13" y="4" width="4" height="12" fill="${WHITE}"/>
    <rect x="9" y="8" width="12" height="4" fill="${WHITE}"/>`,
    w,
    h,
  );
}

// ---------------------------------------------------------------------------------------------
// Menu tab icons (32 high on the purple drawer header)
// ---------------------------------------------------------------------------------------------

const GLYPHS = {
  // Shopping cart.
  drive: (c) => `
    <g fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
      <path d="M14 24 H26 L36 62 H74 L82 34 H30"/>
    </g>
    <circle cx="40" cy="76" r="6" fill="${c}"/><circle cx="70" cy="76" r="6" fill="${c}"/>`,
  // Bag with a lightning bolt.
  express: (c) => `
    <path d="M24 36 H76 L72 82 H28 Z" fill="none" stroke="${c}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M38 36 V30 A12 12 0 0 1 62 30 V36" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/>
    <path d="M54 44 L40 62 H50 L46 76 L62 56 H52 Z" fill="${c}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>`,
  // Person.
  account: (c) => `
    <circle cx="50" cy="36" r="15" fill="none" stroke="${c}" stroke-width="7"/>
    <path d="M22 80 C22 62 34 56 50 56 C66 56 78 62 78 80" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/>`,
};

function tabIcon(kind, on) {
  // "on": white disc holding the purple glyph; "off": grey glyph on a faint grey ring.
  const glyph = GLYPHS[kind](on ? PURPLE : GREY);
  const disc = on
    ? `<circle cx="50" cy="50" r="48" fill="${WHITE}"/>`
    : `<circle cx="50" cy="50" r="46" fill="none" stroke="${GREY}" stroke-opacity="0.6" stroke-width="4"/>`;
  return doc(96, 96, `${disc}<g transform="translate(50 50) scale(0.78) translate(-50 -50)">${glyph}</g>`, 100, 100);
}

// ---------------------------------------------------------------------------------------------
// Map markers
// ---------------------------------------------------------------------------------------------

/** Teardrop pin path: head centred at (cx, cy) with radius r, tip at (cx, tipY). */
function pinPath(cx, cy, r, tipY) {
  const d = tipY - cy;
  const phi = Math.acos(r / d);
  const sx = r * Math.sin(phi);
  const sy = r * Math.cos(phi);
  return `M${r2(cx)} ${r2(tipY)} L${r2(cx - sx)} ${r2(cy + sy)} A${r} ${r} 0 1 1 ${r2(cx + sx)} ${r2(cy + sy)} Z`;
}

const MARKER_GLYPHS = {
  // Car, for drive pick-up.
  drive: (c) => `
    <path d="M18 58 L26 36 C27.5 32 30 30 34 30 H66 C70 30 72.5 32 74 36 L82 58 Z" fill="${c}"/>
    <rect x="12" y="54" width="76" height="22" rx="6" fill="${c}"/>
    <rect x="16" y="72" width="14" height="12" rx="3" fill="${c}"/><rect x="70" y="72" width="14" height="12" rx="3" fill="${c}"/>`,
  // Shopping bag, for in-store collect.
  collect: (c) => `
    <path d="M20 38 H80 L75 86 H25 Z" fill="${c}"/>
    <path d="M36 40 V30 A14 14 0 0 1 64 30 V40" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/>`,
};

/** Window cut-outs of the car glyph, drawn in the pin colour over the white car. */
function carDetails(bg) {
  return `<path d="M31 52 L35.5 39 H64.5 L69 52 Z" fill="${bg}"/>
    <circle cx="26" cy="65" r="5" fill="${bg}"/><circle cx="74" cy="65" r="5" fill="${bg}"/>`;
}

function marker(kind, selected, scale) {
  const color = kind === 'drive' ? PURPLE : GREEN;
  const dark = mix(color, '#000000', 0.3);
  // Base (1x) box: 40 x 54 for a pin, 48 x 64 for a selected (larger, haloed) pin.
  const w = selected ? 48 : 40;
  const h = selected ? 64 : 54;
  const cx = w / 2;
  const r = selected ? 19 : 16.5;
  const cy = r + (selected ? 4 : 2);
  const tipY = h - 1.5;
  const glyphSize = r * 1.15;
  const glyphBg = selected ? WHITE : color;
  const glyphInk = selected ? color : WHITE;
  const glyph = MARKER_GLYPHS[kind](glyphInk) + (kind === 'drive' ? carDetails(glyphBg) : '');
  const body = `
    <defs>${shadow('sh', 0.8, 0.9, 0.4)}</defs>
    ${selected ? `<circle cx="${cx}" cy="${cy}" r="${r + 3.2}" fill="${AMBER}" fill-opacity="0.55"/>` : ''}
    <g filter="url(#sh)">
      <path d="${pinPath(cx, cy, r, tipY)}" fill="${color}" stroke="${selected ? AMBER : dark}" stroke-width="${selected ? 2.4 : 1.2}" stroke-linejoin="round"/>
    </g>
    ${selected ? `<circle cx="${cx}" cy="${cy}" r="${r - 3.5}" fill="${WHITE}"/>` : ''}
    ${place(glyph, cx - glyphSize / 2, cy - glyphSize / 2 - 0.5, glyphSize)}`;
  return doc(w * scale, h * scale, body, w, h);
}

function located(scale) {
  // The reference position: a blue dot with a white ring and a soft halo, 24 x 24 at 1x.
  const s = 24;
  return doc(
    s * scale,
    s * scale,
    `<defs>${shadow('sh', 0.4, 0.6, 0.35)}</defs>
    <circle cx="12" cy="12" r="11.5" fill="${BLUE}" fill-opacity="0.2"/>
    <circle cx="12" cy="12" r="11.5" fill="none" stroke="${BLUE}" stroke-opacity="0.35" stroke-width="0.8"/>
    <g filter="url(#sh)"><circle cx="12" cy="12" r="6.5" fill="${WHITE}"/></g>
    <circle cx="12" cy="12" r="4.6" fill="${BLUE}"/>`,
    s,
    s,
  );
}

// ---------------------------------------------------------------------------------------------
// App icons
// ---------------------------------------------------------------------------------------------

function appIcon(size) {
  return doc(
    size,
    size,
    `<defs>${linear(
      'bg',
      [
        [0, PURPLE_LIGHT],
        [1, PURPLE_DARK],
      ],
      0,
      0,
      1,
      1,
    )}</defs>
    <rect width="100" height="100" fill="url(#bg)"/>
    ${place(emblem(), 16, 16, 68)}`,
    100,
    100,
  );
}

function adaptiveIcon() {
  // Foreground layer: the mark inside the central safe zone, transparent around it.
  return doc(1024, 1024, place(emblem(), 28, 28, 44), 100, 100);
}

function maskableIcon() {
  // Full-bleed background, the mark inside the central 80 % that every mask keeps.
  return doc(
    512,
    512,
    `<rect width="100" height="100" fill="${PURPLE_DARK}"/>${place(emblem(), 24, 24, 52)}`,
    100,
    100,
  );
}

function splashIcon() {
  return doc(512, 512, place(emblem(), 4, 4, 92), 100, 100);
}

// ---------------------------------------------------------------------------------------------
// The list of files
// ---------------------------------------------------------------------------------------------

/** Every file this script writes, relative to the project root, with the SVG that draws it. */
export function assetList() {
  const list = [
    // One full-size drawing for every target, scaled to cover whatever the screen is; opaque, so a
    // JPEG (about a fifth of the PNG's bytes on the first load of the web build).
    ['assets/images/app/app-splashscreen.jpg', splashScreen],
    ['assets/images/fidelite/background.jpg', loyaltyBackground],
    ['assets/images/fidelite/cartefidelite.png', loyaltyCard],
    ['assets/images/fidelite/minicarte.png', miniCard],
    ['assets/images/flag/fr.png', () => flag(['#002654', WHITE, '#CE1126'])],
    ['assets/images/flag/be.png', () => flag(['#000000', '#FDDA24', '#EF3340'])],
    ['assets/images/flag/nl.png', () => flag(['#AE1C28', WHITE, '#21468B'], { vertical: false })],
    ['assets/images/flag/de.png', () => flag(['#000000', '#DD0000', '#FFCE00'], { vertical: false })],
    ['assets/images/flag/ch.png', swissFlag],
    ['assets/images/flag/lu.png', () => flag(['#EF3340', WHITE, '#00A3E0'], { vertical: false })],
    ['assets/images/login/inscription-background.jpg', signupBackground],
    ['assets/images/login/login-form-background.jpg', loginFormBackground],
    ['assets/images/login/korvel-connect.png', korvelConnect],
    ['assets/images/login/logo-korvel-drive.png', logoKorvelDrive],
  ];
  // Scale factors match the device pixel ratio each marker is loaded with.
  const markerScale = { drive: 6, 'drive-selected': 3, collect: 3, 'collect-selected': 3, located: 3 };
  for (const platform of ['android', 'ios']) {
    for (const [name, scale] of Object.entries(markerScale)) {
      const draw =
        name === 'located' ? () => located(scale) : () => marker(name.split('-')[0], name.endsWith('-selected'), scale);
      list.push([`assets/images/markers/${platform}/${name}.png`, draw]);
    }
  }
  list.push(['assets/images/menu/code-barre-seul.png', barcodeIcon]);
  for (const kind of ['account', 'drive', 'express']) {
    list.push([`assets/images/menu/icon_${kind}_off.png`, () => tabIcon(kind, false)]);
    list.push([`assets/images/menu/icon_${kind}_on.png`, () => tabIcon(kind, true)]);
  }
  list.push(['assets/images/menu/logo-drive.png', logoDrive]);
  list.push(['assets/images/nonetwork/background.jpg', statusBackground]);
  list.push(['assets/images/signin/cartefid-recto.png', cardRecto]);
  list.push(['assets/images/signin/cartefid-verso.png', cardVerso]);
  Object.keys(SIGNUP_COLOURS).forEach((name, i) => {
    list.push([`assets/images/signin/${name}_bg.jpg`, () => signupStepBackground(name, 100 + i)]);
  });
  list.push(['assets/icon.png', () => appIcon(1024)]);
  list.push(['assets/adaptive-icon.png', adaptiveIcon]);
  list.push(['assets/favicon.png', () => appIcon(48)]);
  list.push(['assets/splash-icon.png', splashIcon]);
  // Web app manifest icons (public/ is copied into the web build as it is).
  list.push(['public/icons/icon-192.png', () => appIcon(192)]);
  list.push(['public/icons/icon-512.png', () => appIcon(512)]);
  list.push(['public/icons/maskable-512.png', maskableIcon]);
  list.push(['public/icons/apple-touch-icon.png', () => appIcon(180)]);
  return list.map(([file, draw]) => ({ file, draw }));
}

/** Renders one SVG to the bytes of a PNG (a palette one for the web app's icons) or (for .jpg) an opaque JPEG. */
export async function render(svgText, file) {
  const resvg = new Resvg(svgText, {
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: FONT },
    logLevel: 'error',
  });
  const image = resvg.render();
  if (file.startsWith('public/icons/')) {
    // The web app's icons stay PNG (what every browser takes in a manifest), in a palette of 256
    // colours with dithering: a quarter of the bytes of full colour, fetched with the first page.
    const bytes = await sharp(image.asPng()).png({ palette: true, colours: 256, dither: 1, effort: 10 }).toBuffer();
    return { bytes, width: image.width, height: image.height };
  }
  if (!file.endsWith('.jpg')) return { bytes: image.asPng(), width: image.width, height: image.height };
  // JPEG has no alpha (the backgrounds are opaque anyway). mozjpeg's progressive encoding with
  // optimised tables makes about half the bytes of a plain baseline encoder at the same quality.
  const bytes = await sharp(Buffer.from(image.pixels), {
    raw: { width: image.width, height: image.height, channels: 4, premultiplied: true },
  })
    .flatten({ background: '#000000' })
    .jpeg({ quality: JPEG_QUALITY, mozjpeg: true })
    .toBuffer();
  return { bytes, width: image.width, height: image.height };
}

async function main() {
  const dryRun = process.argv.includes('--list');
  let total = 0;
  for (const { file, draw } of assetList()) {
    const { bytes, width, height } = await render(draw(), file);
    total += bytes.length;
    if (!dryRun) {
      const target = path.join(root, file);
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, bytes);
    }
    console.log(
      `${dryRun ? 'would write' : 'wrote'} ${file}  ${width}x${height}  ${(bytes.length / 1024).toFixed(1)} KiB`,
    );
  }
  console.log(`${(total / 1024).toFixed(1)} KiB in all`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
