/*
 * Drives the web app from the keyboard in a real browser and checks where the focus lands, which
 * element draws a focus ring and what Escape closes. Two probes run inside the page and read
 * `document.activeElement`: one turns it into a short label, the other into the box of its ring.
 * The Tab helper reads that label after each key press, so tests can assert on the order travelled
 * as well as on the destination. Each test logs in or opens the login form anew, after the servers
 * have been reset.
 */
import { test, expect, type Page } from '@playwright/test';
import { refuseOutsideRequests } from './blockOutside';
import { demo, expectShop, resetServers, shopFrame } from './helpers';
import { openLogin } from './signupHelpers';

// The tests reset the same servers, so two running at once would wipe each other's state. Serial
// mode also skips the remaining tests once one has failed.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async () => {
  await resetServers();
});
refuseOutsideRequests();

/** What has the keyboard focus: a heading's text, else its test id, else its accessible name, else its text. */
function focused(page: Page): Promise<string> {
  // The callback runs in the browser, so it can use nothing from this module, and only its plain
  // return value comes back. When the focus is inside a frame, `activeElement` here is the frame
  // element itself.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body; the empty string then matches no target.
    if (!el || el === document.body) return '';
    if (el.getAttribute('role') === 'heading') return `heading: ${el.textContent}`;
    return el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
  });
}

/**
 * The focus ring drawn for the focused element (an outline or a shadow), by the element itself or by
 * the field frame around it: the test id of what draws it and its box, or null when none is drawn.
 */
function ringDrawn(page: Page): Promise<{ by: string; box: { left: number; right: number } } | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    // The element is tried before its frame, so a ring of its own wins. `closest` gives null
    // outside a field, hence the guard below.
    for (const e of [el, el.closest<HTMLElement>('[data-testid$="-field-frame"]')]) {
      if (!e) continue;
      const s = getComputedStyle(e);
      // Any box shadow counts as a ring: a decorative one on a field frame would break the checks
      // that expect null.
      if ((s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none') {
        const r = e.getBoundingClientRect();
        return { by: e.dataset.testid ?? e.tagName, box: { left: r.left, right: r.right } };
      }
    }
    return null;
  });
}

const ringShown = async (page: Page) => (await ringDrawn(page)) !== null;

/** Presses Tab (or Shift+Tab) until `target` has the focus; returns what was focused on the way. */
async function tabTo(page: Page, target: string, key = 'Tab', max = 15): Promise<string[]> {
  const seen: string[] = [];
  // The key is pressed before looking, so a target that already has the focus is left first. `max`
  // stops the loop when Tab keeps circling without meeting the target.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    seen.push(now);
    if (now === target) return seen;
  }
  throw new Error(`${target} not reached with ${key}; focused in turn: ${seen.join(' → ')}`);
}

test('login: the title has the focus; Tab reaches the fields and the button in order with a visible ring; Enter logs in', async ({
  page,
}) => {
  await openLogin(page);
  await expect.poll(() => focused(page)).toBe("heading: J'ai déjà un compte :");
  // Tab skips a disabled button, and `tabTo` would then give up after 15 presses.
  await expect(page.getByTestId('login-submit')).toBeEnabled({ timeout: 30_000 });

  const order = await tabTo(page, 'login-submit');
  console.log(`login, Tab order: ${order.join(' → ')}`);
  const at = (id: string) => order.indexOf(id);
  // `indexOf` gives -1 for a missing stop, which would pass a plain "less than". Once the email is
  // known to be at 0 or later, each following comparison also proves its field was found: a
  // missing password would give 0 < -1.
  expect(at('login-email')).toBeGreaterThanOrEqual(0);
  expect(at('login-email')).toBeLessThan(at('login-password'));
  expect(at('login-password')).toBeLessThan(at('login-password-toggle'));
  expect(at('login-password-toggle')).toBeLessThan(at('login-submit'));
  expect(await ringShown(page)).toBe(true);
  const back = await tabTo(page, 'login-email', 'Shift+Tab');
  expect(back.indexOf('login-password')).toBeLessThan(back.indexOf('login-email'));
  expect(await ringShown(page)).toBe(true);

  // The keys go to whatever has the focus, so this relies on Shift+Tab having ended on the email
  // field.
  await page.keyboard.type(demo.claire.email);
  await tabTo(page, 'login-password');
  await page.keyboard.type(demo.claire.password);
  await tabTo(page, 'login-submit');
  await page.keyboard.press('Enter');
  await expectShop(page);
});

