/**
 * Smoothness of the web store map: frame intervals while the map is dragged, and the time from a
 * marker tap to the store panel, with 200 store markers on screen beside the same with the 20 of
 * an ordinary search, in the same browser run.
 *
 *   npx tsx bench/map-markers.ts
 * Uses the browser-test ports (PANOREL_E2E_PORT_BASE) and the web build of dist-e2e/ (built when missing).
 */
import type { Page } from '@playwright/test';
import { launchChromium, median, withBrowserTestServers } from './common';
import { e2eUrls } from '../e2e/ports';

const account = { username: 'claire.martin@example.fr', password: 'Drive2024a' };

/** A search answer of `n` stores on a grid around a point, in the API's shape. */
function manyStores(n: number, lat: number, lng: number) {
  const side = Math.ceil(Math.sqrt(n));
  const data = Array.from({ length: n }, (_, i) => {
    const attributes = {
      _id: String(90_000 + i),
      libelle: `Korvel Essai ${i}`,
      cleUrl: `essai-${i}`,
      latitude: lat + (Math.floor(i / side) - side / 2) * 0.012,
      longitude: lng + ((i % side) - side / 2) * 0.018,
      typesRetrait: [{ type: i % 3 ? 'Drive' : 'Casier' }],
      adresse1: `${i} rue de l'Essai`,
      adresse2: null,
      adresse3: null,
      codePostal: '57100',
      ville: 'Thionville',
      distance: i / 10,
    };
    return { type: 'boutiques', id: attributes._id, attributes };
  });
  return { jsonapi: { version: '1.0' }, data, _extra: { latitude: lat, longitude: lng } };
}

/** Frame intervals (ms) while the map is dragged back and forth. */
async function dragFrames(page: Page): Promise<number[]> {
  const box = await page.getByTestId('choix-boutique-map').boundingBox();
  if (!box) throw new Error('no map');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 3;
  // A plain script: the bundler's helpers do not exist in the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__run = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (let pass = 0; pass < 4; pass++) {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    const dir = pass % 2 ? -1 : 1;
    for (let s = 1; s <= 40; s++) await page.mouse.move(cx + dir * s * 4, cy + dir * s * 2);
    await page.mouse.up();
  }
  const t = (await page.evaluate('(() => { window.__run = false; return window.__frames; })()')) as number[];
  await page.waitForTimeout(1_500); // the camera search after the last drag
  return t.slice(1).map((x, i) => x - t[i]);
}

async function tapToPanel(page: Page, ids: string[]): Promise<number[]> {
  const times: number[] = [];
  for (const id of ids) {
    const start = Date.now();
    // A real click at the marker: with markers overlapping, the one on top gets it, as on a screen.
    await page.locator(`.map-marker-B_${id}`).click({ force: true });
    await page.getByTestId('boutique-panel').waitFor();
    times.push(Date.now() - start);
    await page.getByTestId('boutique-panel-close').click();
    await page.getByTestId('boutique-panel').waitFor({ state: 'detached' });
  }
  return times;
}

const p = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];

async function main(): Promise<void> {
  await withBrowserTestServers(async () => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        permissions: ['geolocation'],
        geolocation: { latitude: 49.3579, longitude: 6.1683 },
      });
      await context.route(
        (url) => url.protocol.startsWith('http') && url.hostname !== '127.0.0.1',
        (route) => route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      await page.goto(e2eUrls.web);
      await page.getByTestId('login-email').fill(account.username);
      await page.getByTestId('login-password').fill(account.password);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="login-submit"]')?.getAttribute('aria-disabled') !== 'true',
      );
      await page.getByTestId('login-submit').click();
      await page.getByTestId('webview-screen').waitFor({ state: 'visible', timeout: 30_000 });
      const frame = page.frameLocator('[data-testid="webview-webviewscreen-frame"]');
      // Inside the app the site's header (with its own "Changer") is hidden: the store page asks.
      const shopPage = () => page.frames().find((f) => f.url().startsWith(`${e2eUrls.site}fr/`));
      while (!shopPage()) await page.waitForTimeout(100);
      await shopPage()!.goto(`${e2eUrls.site}fr/magasin/1`);
      await frame.locator('main [data-action="choose-store"]').click({ timeout: 30_000 });
      await page.locator('.map-marker').nth(20).waitFor({ timeout: 20_000 });
      await page.waitForTimeout(3_500); // camera searches are allowed from now on
      const few = await dragFrames(page);
      const classes = await page.evaluate("[...document.querySelectorAll('.map-marker')].map((e) => e.className)");
      const fewIds = (classes as string[])
        .map((c) => /map-marker-B_(\d+)/.exec(c)?.[1])
        .filter((x): x is string => !!x);
      const fewTaps = await tapToPanel(page, fewIds.slice(0, 5));

      // Every position search now answers 200 stores.
      await page.route('**/boutique_searches?**', (route) =>
        route.fulfill({
          contentType: 'application/vnd.api+json',
          body: JSON.stringify(manyStores(200, 49.3579, 6.1683)),
        }),
      );
      await page.getByTestId('choix-boutique-geolocation').click();
      await page.locator('.map-marker-B_90199').waitFor({ state: 'attached', timeout: 20_000 });
      await page.waitForTimeout(3_500);
      const onScreen = await page.locator('.map-marker').count();
      const many = await dragFrames(page);
      const manyTaps = await tapToPanel(page, ['90010', '90100', '90150', '90020', '90120']);
      const line = (name: string, f: number[], taps: number[]) =>
        `${name.padEnd(14)}${String(f.length).padStart(7)}${median(f).toFixed(1).padStart(9)}${p(f, 0.99).toFixed(1).padStart(9)}${String(f.filter((x) => x > 50).length).padStart(8)}${median(taps).toFixed(0).padStart(12)}`;
      console.log(
        `web store map at 390 x 844, Chromium headless (software rendering); ${onScreen} markers in the big set`,
      );
      console.log(
        `${'markers'.padEnd(14)}${'frames'.padStart(7)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'>50 ms'.padStart(8)}${'tap→panel'.padStart(12)}`,
      );
      console.log(line('20 (baseline)', few, fewTaps));
      console.log(line('200', many, manyTaps));
      await context.close();
    } finally {
      await browser.close();
    }
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
