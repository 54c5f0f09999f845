/*
 * Drives the app in a browser through its start-up, sign-up, shop, store choice and status pages,
 * and has axe check the screens on the way. `scan` is called once a screen has reached the state
 * to be judged; it adds a report to the shared `reports` list, which is printed at the end, and
 * marks the test failed without stopping it. Two further checks do without axe: one compares
 * accessibility snapshots with expected roles and names, the other measures text boxes in a
 * viewport of half the phone's width. Every test starts from reset servers.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { test, expect, type Page } from '@playwright/test';
import { e2eUrls } from './ports';
import { refuseOutsideRequests } from './blockOutside';
import {
  demo,
  expectShop,
  loginWithForm,
  resetServers,
  setFront,
  setVersions,
  shopFrame,
  shopSiteFrame,
} from './helpers';
import { openLogin, pickBirthDate } from './signupHelpers';

interface ScreenReport {
  screen: string;
  passes: number;
  violations: Record<string, number>;
  serious: string[];
}

/** One line per screen scanned, printed at the end of the run. */
const reports: ScreenReport[] = [];
// The status test closes the site and sets another version on the shared servers, and does not put
// the version back itself, so the tests depend on this reset to be independent of their order.
test.beforeEach(async () => {
  await resetServers();
});
refuseOutsideRequests();

// `reports` lives in the worker's memory. Playwright starts a new worker after a failed test, so a
// run with failures prints several partial summaries rather than a single full one.
test.afterAll(() => {
  console.log('axe summary (rules passed / violations by impact):');
  for (const r of reports) {
    const v = Object.entries(r.violations)
      .map(([impact, n]) => `${impact} ${n}`)
      .join(', ');
    console.log(`  ${r.screen}: ${r.passes} rules passed; violations: ${v || 'none'}`);
  }
  console.log(`screens covered (${reports.length}): ${reports.map((r) => r.screen).join(' | ')}`);
});

/**
 * Runs axe on the app's own page (the site's pages inside frames are left out) and records the result;
 * the screen may have no violation of impact "serious" or "critical".
 */
async function scan(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(400); // let transitions finish so that colours are read at their final value
  const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
  const violations: Record<string, number> = {};
  const serious: string[] = [];
  for (const v of result.violations) {
    const impact = v.impact ?? 'unknown';
    // Counts elements, not rules: a serious rule failing on 3 elements and another on 2 give a
    // count of 5 here, but two entries in the `serious` list.
    violations[impact] = (violations[impact] ?? 0) + v.nodes.length;
    if (impact === 'serious' || impact === 'critical')
      serious.push(`${v.id} (${impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
  reports.push({ screen, passes: result.passes.length, violations, serious });
  // A soft expectation lets the test go on to the later screens, so one bad screen does not hide
  // the others. Comparing with an empty list makes the failure message name the rules and
  // selectors.
  expect.soft(serious, `serious or critical violations on "${screen}"`).toEqual([]);
}

test('start-up and the network-problem page', async ({ page }) => {
  // The clock has to be in place before the page loads, or timers the app sets at start-up would
  // run on real time and the jump of 31 seconds below would not reach them.
  await page.clock.install();
  await page.route(`${e2eUrls.site}**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByTestId('fakesplash')).toBeVisible();
  await scan(page, 'start-up');
  await page.clock.fastForward('00:31');
  await expect(page.getByTestId('network-problem-screen')).toBeVisible({ timeout: 10_000 });
  await scan(page, 'status: network problem');
});

test('login with errors and every step of the e-mail sign-up', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login-email').fill('claire@exemple');
  await page.getByTestId('login-password').fill('x');
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('login-email-error')).toBeVisible();
  await scan(page, 'login with errors');

  await page.getByTestId('login-signin-email').click();
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  await page.getByTestId('signin-next').click();
  await expect(page.getByTestId('signin-email-error')).toHaveText('Obligatoire');
  await scan(page, 'sign-up 1 e-mail (with error)');
  await page.getByTestId('signin-email').fill('nouveau.client@exemple.fr');
  await page.getByTestId('signin-next').click();
  await expect(page.getByTestId('signin-password')).toBeVisible({ timeout: 15_000 });
  await scan(page, 'sign-up 2 password');
  await page.getByTestId('signin-password').fill('Bruxelles2024');
  await page.getByTestId('signin-next').click();
  await expect(page.getByTestId('signin-nom')).toBeVisible();
  await scan(page, 'sign-up 3 name');
  await page.getByTestId('signin-civilite-button').click();
  await page.getByTestId('signin-civilite-item-2').click();
  await page.getByTestId('signin-nom').fill('Janssens');
  await page.getByTestId('signin-prenom').fill('Marie');
  await page.getByTestId('signin-next').click();
  await expect(page.getByTestId('signin-birthdate')).toBeVisible();
  await scan(page, 'sign-up 4 birth date');
  await pickBirthDate(page, 'signin-birthdate', '1990-05-17');
  await page.getByTestId('signin-next').click();
  await expect(page.getByTestId('signin-telephone')).toBeVisible();
  await scan(page, 'sign-up 5 telephone');
  await page.getByTestId('signin-telephone').fill('0612345678');
  await page.getByTestId('signin-next').click();
  await expect(page.getByTestId('signin-commune')).toBeVisible();
  await scan(page, 'sign-up 6 address');
  await page.getByTestId('signin-numVoie').fill('12');
  await page.getByTestId('signin-nomVoie').fill('Rue Haute');
  await page.getByTestId('signin-codePostal').fill('57100');
  await page.getByTestId('signin-commune').fill('Thionville');
  await page.getByTestId('signin-next').click();
  await expect(page.getByTestId('signin-create')).toBeVisible();
  await page.getByTestId('signin-create').click();
  await expect(page.getByTestId('signin-optin-error')).toBeVisible();
  await scan(page, 'sign-up 7 consents (with error)');
});