test('focus frames: none on the titles the app focuses nor on a tapped field; the keyboard frames a whole field', async ({
  page,
}) => {
  await openLogin(page);
  await expect.poll(() => focused(page)).toBe("heading: J'ai déjà un compte :");
  expect(await ringDrawn(page)).toBeNull();

  // Tapped: no frame while typing either.
  await page.getByTestId('login-email').click();
  // Browsers treat a text field as `:focus-visible` even after a click, so the app's own styles
  // must keep the ring away here.
  await page.keyboard.type('claire');
  expect(await focused(page)).toBe('login-email');
  expect(await ringDrawn(page)).toBeNull();

  // Reached with Tab: the frame goes around the whole field, its icon inside.
  await tabTo(page, 'login-password');
  const ring = await ringDrawn(page);
  expect(ring?.by).toBe('login-password-field-frame');
  const eye = (await page.getByTestId('login-password-toggle').boundingBox())!;
  // The frame has to span from the input's left edge to the toggle's right edge: a toggle at x
  // 330, 24 wide, needs a right side of at least 354.
  expect(ring!.box.left).toBeLessThanOrEqual((await page.getByTestId('login-password').boundingBox())!.x);
  expect(ring!.box.right).toBeGreaterThanOrEqual(eye.x + eye.width);
  await tabTo(page, 'login-password-toggle');
  expect((await ringDrawn(page))?.by).toBe('login-password-toggle');
});

test('Escape closes the drawer, the search page and the zoomer; a new screen gives its title the focus', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByTestId('login-email').fill(demo.claire.email);
  await page.getByTestId('login-password').fill(demo.claire.password);
  await page.getByTestId('login-password').press('Enter');
  await expectShop(page);
  await expect(page.getByTestId('appbar-store-name')).toContainText('Thionville', { timeout: 20_000 });
  const menu = page.getByTestId('menu');

  // The drawer, opened from the keyboard.
  await page.getByTestId('appbar-menu').focus();
  await page.keyboard.press('Enter');
  // The drawer is fully open once its left edge is at 0; without a box the value is undefined and
  // the poll goes on.
  await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0);
  await page.keyboard.press('Escape');
  await expect(menu).not.toBeInViewport();

  // The search page.
  await page.getByTestId('appbar-search').focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('product-search-input')).toBeFocused();
  await page.keyboard.type('pât');
  await expect(page.getByTestId('product-0-card')).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('product-search')).toHaveCount(0);

  // The loyalty card: reached from the drawer with the keyboard; its title takes the focus.
  await page.getByTestId('appbar-menu').focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0);
  await page.getByTestId('menu-tab-mon-compte').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('menu-row-fidelite').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('fidelite-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => focused(page)).toBe('heading: Ma carte de fidélité');
  await page.getByTestId('fidelite-back').click();

  // The zoomer: its title takes the focus; Escape closes it.
  const frame = shopFrame(page);
  await frame.locator('a[href*="/fr/c/"]').first().click();
  await frame.locator('a[href*="/fr/p/"]').first().click();
  const photos = frame.locator('[data-action="zoom"]');
  // `nth` counts from 0, so this is the second photo, and the title below must read "Photo 2/" and
  // a total.
  await photos.nth(1).click();
  await expect(page.getByTestId('zoomer-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => focused(page)).toMatch(/^heading: Photo 2\/\d+$/);
  // The title in the app's page holds the focus, so the key reaches the app and not the site's
  // frame.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('zoomer-screen')).toHaveCount(0);
  await expectShop(page);
  console.log('Escape closed the drawer, the search page and the zoomer; focus went to each new title');
});
