/**
 * The web app beside the two-screen baseline app (same stack, no app logic),
 * built and served in the same run, in Chromium:
 *   - navigation → login form on an emulated phone network (9 Mbit/s down, 60 ms RTT), median of 5
 *   - bytes transferred until the login form is drawn (with its pictures), by kind, on the phone
 *     network: every request of the page and of its frames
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
import type { Browser, Request as PlaywrightRequest } from '@playwright/test';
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
import { webExportEnv } from '../scripts/web-export.mjs';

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
  /** Bytes of the requests of the page and its frames that had arrived when the screen was drawn. */
  bytes: Record<Kind, number>;
  /** Requests asked for before the screen was drawn that arrived after it, with their bytes. */
  late: { url: string; bytes: number }[];
}

/** What shows that a screen is up: tests run in the page on every frame. */
interface Shown {
  /** A JavaScript expression, true once the screen shows (the time figures). */
  inPage: string;
  /** A JavaScript expression, true once the screen is drawn whole, its pictures too (the bytes). */
  drawn: string;
}

/**
 * Notes, in the page, the first frame at which `test` holds (and then `drawn`), and settles
 * `window.__shown` once both have. Playwright's own waits poll at growing intervals (up to 500 ms)
 * and would add their latency to the figure; they would also run their checks (and, first,
 * Playwright's page script, some 15 ms) on the page's thread while it starts.
 */
const watchScript = (shown: Shown) => `(() => {
  if (window !== window.top) return;
  let settle;
  window.__shown = new Promise((resolve) => { settle = resolve; });
  const holds = (test) => { try { return Boolean(test()); } catch (e) { return false; } };
  const check = () => {
    if (window.__shownAt === undefined && holds(() => ${shown.inPage})) window.__shownAt = performance.now();
    if (window.__drawnAt === undefined && holds(() => ${shown.drawn})) window.__drawnAt = performance.now();
    if (window.__shownAt !== undefined && window.__drawnAt !== undefined) settle();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

const WHEN_SHOWN = inPageWait('window.__shown', 60_000, 'screen not shown');

/**
 * Opens `url` in a fresh context (empty cache), optionally on the phone network, and answers the
 * time from navigation start until the screen shows, with the bytes received until it is drawn.
 */
async function visit(browser: Browser, url: string, shown: Shown, throttled: boolean): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(watchScript(shown));
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
    }
    // Every request of the context: the page's, and its frames' whatever their process.
    const requests: PlaywrightRequest[] = [];
    context.on('request', (r) => requests.push(r));
    await page.goto(url, { waitUntil: 'commit' });
    await page.evaluate(WHEN_SHOWN);
    const [ms, drawnWallMs] = await page.evaluate(() => {
      const w = window as { __shownAt?: number; __drawnAt?: number };
      return [w.__shownAt as number, performance.timeOrigin + (w.__drawnAt as number)];
    });
    const bytes: Record<Kind, number> = { js: 0, fonts: 0, images: 0, other: 0 };
    const late: { url: string; bytes: number }[] = [];
    for (const r of requests) {
      if (r.timing().startTime > drawnWallMs) continue;
      // Its sizes once it is over (or failed: nothing arrived).
      const sizes = await Promise.race([
        r.sizes().catch(() => null),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000)),
      ]);
      if (!sizes) continue;
      const n = sizes.responseHeadersSize + sizes.responseBodySize;
      const t = r.timing();
      if (t.startTime + t.responseEnd <= drawnWallMs) bytes[kindOf(r.url(), r.resourceType())] += n;
      else late.push({ url: r.url(), bytes: n });
    }
    return { ms, bytes, late };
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
  exportWeb(root, 'dist-e2e', { ...webExportEnv, ...e2eBuildEnv });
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
      const welcome = "document.body !== null && document.body.innerText.includes('Bienvenue')";
      const firstScreen: Shown = { inPage: welcome, drawn: welcome };
      // Drawn: its fields, and its pictures (the logo, the two panels' backgrounds, the badge), loaded.
      const picturesDrawn = `(() => {
        const pictures = [...document.querySelectorAll('[data-testid="login-screen"] img')];
        return pictures.length >= 4 && pictures.every((p) => p.complete && p.naturalWidth > 0);
      })()`;
      const loginForm: Shown = {
        inPage: visible('[data-testid="login-email"]'),
        drawn: `${visible('[data-testid="login-email"]')} && ${picturesDrawn}`,
      };
      // The start-up screen is up from the frame that index.html draws before the scripts run (the
      // same image and a spinner), or, where that page is missing, from the app's own screen.
      const startShown = `${visible('[data-testid="startup-shell"]')} || ${visible('[data-testid="fakesplash-spinner"]')}`;
      const startScreen: Shown = { inPage: startShown, drawn: startShown };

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
      // On the phone network, the run of median total.
      const medianVisit = (vs: Visit[]) => [...vs].sort((a, b) => total(a.bytes) - total(b.bytes))[vs.length >> 1];
      const baseVisit = medianVisit(throttledLogin.base);
      const ourVisit = medianVisit(throttledLogin.ours);
      const baseBytes = baseVisit.bytes;
      const ourBytes = ourVisit.bytes;
      const rows: [string, string, string, string][] = [
        [
          `Navigation → login form, 9 Mbit/s down, 60 ms RTT, median of ${runs}`,
          `first screen ${s(throttledLogin.baseMs)}`,
          `${s(throttledLogin.oursMs)}`,
          ratio(throttledLogin.oursMs, throttledLogin.baseMs),
        ],
        [
          'Bytes transferred until the login form is drawn (page and frames, 9 Mbit/s)',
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
      console.log(`bytes until the login form is drawn, app:  ${byKind(ourBytes)}`);
      console.log(`bytes until the first screen, baseline:     ${byKind(baseBytes)}`);
      const lateList = (v: Visit) =>
        v.late.length
          ? v.late.map((l) => `${l.url.replace(/^https?:\/\/[^/]+/, '')} ${kb(l.bytes)}`).join(', ')
          : 'none';
      console.log(`asked for before the login form was drawn, arrived after, app: ${lateList(ourVisit)}`);
      const asked = (v: Visit) => total(v.bytes) + v.late.reduce((n, l) => n + l.bytes, 0);
      console.log(
        `asked for before the login form was drawn, in all: app ${mb(asked(ourVisit))}, baseline ${mb(asked(baseVisit))}`,
      );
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