test('every step of the loyalty-card sign-up', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login-signin-fid').click();
  await expect(page.getByTestId('fid-screen')).toBeVisible();
  // Twelve digits, the full number below without its last one. By the EAN-13 rule 2 + 9×3 + 1 +
  // 3×3 = 39, so the missing check digit is 1, which brings the sum to 40.
  await page.getByTestId('fid-card').fill('290000100003');
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-card-error')).toBeVisible();
  await scan(page, 'card sign-up 1 card (with error)');
  await page.getByTestId('fid-card').fill('2900001000031');
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-identity-question')).toBeVisible({ timeout: 15_000 });
  await scan(page, 'card sign-up 2 identity');
  await page.getByTestId('fid-nom').fill('Moreau');
  // One day off the date used further down, which is what gets the identity refused. The name is
  // not typed again after `fid-check-again`, so the form has to keep it across the refusal.
  await pickBirthDate(page, 'fid-birthdate', '1985-03-15');
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-identity-error-page')).toBeVisible({ timeout: 15_000 });
  await scan(page, 'card sign-up 2b identity refused');
  await page.getByTestId('fid-check-again').click();
  await pickBirthDate(page, 'fid-birthdate', '1985-03-14');
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-email')).toBeVisible({ timeout: 15_000 });
  await scan(page, 'card sign-up 3 e-mail');
  // Nothing is typed here or on the telephone step: both have to accept the next button just as
  // they open.
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-telephone')).toBeVisible({ timeout: 15_000 });
  await scan(page, 'card sign-up 4 telephone');
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-password')).toBeVisible();
  await scan(page, 'card sign-up 5 password');
  await page.getByTestId('fid-password').fill('Moreau2024');
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-create')).toBeVisible();
  await page.getByTestId('fid-create').click();
  await expect(page.getByTestId('fid-optin-error')).toBeVisible();
  await scan(page, 'card sign-up 6 consents (with error)');
});

/**
 * Also waits for the store's name in the bar, so that callers scan and click with the store
 * already loaded; the text is tied to the demo account's current store.
 */
async function loggedIn(page: Page): Promise<void> {
  await page.goto('/');
  await loginWithForm(page, demo.claire.email, demo.claire.password);
  await expectShop(page);
  await expect(page.getByTestId('appbar-store-name')).toContainText('Thionville', { timeout: 20_000 });
}

