/*
 * Brings up the pages that replace the app when it cannot be used: drive closed, upgrade required,
 * no network and site not answering. The tests cause each state from outside, through the servers'
 * settings, the context's offline switch or aborted requests, then check the page shown and, for
 * several of them, the way back. Waits of 30 s or 5 minutes are skipped with Playwright's clock,
 * which is installed before the app loads so that the app's timers run on it. Console lines serve
 * as a record of the app's events where the screen alone cannot show how often something happened.
 */
import { test, expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { e2eUrls } from './ports';
import { decodeEan13 } from './barcode';
import {
  collectConsole,
  demo,
  expectShop,
  loginWithForm,
  resetServers,
  setFront,
  setVersions,
  shopSiteFrame,
} from './helpers';
import { expectReadable } from './contrast';

// The tests change settings on servers that they share, so they run one after another in a single
// worker. After a failure, the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async () => {
  await resetServers();
});

/**
 * Returns the console lines with the shop already open. The array keeps filling afterwards, so
 * callers filter it again whenever they need a current count.
 */
async function loggedIn(page: Page, who: { email: string; password: string } = demo.claire) {
  const lines = collectConsole(page);
  await page.goto('/');
  await loginWithForm(page, who.email, who.password);
  await expectShop(page);
  // The bar's store name may come after the shop itself; waiting for it keeps the callers' next
  // step from cutting the login short.
  await expect(page.getByTestId('appbar-store-name')).not.toHaveText('', { timeout: 20_000 });
  return lines;
}

test('closing the drive shows the closed page once with its message; reopening logs in again once', async ({
  page,
}) => {
  await page.clock.install();
  const lines = await loggedIn(page);
  await setFront(true, 'Inventaire annuel<br>Réouverture lundi à 8 h');
  // `fastForward` fires a due timer at most once, however far it jumps, so a jump of 5 minutes 1
  // second gives a repeating check one run and not a burst.
  await page.clock.fastForward('05:01');
  await expect(page.getByTestId('closed-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Votre drive est temporairement fermé')).toBeVisible();
  // The comparison folds whitespace, so what counts here is that the `<br>` is not shown as text.
  await expect(page.getByTestId('closed-message')).toHaveText('Inventaire annuel\nRéouverture lundi à 8 h');
  await expectReadable(page, 'site closed');

  // Later checks while closed do not open it again.
  await page.clock.fastForward('05:01');
  await page.clock.fastForward('05:01');
  await page.waitForTimeout(500);
  await expect(page.getByTestId('closed-screen')).toHaveCount(1);

  // The first login may have logged this event already, so only the increase after the reopening
  // is compared.
  const before = lines.filter((l) => l.includes('[AppliEvents:fire] LoginAgainEvent')).length;
  await setFront(false);
  await page.clock.fastForward('05:01');
  await expectShop(page);
  await expect(page.getByTestId('closed-screen')).toHaveCount(0, { timeout: 20_000 });
  // Gives the periodic check another run with the drive open, which is when a second login would
  // show up in the count.
  await page.clock.fastForward('05:01');
  await page.waitForTimeout(500);
  expect(lines.filter((l) => l.includes('[AppliEvents:fire] LoginAgainEvent')).length - before).toBe(1);
});

// The first case fails on the minimum alone, with an empty blocked list. In the second the minimum
// is 1.0.0, so it is the list that blocks the app.
for (const [name, min, blocked] of [
  ['a minimum version above the app', '9.0.0', []],
  ['the app version in the blocked list', '1.0.0', ['1.0.0']],
] as const) {
  test(`${name} shows the upgrade page, and stored credentials lead to no login request`, async ({ page }) => {
    await loggedIn(page);
    await setVersions(min, [...blocked]);
    // Recording starts after the form login, whose own request would otherwise be counted. The
    // reload then starts the app with the stored credentials.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(`${e2eUrls.api}login`)) logins.push(r.url());
    });
    await page.reload();
    await expect(page.getByTestId('upgrade-screen')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("Une nouvelle version de l'application est disponible")).toBeVisible();
    await expect(page.getByTestId('upgrade-update')).toBeEnabled();
    await expectReadable(page, 'upgrade');
    // Real time, in which a login request started behind the upgrade page would be noticed.
    await page.waitForTimeout(3000);
    expect(logins).toEqual([]);
    await expect(page.getByTestId('webview-screen')).toHaveCount(0);
  });
}

test('offline shows the no-network page with the card barcode; back online it closes and the shop reloads', async ({
  page,
  context,
}) => {
  const lines = await loggedIn(page);
  await context.setOffline(true);
  await expect(page.getByTestId('no-network-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Pas de réseau, veuillez vérifier la connectivité de votre appareil !')).toBeVisible();
  await expect(page.getByTestId('no-network-card-number')).toHaveText(demo.claire.card);
  await expectReadable(page, 'no network');
  const barcode = page.getByTestId('no-network-barcode');
  await expect(barcode).toBeVisible();
  const box = await barcode.boundingBox();
  // Rounded to a tenth because layout can give a long fraction: 282.484 becomes 2,825 tenths, so
  // 282.5.
  expect(Math.round(box!.width * 10) / 10).toBe(282.5);
  expect(Math.round(box!.height)).toBe(100);
  // The card number's first 12 digits and the check digit computed from them.
  expect(decodeEan13(await barcode.screenshot())).toBe(demo.claire.card);

  // Taken while still offline, so that the poll below sees only a reload caused by the return of
  // the network.
  const reloadsBefore = lines.filter((l) => l.includes('WebviewNeedReloadEvent(withClearStorage:false)')).length;
  await context.setOffline(false);
  await expect(page.getByTestId('no-network-screen')).toHaveCount(0, { timeout: 15_000 });
  await expectShop(page);
  await expect
    .poll(() => lines.filter((l) => l.includes('WebviewNeedReloadEvent(withClearStorage:false)')).length)
    .toBeGreaterThan(reloadsBefore);
  // On an array, `toContain` looks for an equal element, so the whole line has to match, prefix
  // included.
  expect(lines).toContain('{LogLevel.undefined} [FakeSplashScreen:initState] OnlineEvent');
});

