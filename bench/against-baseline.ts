/**
 * The web app beside the two-screen baseline app (same stack, no app logic),
 * built and served in the same run, in Chromium:
 *   - navigation → login form on an emulated phone network (9 Mbit/s down, 60 ms RTT), median of 5
 *   - bytes transferred until the login form shows, by kind
 *   - navigation → login form and → start-up screen, no throttling, median of 5
 *   - tap "JE ME CONNECTE" → shop page beside its floor (see login-to-shop.ts)
 *   - decoding a 200-slot page-content answer, with its log line, beside JSON.parse
 * Each app time is given as a ratio to the baseline's first screen ("Bienvenue").
 *
 *   npx tsx bench/against-baseline.ts [runs]
 * Copies the baseline app (BASELINE_APP, default /work/shared/baseline-app) to .tmp/, installs it
 * offline with npm ci, exports both web builds, serves the app with the stand-in servers on the
 * browser-test ports (PANOREL_E2E_PORT_BASE) and the baseline with its own static server.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import {
  benchLog as log,
  exportWeb,
  inPageWait,
  launchChromium,
  median,
  prepareBaseline,
  serveBaseline,
  waitFor,
  withBrowserTestServers,
} from './common';
import { CLEAR_STORAGE_DELAY_MS, loginFloor, timeLoginToShop } from './login-to-shop';
import { pageDecodeRatio } from './prediggo-decode';
import { e2eBuildEnv, e2eUrls } from '../e2e/ports';

const root = path.join(__dirname, '..');
const runs = Number.parseInt(process.argv[2] ?? '5', 10);
/** The phone network: 9 Mbit/s down, 3 Mbit/s up, 60 ms round trip. */
const phoneNetwork = { offline: false, latency: 60, downloadThroughput: 9e6 / 8, uploadThroughput: 3e6 / 8 };

type Kind = 'js' | 'fonts' | 'images' | 'other';
const kindOf = (url: string, type: string): Kind => {
  if (type === 'script' || /\.m?js(\?|$)/.test(url)) return 'js';
  if (type === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(url)) return 'fonts';
  if (type === 'image' || /\.(png|jpe?g|gif|webp|svg|ico)(\?|$)/.test(url)) return 'images';
  return 'other';
};

interface Visit {
  ms: number;
  bytes: Record<Kind, number>;
}

/**
 * Opens `url` in a fresh context (empty cache), optionally on the phone network, and answers the
 * time from navigation start until `shown` resolves, with the bytes received until then.
 */
/** What shows that a screen is up: a test run in the page on every frame. */
interface Shown {
  /** A JavaScript expression, true once the screen is drawn. */
  inPage: string;
}

/**
 * Notes, in the page, the first frame at which `test` holds, and settles `window.__shown` then.
 * Playwright's own waits poll at growing intervals (up to 500 ms) and would add their latency to
 * the figure; they would also run their checks (and, first, Playwright's page script, some 15 ms)
 * on the page's thread while it starts.
 */
