/*
 * Drives the app in a browser through login, the shop framed inside it, and the messages that pass
 * between site and app. Most tests log in with the same demo client and then read the app bar,
 * where the store name and cart count show what the framed site reported. Two tests install an
 * observer before any page script runs, because the states they check have passed by the time the
 * shop shows. The last test opens no page: it searches the console lines the earlier ones left in
 * shared memory, so it means something only after them.
 */
import { test, expect, type Page } from '@playwright/test';
import { e2eUrls } from './ports';
import {
  apiToken,
  collectConsole,
  consoleLines,
  demo,
  expectShop,
  loginWithForm,
  messageLines,
  resetServers,
  shopFrame,
  shopSiteFrame,
} from './helpers';

const AUTH_ERROR = "Erreur d'authentification, veuillez vérifier votre identifiant et votre mot de passe";

// Serial mode keeps the tests in file order in one worker and skips the rest after a failure. The
// log check at the end depends on this, since consoleLines lives in that worker's memory.
test.describe.configure({ mode: 'serial' });

// Carts, store changes and orders live on the servers, so without a reset the counts below, which
// start from an empty cart, would depend on the test before.
test.beforeEach(async () => {
  await resetServers();
});

/**
 * The console listener goes on before the first navigation so that start-up lines are caught too.
 * Waiting for the store name as well as the shop means callers start once the client's store has
 * reached the app bar.
 */
async function loggedInShop(page: Page) {
  collectConsole(page);
  await page.goto('/');
  await loginWithForm(page, demo.claire.email, demo.claire.password);
  await expectShop(page);
  await expect(page.getByTestId('appbar-store-name')).toContainText('Thionville', { timeout: 20_000 });
}

test('cold start: login screen, refused password, then the shop with the client logged in; a restart goes straight to the shop', async ({
  page,
}) => {
  const lines = collectConsole(page);
  await page.goto('/');
  // This wrong password is also one of the strings the last test looks for in the logs, so a
  // refused login is covered there as well as an accepted one.
  await loginWithForm(page, demo.claire.email, 'not-the-password');
  await expect(page.getByText(AUTH_ERROR)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('login-screen')).toBeVisible();

  await loginWithForm(page, demo.claire.email, demo.claire.password);
  await expectShop(page);
  await expect(page.getByTestId('appbar-store-name')).toContainText('Thionville', { timeout: 20_000 });
  // The lines are read once, without retrying, so this has to stay after the waits for the shop
  // and the store name.
  expect(lines.some((l) => l.includes('[WEBVIEW => APPLI] setUser => ') && l.includes('"prenom":"Claire"'))).toBe(true);
  // Inside the app the site leaves the store, the cart and the search to the app bar.
  await expect(shopFrame(page).locator('main')).toBeVisible();
  // toBeHidden also passes when nothing matches, so the wait for the site's main element comes
  // first; on a frame still empty this line would prove nothing.
  await expect(shopFrame(page).locator('[data-cart-count]').first()).toBeHidden();

  // The credentials stay in the app's encrypted storage: a new start logs in by itself.
  const seen: string[] = [];
  // Added only after the first login, so the list holds nothing but lines from the restart. One
  // console message can carry several lines, hence the split before the search.
  page.on('console', (m) => {
    for (const line of messageLines(m.text())) if (line.includes('LoginScreenArguments')) seen.push(line);
  });
  // A reload keeps the browser context's storage, which is what makes it stand for a second start
  // of the app.
  await page.reload();
  await expectShop(page);
  await expect(page.getByTestId('appbar-store-name')).toContainText('Thionville', { timeout: 20_000 });
  // Looking only at the final screen would miss a login screen that came and went; its logged
  // arguments would still be in this list.
  expect(seen).toEqual([]);
});

