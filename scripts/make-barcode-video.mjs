// Writes a short Y4M video of one EAN-13 barcode, black on white, for Chromium's fake camera
// (--use-file-for-fake-video-capture): `node scripts/make-barcode-video.mjs <13 digits> <out.y4m>`.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const EAN13 = require('jsbarcode/bin/barcodes/EAN_UPC/EAN13').default;

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 4;
const QUIET_MODULES = 11;
const BAR_HEIGHT = 220;
const FRAMES = 4;
const WHITE = 235;
const BLACK = 16;

/** The 95 modules of the symbol ("1" for a bar). */
export function ean13Modules(code) {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13: ${code}`);
  const symbol = new EAN13(code, { flat: true, displayValue: false, width: 1, height: 1, fontSize: 0, textMargin: 0 });
  if (!symbol.valid()) throw new Error(`invalid EAN-13 check digit: ${code}`);
  return symbol.encode().data;
}

/** One 4:2:0 frame (Y plane then U and V) with the barcode centred. */
export function barcodeFrame(code) {
  const modules = ean13Modules(code);
  const symbolPx = (modules.length + 2 * QUIET_MODULES) * MODULE_PX;
  if (symbolPx > WIDTH) throw new Error('barcode wider than the frame');
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  const left = Math.floor((WIDTH - symbolPx) / 2) + QUIET_MODULES * MODULE_PX;
  const top = Math.floor((HEIGHT - BAR_HEIGHT) / 2);
  for (let m = 0; m < modules.length; m++) {
    if (modules[m] !== '1') continue;
    for (let y = top; y < top + BAR_HEIGHT; y++)
      luma.fill(BLACK, y * WIDTH + left + m * MODULE_PX, y * WIDTH + left + (m + 1) * MODULE_PX);
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([luma, chroma]);
}

export function writeBarcodeVideo(code, out) {
  const frame = barcodeFrame(code);
  const parts = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F5:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < FRAMES; i++) parts.push(Buffer.from('FRAME\n'), frame);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, Buffer.concat(parts));
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const [code, out] = process.argv.slice(2);
  if (!code || !out) {
    console.error('usage: node scripts/make-barcode-video.mjs <13 digits> <out.y4m>');
    process.exit(2);
  }
  writeBarcodeVideo(code, out);
  console.log(`${out}: EAN-13 ${code}`);
}
