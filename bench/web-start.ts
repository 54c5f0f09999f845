/**
 * Web build figures: JavaScript size (raw and gzip), icon font size, and the
 * time from navigation to the first screen in Chromium (median of several runs).
 * Run: npx tsx bench/web-start.ts [runs]   (exports the web build into dist/ when missing)
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { launchChromium, median } from './common';
import { serveWebBuild } from '../server/static_web';
import { webExportArgs, webExportEnv } from '../scripts/web-export.mjs';

const root = path.join(__dirname, '..');
const dist = path.join(root, 'dist');
const runs = Number.parseInt(process.argv[2] ?? '7', 10);

/**
 * Recurses into subdirectories and flattens the results, so the list holds the paths of files
 * alone, each starting with `dir`; an empty directory adds nothing.
 */
function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  // An existing build is measured as it stands, however old, so after a source change `dist/` has
  // to be removed for the figures to follow.
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.log('exporting the web build…');
    execFileSync('npx', webExportArgs('dist'), {
      cwd: root,
      env: { ...process.env, ...webExportEnv },
      stdio: 'ignore',
    });
  }
  const files = walk(dist);
  const js = files.filter((f) => f.endsWith('.js'));
  const raw = js.reduce((n, f) => n + fs.statSync(f).size, 0);
  // Each file is compressed by itself and the sizes are added up, as separate downloads would be;
  // one archive of them together would come out at a different size.
  const gz = js.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
  const fonts = files.filter((f) => f.endsWith('.ttf'));
  const iconFonts = fonts.filter((f) => f.includes('vector-icons'));
  console.log(`JavaScript: ${kb(raw)} raw, ${kb(gz)} gzip (${js.length} file(s))`);
  for (const f of iconFonts) console.log(`icon font ${path.basename(f).split('.')[0]}: ${kb(fs.statSync(f).size)}`);
  console.log(`all fonts: ${kb(fonts.reduce((n, f) => n + fs.statSync(f).size, 0))}`);

  // The first screen only: no server of the build is reached.
  const server = await serveWebBuild(dist, '127.0.0.1', 0, {});
  // The server was started on port 0, which lets the system pick a free one, so the real port has
  // to be read back.
  const port = (server.server.address() as AddressInfo).port;
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A fresh context has an empty cache, so each run is a first visit rather than a repeat.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
      await page.getByTestId('fakesplash-spinner').waitFor({ state: 'visible', timeout: 30_000 });
      // `performance.now()` counts from the start of the page's navigation, so the reading taken
      // once the spinner shows is the whole wait in milliseconds.
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(
    `navigation to first screen: median ${median(times).toFixed(0)} ms over ${runs} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