test('a 12-character card number draws no barcode; the number still shows', async ({ page, context }) => {
  await loggedIn(page, demo.julien);
  // The site reports a card it created, as its loyalty-card action does.
  const site = await shopSiteFrame(page);
  // The call is made inside the shop's frame, since the bridge is a property of that frame's
  // window and not of the app's page.
  await site.evaluate(() =>
    (window as unknown as { AppBridge: { callHandler(n: string, a: string): Promise<void> } }).AppBridge.callHandler(
      'carteFideliteCree',
      '290000100001',
    ),
  );
  await context.setOffline(true);
  await expect(page.getByTestId('no-network-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('no-network-card-number')).toHaveText('290000100001');
  await expect(page.getByTestId('no-network-barcode')).toHaveCount(0);
  await context.setOffline(false);
});

test('offline without a card number shows only the text', async ({ page, context }) => {
  // The same account as in the test above, but without the site's `carteFideliteCree` call, so the
  // app has no number to show.
  await loggedIn(page, demo.julien);
  await context.setOffline(true);
  await expect(page.getByTestId('no-network-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('no-network-barcode')).toHaveCount(0);
  await expect(page.getByTestId('no-network-card-number')).toHaveCount(0);
  await context.setOffline(false);
});

test('a site that does not answer leads to the network-problem page after 30 s; "Réessayer" restarts the cycle', async ({
  page,
}) => {
  await page.clock.install();
  const lines = collectConsole(page);
  // Only the site's addresses fail. The browser stays online and the API can still be reached, so
  // this is a different case from the offline tests.
  await page.route(`${e2eUrls.site}**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByTestId('fakesplash')).toBeVisible();
  // 29 s and then 2 s more put the checks on either side of the 30 s limit. The installed clock
  // also runs on by itself, so a much longer real wait between the two jumps would cross the limit
  // early.
  await page.clock.fastForward('00:29');
  await page.waitForTimeout(300);
  await expect(page.getByTestId('network-problem-screen')).toHaveCount(0);
  await page.clock.fastForward('00:02');
  await expect(page.getByTestId('network-problem-screen')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Un problème réseau est survenu, veuillez essayer ultérieurement')).toBeVisible();
  await expectReadable(page, 'network problem');

  // The site has to answer again before the button is pressed, or the new cycle would meet the
  // same refusals.
  await page.unroute(`${e2eUrls.site}**`);
  await page.getByTestId('network-problem-retry').click();
  await expect(page.getByTestId('network-problem-screen')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  expect(lines).toContain('{LogLevel.undefined} [FakeSplashScreen:initState] LoginAgainEvent');
});

test('the watchdog opens nothing while the closed page is up', async ({ page }) => {
  // Set before the first load, so the app finds the drive closed while it starts.
  await setFront(true, 'Fermé');
  await page.clock.install();
  await page.route(`${e2eUrls.site}**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByTestId('closed-screen')).toBeVisible({ timeout: 15_000 });
  // Its title has the focus, for screen readers, and no frame: no key was pressed.
  const title = page.getByRole('heading', { name: 'Votre drive est temporairement fermé' });
  await expect(title).toBeFocused();
  expect(await title.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  // Goes past the 30 s after which an unanswering site brings up the network-problem page in the
  // test above.
  await page.clock.fastForward('00:31');
  await page.waitForTimeout(500);
  await expect(page.getByTestId('network-problem-screen')).toHaveCount(0);
  await setFront(false);
});

test('offline, the no-network page draws its dark background behind the white text', async ({ page, context }) => {
  await loggedIn(page, demo.julien);
  await context.setOffline(true);
  const screen = page.getByTestId('no-network-screen');
  await expect(screen).toBeVisible({ timeout: 15_000 });
  // Pixels between the top of the page and the text, where only the background is drawn.
  await expect
    .poll(async () => {
      const shot = PNG.sync.read(await screen.screenshot());
      const at = (x: number, y: number) => {
        // The decoded image has four bytes per pixel, row by row: in a shot 390 wide, the pixel
        // (10, 10) starts at (10 × 390 + 10) × 4 = 15,640. The mean of red, green and blue, from 0
        // to 255, is its brightness.
        const i = (y * shot.width + x) * 4;
        return (shot.data[i] + shot.data[i + 1] + shot.data[i + 2]) / 3;
      };
      // The brightest of the three points decides, so a single light spot, such as a background
      // not drawn yet, keeps the poll waiting.
      return Math.max(at(10, 10), at(shot.width - 10, 10), at(Math.floor(shot.width / 2), 40));
    })
    .toBeLessThan(110);
  await context.setOffline(false);
});

test('at a cold start with no stored login, a required upgrade keeps the upgrade page on top', async ({ page }) => {
  await setVersions('2.0.0');
  const lines = collectConsole(page);
  await page.goto('/');
  await expect(page.getByTestId('upgrade-screen')).toBeVisible({ timeout: 20_000 });
  // The start-up sequence has chosen its route.
  await expect
    .poll(() => lines.some((l) => l.includes('[FakeSplashScreen:_chooseRoute]')), { timeout: 30_000 })
    .toBe(true);
  // Means something only after the route has been chosen: before that, the login screen would be
  // absent in any case.
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('upgrade-update')).toBeVisible();
  await expect(page.getByText("Une nouvelle version de l'application est disponible")).toBeVisible();
});
