/**
 * Time from tapping "JE ME CONNECTE" to the shop page shown, median of several
 * runs, beside its floor: the 200 ms storage-clearing delay of the reload plus
 * the servers' own answer times along the path (login, session, the hidden
 * page loaded twice, the shop page).
 *
 *   npx tsx bench/login-to-shop.ts [runs]
 * Uses the browser-test ports (9080-9083) and the web build of dist-e2e/ (built when missing).
 */
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { inPageWait, launchChromium, median, withBrowserTestServers } from './common';
import { e2eUrls } from '../e2e/ports';

const root = path.join(__dirname, '..');
const runs = Number.parseInt(process.argv[2] ?? '5', 10);
export const CLEAR_STORAGE_DELAY_MS = 200;
const account = { username: 'claire.martin@example.fr', password: 'Drive2024a' };

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/** Median answer time of each server request on the login path (servers at e2eUrls). */
export async function loginFloor(): Promise<{ total: number; parts: Record<string, number> }> {
  const login = async () => {
    const r = await fetch(`${e2eUrls.api}login?_t=${Date.now()}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/vnd.api+json' },
      body: JSON.stringify({ ...account, remember: true }),
    });
    return ((await r.json()) as { data: { attributes: { token: string } } }).data.attributes.token;
  };
  const token = await login();
  const parts: Record<string, number[]> = { login: [], session: [], mobilewrapper: [], boutique: [] };
  for (let i = 0; i < 7; i++) {
    parts.login.push(await timed(login));
    parts.session.push(
      await timed(() =>
        fetch(`${e2eUrls.site}session`, { method: 'POST', headers: { authorization: `Bearer ${token}` } }).then((r) =>
          r.text(),
        ),
      ),
    );
    parts.mobilewrapper.push(await timed(() => fetch(`${e2eUrls.site}mobilewrapper`).then((r) => r.text())));
    parts.boutique.push(await timed(() => fetch(`${e2eUrls.site}fr/boutique`).then((r) => r.text())));
  }
  const med = Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, median(v)]));
  const total = CLEAR_STORAGE_DELAY_MS + med.login + med.session + 2 * med.mobilewrapper + med.boutique;
  return { total, parts: med };
}

/**
 * Installed in the page before the tap: notes when the tap lands, then, on each
 * frame, whether the shop screen is on screen and its page view has loaded a page.
 * (A string, so that the bundler of this script adds nothing to it.)
 */
const SHOP_WATCH = `(() => {
  window.__shopShownAt = undefined;
  let shown;
  window.__shopShown = new Promise((resolve) => { shown = resolve; });
  let frameLoaded = false;
  addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, { capture: true, once: true });
  const watch = () => {
    const frame = document.querySelector('[data-testid="webview-webviewscreen-frame"]');
    if (frame && !frame.__watched) {
      frame.__watched = true;
      frame.addEventListener('load', () => { frameLoaded = true; });
    }
    const shop = document.querySelector('[data-testid="webview-screen"]');
    const box = shop ? shop.getBoundingClientRect() : null;
    if (frameLoaded && box && box.width > 0 && box.height > 0) {
      window.__shopShownAt = performance.now();
      shown();
    } else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

/**
 * Resolves once the login button is enabled. Waits are promises inside the page: the app's content
 * policy forbids eval, with which Playwright's own waits poll a condition that is not yet true.
 */
const WHEN_SUBMIT_ENABLED = `new Promise((resolve) => {
  const check = () => {
    const b = document.querySelector('[data-testid="login-submit"]');
    if (b && b.getAttribute('aria-disabled') !== 'true') resolve(true);
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Milliseconds from the tap on "JE ME CONNECTE" to the shop page shown, one per run. */
export async function timeLoginToShop(browser: Browser, webUrl: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A phone's screen: the tap is a touch, after which no mouse pointer hovers over the screens.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text().slice(0, 200)));
    await page.goto(webUrl);
    // As on a phone: a touch on each field, then the keys one by one (what the screen reacts to
    // while the user types: the shop's code is fetched from the first touch).
    for (const [field, text] of [
      ['login-email', account.username],
      ['login-password', account.password],
    ] as const) {
      await page.getByTestId(field).tap();
      await page.getByTestId(field).pressSequentially(text);
    }
    const submit = page.getByTestId('login-submit');
    await submit.waitFor();
    await page.evaluate(WHEN_SUBMIT_ENABLED);
    // Timed inside the page, from the tap to the frame where the shop screen is drawn with its
    // page loaded: Playwright's own waits poll at growing intervals (up to 500 ms) and would
    // add their latency to the figure. The tap is the touch screen's own, at the button's centre:
    // a locator's tap would first check, in the page and inside the timed window, where it lands.
    const box = await submit.boundingBox();
    if (!box) throw new Error('the login button has no box');
    await page.evaluate(SHOP_WATCH);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    try {
      await page.evaluate(inPageWait('window.__shopShown', 30_000, 'shop page not shown'));
    } catch (e) {
      await page.screenshot({ path: path.join(root, '.tmp', 'login-to-shop-failed.png') });
      console.error(`the page's last lines:\n${lines.slice(-40).join('\n')}`);
      throw e;
    }
    times.push(await page.evaluate('window.__shopShownAt - window.__tapAt'));
    await context.close();
  }
  return times;
}

async function main(): Promise<void> {
  await withBrowserTestServers(async () => {
    const browser = await launchChromium();
    let times: number[];
    try {
      times = await timeLoginToShop(browser, e2eUrls.web, runs);
    } finally {
      await browser.close();
    }
    const f = await loginFloor();
    console.log(
      `tap "JE ME CONNECTE" → shop page: median ${median(times).toFixed(0)} ms over ${runs} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    );
    console.log(
      `floor: ${f.total.toFixed(0)} ms = ${CLEAR_STORAGE_DELAY_MS} ms clearStorage delay + login ${f.parts.login.toFixed(1)} + session ${f.parts.session.toFixed(1)} + 2 × mobilewrapper ${f.parts.mobilewrapper.toFixed(1)} + fr/boutique ${f.parts.boutique.toFixed(1)} ms`,
    );
  });
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
