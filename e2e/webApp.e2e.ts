/*
 * Checks what makes the app work as a web app of its own: the manifest and its icons, the page
 * titles, the files and fonts on its server, and a start without the network. Before each test the
 * servers are reset and requests to hosts other than the local machine are aborted. The last group
 * allows service workers, because an offline reload can only be answered by a worker that a first
 * online visit has installed.
 */
import { test, expect } from '@playwright/test';
import { decodeEan13 } from './barcode';
import { e2eUrls } from './ports';
import { demo, expectShop, loginWithForm, resetServers } from './helpers';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await resetServers();
  // Nothing leaves loopback.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
});

test('the manifest names the app and its icons, and the page title follows the screen', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Panorel', start_url: '/', display: 'standalone', theme_color: '#702383' });
  // Only the two listed sizes are required; `arrayContaining` accepts further icons, and each
  // icon's file is then fetched.
  const sizes = (manifest.icons as { sizes: string }[]).map((i) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons as { src: string }[]) expect((await request.get(icon.src)).status()).toBe(200);
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveTitle('Panorel – Connexion');
});

test('every file the app asks of its own server is there, and its text and icon fonts load', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    // Limited to the app's own origin, so requests aborted by the route above or answered by the
    // other servers do not count.
    if (r.url().startsWith(e2eUrls.web) && r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family)))
    .toEqual(expect.arrayContaining(['BarlowSemiCondensed', 'material-community']));
  // Read after the fonts have loaded, so a missing font file or a failed chunk is already in the
  // list.
  expect(missing).toEqual([]);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a second visit without the network starts and shows the no-network page with the card barcode', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await loginWithForm(page, demo.claire.email, demo.claire.password);
    await expectShop(page);
    // The worker installs a few seconds after the load and takes the page over.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
    // `ready` resolves once the registration has an active worker. Going offline before that would
    // leave nothing to answer the reload.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    // The document itself now has to come from the worker, and the card number from what the app
    // stored during the first visit.
    await page.reload();
    await expect(page.getByTestId('no-network-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('no-network-card-number')).toHaveText(demo.claire.card);
    const barcode = page.getByTestId('no-network-barcode');
    await expect(barcode).toBeVisible();
    expect(decodeEan13(await barcode.screenshot())).toBe(demo.claire.card);
    await context.setOffline(false);
  });
});