test('the shop with the drawer open, product search with results, the loyalty card, the zoomer', async ({ page }) => {
  await loggedIn(page);
  await scan(page, 'shop');
  await page.getByTestId('appbar-menu').click();
  // The drawer's left edge is at 0 only when it is fully open, so the scan does not catch it on
  // the move. While it has no box the value is `undefined` and the poll simply goes on.
  await expect.poll(async () => (await page.getByTestId('menu').boundingBox())?.x).toBe(0);
  await scan(page, 'shop with the drawer open');
  await page.getByTestId('menu-tab-mon-compte').click();
  await page.getByTestId('menu-row-fidelite').click();
  await expect(page.getByTestId('fidelite-barcode')).toBeVisible({ timeout: 15_000 });
  await scan(page, 'loyalty card');
  await page.getByTestId('fidelite-back').click();

  await page.getByTestId('appbar-search').click();
  await page.getByTestId('product-search-input').fill('pât');
  await expect(page.getByTestId('product-0-card')).toBeVisible({ timeout: 15_000 });
  await scan(page, 'product search with results');
  await page.getByTestId('product-search-back').click();

  const frame = shopFrame(page);
  // These clicks happen inside the site's frame, but the zoomer opens on the app's own page, where
  // axe can see it. `nth(1)` counts from zero and so takes the second zoom control.
  await frame.locator('a[href*="/fr/c/"]').first().click();
  await frame.locator('a[href*="/fr/p/"]').first().click();
  await frame.locator('[data-action="zoom"]').nth(1).click();
  await expect(page.getByTestId('zoomer-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('zoomer-loading')).toHaveCount(0, { timeout: 10_000 });
  await scan(page, 'zoomer');
});

test('store choice with a selected store', async ({ page }) => {
  await loggedIn(page);
  // Only the frame is sent to the store page; navigating `page` itself would leave the app and
  // lose the shell that has to answer the click.
  const frame = await shopSiteFrame(page);
  await frame.goto(`${e2eUrls.site}fr/magasin/1`);
  await shopFrame(page).locator('main [data-action="choose-store"]').click();
  await expect(page.getByTestId('choix-boutique-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.map-marker-B_2')).toBeVisible({ timeout: 20_000 });
  await page.locator('.map-marker-B_2').click();
  await expect(page.getByTestId('boutique-choose')).toBeVisible();
  await scan(page, 'store choice with a selected store');
});

test('the closed, upgrade and no-network pages', async ({ page, context }) => {
  await page.clock.install();
  await loggedIn(page);
  await context.setOffline(true);
  await expect(page.getByTestId('no-network-barcode')).toBeVisible({ timeout: 15_000 });
  await scan(page, 'status: no network');
  await context.setOffline(false);
  await expect(page.getByTestId('no-network-screen')).toHaveCount(0, { timeout: 15_000 });

  await setFront(true, 'Inventaire annuel<br>Réouverture lundi à 8 h');
  // Five minutes and one second of page time pass at once, so that the app finds the new state
  // without a reload; `setFront` has to come first for the site to be closed by then.
  await page.clock.fastForward('05:01');
  await expect(page.getByTestId('closed-screen')).toBeVisible({ timeout: 15_000 });
  await scan(page, 'status: site closed');
  // Opened again before the reload, so that the closed page does not stand where the upgrade page
  // is expected.
  await setFront(false);

  await setVersions('9.0.0');
  await page.reload();
  await expect(page.getByTestId('upgrade-screen')).toBeVisible({ timeout: 20_000 });
  await scan(page, 'status: upgrade');
});

test('the screen-reader walk from the login to the shop with the drawer open', async ({ page }) => {
  await openLogin(page);
  await expect(page.getByTestId('login-submit')).toBeEnabled({ timeout: 30_000 });
  // The snapshot lists roles and accessible names, what a screen reader has to go by, so an
  // element with the right look but no role or name fails the checks below. Their order on the
  // page is not compared.
  const login = await page.locator('#root').ariaSnapshot();
  console.log(`screen reader, login:\n${login}`);
  for (const line of [
    'heading "J\'ai déjà un compte :"',
    'textbox "Adresse email"',
    'textbox "Mot de passe"',
    'button "Afficher le mot de passe"',
    'button "JE ME CONNECTE"',
  ])
    expect(login).toContain(line);

  await page.getByTestId('login-email').fill(demo.claire.email);
  await page.getByTestId('login-password').fill(demo.claire.password);
  await page.getByTestId('login-submit').click();
  await expectShop(page);
  await expect(page.getByTestId('appbar-store-name')).toContainText('Thionville', { timeout: 20_000 });
  await expect(page.getByTestId('appbar-cart')).toBeVisible();
  const bar = await page.getByTestId('drive-appbar').ariaSnapshot();
  console.log(`screen reader, the shop's bar:\n${bar}`);
  // The number of articles is an optional part of the name: `Panier`, `Panier, 1 article` and
  // `Panier, 3 articles` all match.
  expect(bar).toMatch(/button "Panier(, \d+ articles?)?"/);
  await page.getByTestId('appbar-menu').click();
  await expect.poll(async () => (await page.getByTestId('menu').boundingBox())?.x).toBe(0);
  await expect(page.getByTestId('menu-list-mes-courses').getByRole('button').nth(1)).toBeVisible({ timeout: 15_000 });
  const shop = await page.locator('#root').ariaSnapshot();
  console.log(`screen reader, shop with the drawer open:\n${shop}`);
  expect(shop).toMatch(/tab "MES COURSES" \[selected\]/);
  expect(shop).toContain('button "Changer de point de retrait"');
});

/**
 * Text at 200 %: a browser zoomed to 200 % lays the phone's 390 × 844 page out in 195 × 422 CSS
 * pixels, so the check runs at that size. No two lines of text may cover each other, and every
 * control must stay reachable by scrolling.
 */
test.describe('text at 200 %', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  /**
   * Text cut off by a box that does not scroll, and pairs of lines of text drawn over each other by more than 2 px each way: the boxes of the glyphs
   * themselves, cut to what their scrolling or clipping ancestors show; faded-out copies are left out.
   */
  function textLayout(page: Page): Promise<{ overlaps: string[]; cut: string[] }> {
    // The function is sent to the browser and runs there, so it can use nothing from this module,
    // and what it returns has to be plain data.
    return page.evaluate(() => {
      const lines: { text: string; r: { left: number; top: number; right: number; bottom: number } }[] = [];
      const cut: string[] = [];
      const walker = document.createTreeWalker(document.getElementById('root')!, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent!.trim();
        if (!text) continue;
        // Infinite bounds stand for no clipping: the first ancestor that clips replaces them and
        // later ones can only narrow the box.
        let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
        let shown = true;
        let inScroller = false; // boxes outside the nearest scrolling one hide only what is scrolled away
        // Goes from the nearest ancestor outwards, which `inScroller` depends on: a clipping box
        // found after a scroller no longer counts as cutting the text.
        for (let e = node.parentElement; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          // Opacity is not inherited in the computed style, so a faded-out ancestor is only found
          // by looking at each level.
          if (s.opacity === '0' || s.visibility === 'hidden' || s.display === 'none') shown = false;
          if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
            const c = e.getBoundingClientRect();
            // A box that clips without scrolling must not cut its text off.
            const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
            if (scrolls) inScroller = true;
            // Two pixels of overrun are tolerated: with the box ending at 100, a glyph box ending
            // at 101.5 passes and one ending at 103 is reported.
            if (!scrolls && !inScroller && shown) {
              const range = document.createRange();
              range.selectNodeContents(node);
              for (const g of range.getClientRects())
                if (g.width > 0 && (g.bottom > c.bottom + 2 || g.top < c.top - 2 || g.right > c.right + 2))
                  cut.push(`"${text}" cut off`);
            }
            clip = {
              left: Math.max(clip.left, c.left),
              top: Math.max(clip.top, c.top),
              right: Math.min(clip.right, c.right),
              bottom: Math.min(clip.bottom, c.bottom),
            };
          }
        }
        if (!shown) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A wrapped text gives a rectangle for each line, so the lines are kept apart and the
        // empty space beside a short last line does not count as text.
        for (const g of range.getClientRects()) {
          const r = {
            left: Math.max(g.left, clip.left),
            top: Math.max(g.top, clip.top),
            right: Math.min(g.right, clip.right),
            bottom: Math.min(g.bottom, clip.bottom),
          };
          // Text scrolled or clipped wholly out of sight has a zero or negative size after the cut
          // and cannot cover anything.
          if (r.right > r.left && r.bottom > r.top) lines.push({ text, r });
        }
      }
      const pairs: string[] = [];
      for (let i = 0; i < lines.length; i++)
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i].r;
          const b = lines[j].r;
          // Negative when the boxes lie apart. Spans 10–60 and 50–120 overlap by 60 − 50 = 10,
          // which counts, while rows 0–20 and 19–39 share 1 pixel and do not. Skipping equal texts
          // below also passes over the lines of one wrapped text.
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          // The toolkit cross-fades a field's floating label between two copies of it.
          if (w > 2 && h > 2 && lines[i].text !== lines[j].text) pairs.push(`"${lines[i].text}" / "${lines[j].text}"`);
        }
      return { overlaps: pairs, cut: [...new Set(cut)] };
    });
  }

  // A control that cannot be scrolled to fails here; being partly in the viewport is enough for
  // `toBeInViewport`.
  async function reachable(page: Page, testIds: string[]): Promise<void> {
    for (const id of testIds) {
      await page.getByTestId(id).scrollIntoViewIfNeeded();
      await expect(page.getByTestId(id)).toBeInViewport();
    }
  }

  test('the login form with its errors and the first sign-up step with its error', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login-email').fill('claire@exemple');
    await page.getByTestId('login-password').fill('x');
    await page.getByTestId('login-password').press('Enter');
    await expect(page.getByTestId('login-email-error')).toBeVisible();
    const login = await textLayout(page);
    // Cut-off text is only printed for the login, whereas the sign-up step below also fails on it.
    console.log(`200 %, login: overlaps ${login.overlaps.length}; text cut off: ${login.cut.join(', ') || 'none'}`);
    expect(login.overlaps).toEqual([]);
    await reachable(page, ['login-email', 'login-password', 'login-submit', 'login-signin-email', 'login-signin-fid']);

    await page.getByTestId('login-signin-email').click();
    await page.getByTestId('signin-next').click();
    await expect(page.getByTestId('signin-email-error')).toBeVisible();
    const step = await textLayout(page);
    console.log(
      `200 %, sign-up e-mail step: overlaps ${step.overlaps.length}; text cut off: ${step.cut.join(', ') || 'none'}`,
    );
    expect(step.overlaps).toEqual([]);
    expect(step.cut).toEqual([]);
    await reachable(page, ['signin-email', 'signin-email-error', 'signin-next']);
  });
});
