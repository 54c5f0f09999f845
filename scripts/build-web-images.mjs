// The first screens' pictures for the web build, made from the drawings of assets/ (run by
// metro.config.js before every bundling, and by hand with `node scripts/build-web-images.mjs`):
// WebP at the size each is drawn on a phone, into generated/images/: the login screen's in three
// densities (name-1x.webp, name-2x.webp, name-3x.webp, picked by the app for the screen), the
// start-up picture in one (density 2), since the page's first frame draws it before any script
// runs; the status pages' backgrounds (kept in memory at idle for a connection lost later) in
// three. Phones keep the bundled drawings.
// Skips the work when neither the drawings nor this script changed since the last run.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'generated', 'images');
const WEBP_QUALITY = 75;

/**
 * Each picture and its largest drawn size in logical pixels on a phone (density 1). The start-up
 * picture covers the whole screen (up to 430 × 932); the login backgrounds cover half of the space
 * under the app bar (up to 430 × 438); the logo and the badge have their own sizes.
 */
const LOGIN_SCALES = [1, 2, 3];
export const webImages = [
  { source: 'assets/images/app/app-splashscreen.jpg', name: 'app-splashscreen', width: 430, height: 932, scales: [2] },
  {
    source: 'assets/images/login/login-form-background.jpg',
    name: 'login-form-background',
    width: 440,
    height: 440,
    scales: LOGIN_SCALES,
  },
  {
    source: 'assets/images/login/inscription-background.jpg',
    name: 'inscription-background',
    width: 440,
    height: 440,
    scales: LOGIN_SCALES,
  },
  {
    source: 'assets/images/login/logo-korvel-drive.png',
    name: 'logo-korvel-drive',
    width: 160,
    height: 40,
    scales: LOGIN_SCALES,
  },
  {
    source: 'assets/images/login/korvel-connect.png',
    name: 'korvel-connect',
    width: 69,
    height: 58,
    scales: LOGIN_SCALES,
  },
  // The status pages' backgrounds cover the whole screen (up to 430 × 932): `cover` sizes them to
  // fill both sides, the drawing's proportions kept, where the others fit inside their box.
  {
    source: 'assets/images/nonetwork/background.jpg',
    name: 'status-nonetwork',
    width: 430,
    height: 932,
    scales: LOGIN_SCALES,
    cover: true,
  },
  {
    source: 'assets/images/signin/orange_bg.jpg',
    name: 'status-closed',
    width: 430,
    height: 932,
    scales: LOGIN_SCALES,
    cover: true,
  },
];

async function main() {
  const hash = createHash('sha256').update(fs.readFileSync(fileURLToPath(import.meta.url)));
  for (const image of webImages) hash.update(fs.readFileSync(path.join(root, image.source)));
  const stamp = hash.digest('hex');
  const stampFile = path.join(out, 'images.stamp');
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return;
  fs.mkdirSync(out, { recursive: true });
  for (const image of webImages) {
    const input = path.join(root, image.source);
    const { width, height } = await sharp(input).metadata();
    for (const scale of image.scales) {
      // Never larger than the drawing itself: the densest variant is the drawing re-encoded.
      const sides = [(image.width * scale) / width, (image.height * scale) / height];
      const factor = Math.min(1, image.cover ? Math.max(...sides) : Math.min(...sides));
      const file = path.join(out, `${image.name}${image.scales.length > 1 ? `-${scale}x` : ''}.webp`);
      await sharp(input)
        .resize(Math.round(width * factor), Math.round(height * factor))
        .webp({ quality: WEBP_QUALITY, alphaQuality: 90, effort: 6 })
        .toFile(file);
    }
  }
  fs.writeFileSync(stampFile, stamp);
}

await main();