const watchScript = (test: string) => `(() => {
  if (window !== window.top) return;
  let shown;
  window.__shown = new Promise((resolve) => { shown = resolve; });
  const check = () => {
    let ok = false;
    try { ok = Boolean(${test}); } catch (e) { ok = false; }
    if (ok) { window.__shownAt = performance.now(); shown(); }
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

const WHEN_SHOWN = inPageWait('window.__shown', 60_000, 'screen not shown');

async function visit(browser: Browser, url: string, shown: Shown, throttled: boolean): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(watchScript(shown.inPage));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (throttled) await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
    const types = new Map<string, { url: string; type: string }>();
    const finished: { kind: Kind; at: number; bytes: number }[] = [];
    /** Wall-clock seconds of the browser's monotonic clock 0, from the first request. */
    let wallOffset: number | null = null;
    cdp.on('Network.requestWillBeSent', (e) => {
      wallOffset ??= e.wallTime - e.timestamp;
      types.set(e.requestId, { url: e.request.url, type: (e.type ?? '').toLowerCase() });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = types.get(e.requestId);
      if (r) finished.push({ kind: kindOf(r.url, r.type), at: e.timestamp, bytes: e.encodedDataLength });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.evaluate(WHEN_SHOWN);
    const [ms, shownWallMs] = await page.evaluate(() => {
      const at = (window as { __shownAt?: number }).__shownAt as number;
      return [at, performance.timeOrigin + at];
    });
    // Only what had arrived when the screen was drawn: Playwright notices it later.
    const bytes: Record<Kind, number> = { js: 0, fonts: 0, images: 0, other: 0 };
    for (const f of finished) if ((f.at + (wallOffset ?? 0)) * 1000 <= shownWallMs) bytes[f.kind] += f.bytes;
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const total = (b: Record<Kind, number>) => b.js + b.fonts + b.images + b.other;
const byKind = (b: Record<Kind, number>) =>
  `JS ${kb(b.js)}, fonts ${kb(b.fonts)}, images ${kb(b.images)}, other ${kb(b.other)}`;

async function main(): Promise<void> {
  const baselineDir = prepareBaseline();
  log('exporting the baseline web build…');
  exportWeb(baselineDir, 'dist', {});
  log('exporting the app web build for the browser-test ports…');
  exportWeb(root, 'dist-e2e', e2eBuildEnv);
  // As shipped: the service worker and the precompressed copies the web server sends.
  for (const step of ['scripts/finish-web-build.mjs', 'scripts/precompress.mjs'])
    execFileSync(process.execPath, [step, 'dist-e2e'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });

  // The app's servers run in a process of their own, as the baseline's does: in this one they
  // would share the event loop with the browser driver, which handles every console line and
  // network event of the page, and the app's answers would wait for it.
  await withBrowserTestServers(async () => {
    const baseline = await serveBaseline(baselineDir);
    const baselineUrl = baseline.url;
    const browser = await launchChromium();
    try {
      await waitFor(`${e2eUrls.api}health`);
      const visible = (selector: string) =>
        `(() => { const el = document.querySelector(${JSON.stringify(selector)}); return !!el && el.checkVisibility(); })()`;
      const firstScreen: Shown = {
        inPage: "document.body !== null && document.body.innerText.includes('Bienvenue')",
      };
      const loginForm: Shown = {
        inPage: visible('[data-testid="login-email"]'),
      };
      // The start-up screen is up from the frame that index.html draws before the scripts run (the
      // same image and a spinner), or, where that page is missing, from the app's own screen.
      const startScreen: Shown = {
        inPage: `${visible('[data-testid="startup-shell"]')} || ${visible('[data-testid="fakesplash-spinner"]')}`,
      };

      // Alternate the two apps run by run, so that a slow moment of the machine touches both.
      const series = async (throttled: boolean, app: Shown) => {
        const base: Visit[] = [];
        const ours: Visit[] = [];
        for (let i = 0; i < runs; i++) {
          base.push(await visit(browser, baselineUrl, firstScreen, throttled));
          ours.push(await visit(browser, e2eUrls.web, app, throttled));
        }
        return { base, ours, baseMs: median(base.map((v) => v.ms)), oursMs: median(ours.map((v) => v.ms)) };
      };
      log('timing first screens…');
      const throttledLogin = await series(true, loginForm);
      const login = await series(false, loginForm);
      const start = await series(false, startScreen);
      log('timing the login path…');
      const shop = median(await timeLoginToShop(browser, e2eUrls.web, runs));
      const floor = await loginFloor();
      const decode = pageDecodeRatio();

      const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
      const baseBytes = login.base[0].bytes;
      const ourBytes = login.ours[0].bytes;
      const rows: [string, string, string, string][] = [
        [
          `Navigation → login form, 9 Mbit/s down, 60 ms RTT, median of ${runs}`,
          `first screen ${s(throttledLogin.baseMs)}`,
          `${s(throttledLogin.oursMs)}`,
          ratio(throttledLogin.oursMs, throttledLogin.baseMs),
        ],
        [
          'Bytes transferred until the login form shows',
          mb(total(baseBytes)),
          mb(total(ourBytes)),
          ratio(total(ourBytes), total(baseBytes)),
        ],
        [
          `Navigation → login form, no throttling, median of ${runs}`,
          `first screen ${s(login.baseMs)}`,
          s(login.oursMs),
          ratio(login.oursMs, login.baseMs),
        ],
        [
          `Navigation → start-up screen, no throttling, median of ${runs}`,
          s(start.baseMs),
          s(start.oursMs),
          ratio(start.oursMs, start.baseMs),
        ],
        [
          `Tap "JE ME CONNECTE" → shop page, median of ${runs}`,
          `floor ${floor.total.toFixed(0)} ms`,
          `${shop.toFixed(0)} ms`,
          ratio(shop, floor.total),
        ],
        [
          'Page-content answer of 200 slots, decode with its log line vs JSON.parse',
          `JSON.parse ${decode.parse.toFixed(2)} ms`,
          `${decode.decode.toFixed(2)} ms`,
          ratio(decode.decode, decode.parse),
        ],
      ];
      console.log('| Figure | Baseline | Project | Ratio |');
      console.log('|---|---|---|---|');
      for (const r of rows) console.log(`| ${r.join(' | ')} |`);
      console.log('');
      console.log(`bytes until the login form, app:      ${byKind(ourBytes)}`);
      console.log(`bytes until the first screen, baseline: ${byKind(baseBytes)}`);
      console.log(
        `login floor: ${CLEAR_STORAGE_DELAY_MS} ms clearStorage delay + login ${floor.parts.login.toFixed(1)} + session ${floor.parts.session.toFixed(1)} + 2 × mobilewrapper ${floor.parts.mobilewrapper.toFixed(1)} + fr/boutique ${floor.parts.boutique.toFixed(1)} ms`,
      );
    } finally {
      await browser.close();
      baseline.stop();
    }
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
