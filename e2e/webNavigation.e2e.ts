/*
 * Checks that the browser's address, title and history follow the app's screens. Moves are made
 * with the browser's own back, forward and reload, and the result is read from the path and the
 * visible screen. Paths are polled because the app changes them from script, after the browser
 * call has returned.
 */
import { test, expect } from '@playwright/test';
import { demo, expectShop, loginWithForm, resetServers } from './helpers';

// The tests reset servers that they share, so they must not run side by side.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await resetServers();
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
});

const pathOf = (url: string) => new URL(url).pathname;

test('every screen has its address; back and forward move through login and sign-up', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => pathOf(page.url())).toBe('/login');
  await page.getByTestId('login-signin-email').click();
  await expect.poll(() => pathOf(page.url())).toBe('/signin');
  await expect(page).toHaveTitle('Panorel – Inscription');
  await page.goBack();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(() => pathOf(page.url())).toBe('/login');
  await page.goForward();
  await expect.poll(() => pathOf(page.url())).toBe('/signin');
  await expect(page).toHaveTitle('Panorel – Inscription');
});

test('a reload keeps the screen, through the start-up and the login it needs', async ({ page }) => {
  await page.goto('/');
  await loginWithForm(page, demo.claire.email, demo.claire.password);
  await expectShop(page);
  await expect.poll(() => pathOf(page.url())).toBe('/webview');
  // A direct visit loads the whole app again, so it has to start up and log in before it can
  // return to this address. That explains the 30 s allowed here and after the reload.
  await page.goto('/fidelite');
  await expect.poll(() => pathOf(page.url()), { timeout: 30_000 }).toBe('/fidelite');
  await expect(page).toHaveTitle('Panorel – Ma carte de fidélité');
  await page.reload();
  await expect.poll(() => pathOf(page.url()), { timeout: 30_000 }).toBe('/fidelite');
  await expect(page).toHaveTitle('Panorel – Ma carte de fidélité');
  // The shop is below it, as when the screen was opened from the menu.
  await page.goBack();
  await expect.poll(() => pathOf(page.url())).toBe('/webview');
  await expectShop(page);
});

test('browser back is refused on a status page', async ({ page, context }) => {
  await page.goto('/');
  await loginWithForm(page, demo.claire.email, demo.claire.password);
  await expectShop(page);
  await context.setOffline(true);
  await expect(page.getByTestId('no-network-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => pathOf(page.url())).toBe('/no-network');
  // The wait after this call gives a page that wrongly closes time to disappear; without it, the
  // next check could pass on the screen as it was before the back step.
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('no-network-screen')).toBeVisible();
  await expect.poll(() => pathOf(page.url())).toBe('/no-network');
  await context.setOffline(false);
  // Shows that the page refuses only the browser's back, and still closes by itself once the
  // network returns.
  await expect(page.getByTestId('no-network-screen')).toHaveCount(0, { timeout: 15_000 });
});