test('a login loads the shop page once ahead, in a frame out of reach that is gone when the shop shows', async ({
  page,
}) => {
  // Notes every frame loaded ahead: its address, how it is kept out of reach, and its removal.
  await page.addInitScript(() => {
    // The array hung on window is the same one the observer fills, so a later read from the test
    // sees entries and removals added since.
    const seen: { src: string; inert: boolean; ariaHidden: string | null; removed: boolean }[] = [];
    (window as unknown as { __warm: typeof seen }).__warm = seen;
    // Observing the whole document from an init script catches frames from the first one on. The
    // callback runs after the script that inserted the node, so attributes set in that same task
    // are recorded, while ones set later are not.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes)
          if (node instanceof HTMLIFrameElement && node.hasAttribute('data-warm-page'))
            seen.push({
              src: node.src,
              inert: node.inert,
              ariaHidden: node.getAttribute('aria-hidden'),
              removed: false,
            });
        // Removal is matched by address, so two frames with the same src would both be marked. The
        // exact one-entry list expected below still exposes a second load.
        for (const node of change.removedNodes)
          if (node instanceof HTMLIFrameElement && node.hasAttribute('data-warm-page'))
            for (const s of seen) if (s.src === node.src) s.removed = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await loggedInShop(page);
  // Polled because the frame may be taken out slightly after the shop becomes visible. Comparing
  // the whole list checks three things together: one load only, out of reach when inserted, and
  // removed since.
  await expect
    .poll(() => page.evaluate('window.__warm'))
    .toEqual([{ src: `${e2eUrls.site}fr/boutique`, inert: true, ariaHidden: 'true', removed: true }]);
  // The shop's own page view is the one frame left on the shop's page.
  expect(page.frames().filter((f) => f.url().startsWith(`${e2eUrls.site}fr/`))).toHaveLength(1);
});

test('a login draws the shop screen ahead, out of sight, and its page view comes only once the site has the session', async ({
  page,
}) => {
  // Notes when the shop screen and its page view enter the page, whether the screen is seen then,
  // and when the hidden page reports the client (the site then holds the login's session).
  await page.addInitScript(() => {
    const notes: string[] = [];
    (window as unknown as { __notes: typeof notes }).__notes = notes;
    // The original console.log is kept and still called, otherwise the wrapped page would stop
    // feeding the listener that collects its lines.
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (String(args[0]).includes('[WEBVIEW => APPLI] setUser') && !notes.includes('client reported'))
        notes.push('client reported');
      log(...args);
    };
    // Width stands for visibility here: an element under display: none measures 0 and counts as
    // hidden, while one merely moved off screen would count as shown.
    const seen = (el: Element | null) => (el ? el.getBoundingClientRect().width > 0 : false);
    new MutationObserver(() => {
      const screen = document.querySelector('[data-testid="webview-screen"]');
      const frame = document.querySelector('[data-testid="webview-webviewscreen-frame"]');
      // Only the first sighting is noted. The prefix test stops a later "screen shown" from
      // joining "screen hidden" once the login is over.
      if (screen && !notes.some((n) => n.startsWith('screen')))
        notes.push(`screen ${seen(screen) ? 'shown' : 'hidden'}`);
      if (frame && !notes.some((n) => n.startsWith('frame'))) notes.push('frame');
    }).observe(document, { childList: true, subtree: true });
  });
  await loggedInShop(page);
  // The order is the point: a page view created before the site held the session would give
  // "screen hidden", "frame", "client reported" and fail.
  expect(await page.evaluate('window.__notes')).toEqual(['screen hidden', 'client reported', 'frame']);
});

test('the cart count and a store change made in the site reach the app', async ({ page }) => {
  await loggedInShop(page);
  const frame = shopFrame(page);
  await frame.locator('a[href*="/fr/c/"]').first().click();
  await frame.locator('[data-action="add"]').first().click();
  await expect(page.getByTestId('appbar-cart-count')).toHaveText('1', { timeout: 15_000 });
  // Index 1 is the second add button in the list, so the count goes from 1 to 2 through another
  // button than the first.
  await frame.locator('[data-action="add"]').nth(1).click();
  await expect(page.getByTestId('appbar-cart-count')).toHaveText('2', { timeout: 15_000 });

  // The store page of another store, and "Faire mes courses ici".
  await page.evaluate(() => undefined);
  // The navigation starts from inside the frame, as a link in the site would, so the app around it
  // stays loaded and can receive the store change.
  await frame.locator('body').evaluate((_b, url) => window.location.assign(url), `${e2eUrls.site}fr/magasin/4`);
  await frame.locator('[data-action="use-store"]').click();
  await expect(page.getByTestId('appbar-store-name')).not.toContainText('Thionville', { timeout: 15_000 });
  const name = await page.getByTestId('appbar-store-name').innerText();
  // The negative check above would also pass on an empty label; requiring more than three
  // characters makes sure another store's name is really there.
  expect(name.length).toBeGreaterThan(3);
});

test('a photo gallery opened in the site opens the zoomer; an order in a pickup slot brings the rating dialog', async ({
  page,
}) => {
  // Counters that allow the prompt: many launches, first launch long ago.
  await page.addInitScript(
    ([origin, longAgo]) => {
      // Init scripts run in every frame, the site's included, so the origin test limits the
      // counters to the app's own storage. The start date passed in is 30 × 86,400,000 ms, or 30
      // days, before now.
      if (window.location.origin !== origin) return;
      window.localStorage.setItem('rateKorvelDrive_launches', '10');
      window.localStorage.setItem('rateKorvelDrive_baseLaunchDate', String(longAgo));
    },
    [new URL(e2eUrls.web).origin, Date.now() - 30 * 86_400_000] as const,
  );
  await loggedInShop(page);
  const frame = shopFrame(page);
  await frame.locator('a[href*="/fr/c/"]').first().click();
  await frame.locator('a[href*="/fr/p/"]').first().click();
  await frame.locator('[data-action="add"]').first().click();
  await expect(page.getByTestId('appbar-cart-count')).toHaveText('1', { timeout: 15_000 });
  await frame.locator('[data-action="zoom"]').first().click();
  await expect(page.getByTestId('zoomer-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('zoomer-back').click();
  await expectShop(page);

  // Validating the cart asks for a pickup slot inside the shop, then confirms the order.
  await page.getByTestId('appbar-cart').click();
  await frame.getByRole('button', { name: 'Valider ma commande' }).click();
  await expect(frame.getByRole('heading', { name: 'Choisir mon créneau de retrait' })).toBeVisible({
    timeout: 15_000,
  });
  // The group is found by the start of its accessible name, whatever follows it. The force option
  // skips Playwright's checks that the radio itself is visible and uncovered before clicking.
  await frame
    .getByRole('group', { name: /^Heure de retrait/ })
    .getByRole('radio')
    .first()
    .check({ force: true });
  await page.screenshot({ path: 'test-results/screens/shop-creneau.png' });
  await frame.getByRole('button', { name: 'Confirmer ma commande' }).click();
  await expect(frame.getByRole('heading', { name: 'Commande confirmée' })).toBeVisible({ timeout: 15_000 });
  // Matches a text ending such as ", de 09:00 à 09:30"; the $ means nothing may follow the slot.
  await expect(frame.locator('[data-order-slot]')).toHaveText(/, de \d{2}:\d{2} à \d{2}:\d{2}$/);
  // With the cart emptied by the order, the badge is expected to leave the page altogether, not to
  // show 0.
  await expect(page.getByTestId('appbar-cart-count')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/shop-commande-confirmee.png' });
  await expect(page.getByTestId('rate-dialog')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Vous aimez Panorel ?')).toBeVisible();
  await page.getByTestId('rate-later').click();
  await expect(page.getByTestId('rate-dialog')).toHaveCount(0);
});

test('the web app frames the site only: a page view cannot be sent to another origin', async ({ page }) => {
  await loggedInShop(page);
  let requested = 0;
  // The route answers with a real page, so a navigation let through would both raise the counter
  // and set the title. It must be in place before the frame is sent there.
  await page.route('http://evil.test/**', (route) => {
    requested++;
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>evil</title>' });
  });
  const frame = await shopSiteFrame(page);
  // A blocked navigation makes goto reject, which is the expected outcome; the rejection is
  // swallowed so that the title and the request count decide.
  await frame.goto('http://evil.test/page').catch(() => undefined);
  await expect(frame.locator('title')).not.toHaveText('evil');
  expect(requested).toBe(0);
});

test.describe('past the content policy, which keeps such pages out of the frames', () => {
  // With the policy bypassed, the foreign page does load, which leaves the app's own check of the
  // sender as the thing under test.
  test.use({ bypassCSP: true });

  test('a page of another origin shown in a page view cannot get any handler to act', async ({ page }) => {
    await loggedInShop(page);
    // The page first claims that the shop address is loading, then makes its calls. An app that
    // believed the announced address instead of checking who sent the message would act on them
    // and show a cart count, the store choice or the zoomer.
    await page.route('http://evil.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>evil</title><script>
        const site = ${JSON.stringify(e2eUrls.site)};
        const post = (m) => window.parent.postMessage(Object.assign({ bridge: 'panorel' }, m), '*');
        post({ kind: 'loadStart', url: site + 'fr/boutique' });
        post({ kind: 'call', name: 'updateCart', args: [42] });
        post({ kind: 'call', name: 'openBoutiqueChoice', args: [null] });
        post({ kind: 'call', name: 'zoomer', args: [{ urls: ['x.jpg'], selected: 0 }] });
        window.AppBridge && window.AppBridge.callHandler('updateCart', 43);
      </script>`,
      }),
    );
    const frame = await shopSiteFrame(page);
    // No catch here, unlike the test above: if this page failed to load, the checks for absence
    // would pass without any message having been sent.
    await frame.goto('http://evil.test/page');
    // Absence cannot be waited for, as toHaveCount(0) succeeds at once. The fixed pause gives the
    // messages time to be handled before looking.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('appbar-cart-count')).toHaveCount(0);
    await expect(page.getByTestId('choix-boutique-screen')).toHaveCount(0);
    await expect(page.getByTestId('zoomer-screen')).toHaveCount(0);

    // A forged call from the app's own window (not the frame) is refused as well.
    await page.evaluate(
      ([site]) => window.postMessage({ bridge: 'panorel', kind: 'call', name: 'updateCart', args: [44] }, site),
      [new URL(e2eUrls.web).origin],
    );
    await page.waitForTimeout(500);
    await expect(page.getByTestId('appbar-cart-count')).toHaveCount(0);
  });
});

test('no password or token value appears in any log line of the run', async () => {
  const token = await apiToken(demo.claire.email, demo.claire.password);
  // Guards against passing on a log that was never filled, which would contain no secret either.
  expect(consoleLines.length).toBeGreaterThan(50);
  const all = consoleLines.join('\n');
  for (const secret of [demo.claire.password, 'not-the-password', token]) expect(all).not.toContain(secret);
  // The token fetched above need not be the one a page received, so any JWT shape is refused too:
  // three dot-separated base64url parts, the first starting with eyJ, the encoding of an opening
  // brace and quote.
  expect(all).not.toMatch(/eyJ[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/);
  // Shows that a password field did reach the log in masked form, so the absences above are not
  // due to the field never being logged.
  expect(all).toContain('"password":"********"');
});
