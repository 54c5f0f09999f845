import fs from 'node:fs';
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { refuseOutsideRequests } from './blockOutside';
import { demo, expectShop, loginWithForm, resetServers, shopFrame } from './helpers';

/**
 * A shopper's whole journeys, each walked from a fresh browser on fresh shop data, checking at
 * every step what is on screen.
 */
test.describe.configure({ mode: 'serial' });

const SHOTS = 'test-results/journeys';

test.beforeEach(async () => {
  await resetServers();
  fs.mkdirSync(SHOTS, { recursive: true });
});
refuseOutsideRequests();

const pathOf = (url: string) => new URL(url).pathname;

/** The journey's last screen, at phone size, for a look. */
async function lastScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const shot = await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await testInfo.attach(name, { body: shot, contentType: 'image/png' });
}

async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText("J'ai déjà un compte :")).toBeVisible();
}

/** The shop of a logged-in shopper: the site's home page under the app bar showing the store. */
async function expectShopOf(page: Page, storeName: string | RegExp): Promise<void> {
  await expectShop(page);
  await expect(page.getByTestId('appbar-store-name')).toContainText(storeName, { timeout: 20_000 });
  await expect(shopFrame(page).getByRole('heading', { name: 'Bienvenue sur votre drive' })).toBeVisible();
}

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('appbar-menu').click();
  await expect(page.getByTestId('menu')).toBeInViewport();
  await expect.poll(async () => (await page.getByTestId('menu').boundingBox())?.x).toBe(0);
}

async function logout(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId('menu-tab-mon-compte').click();
  await page.getByTestId('menu-row-logout').click();
  await expectLoginScreen(page);
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('offline start, the network back: the login screen comes by itself, then the shop', async ({
    page,
    context,
  }, testInfo) => {
    // A first visit leaves the app in the browser.
    await page.goto('/');
    await expectLoginScreen(page);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });

    // The next start has no network: the no-network page.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('no-network-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Pas de réseau, veuillez vérifier la connectivité de votre appareil !')).toBeVisible();

    // The network comes back: the start-up goes on to the login screen, never to the network-problem page.
    await context.setOffline(false);
    await expectLoginScreen(page);
    await expect(page.getByTestId('no-network-screen')).toHaveCount(0);
    await expect(page.getByTestId('network-problem-screen')).toHaveCount(0);

    await loginWithForm(page, demo.claire.email, demo.claire.password);
    await expectShopOf(page, 'Thionville');
    await expect(page.getByTestId('network-problem-screen')).toHaveCount(0);
    await lastScreen(page, testInfo, 'offline-start-then-shop');
  });
});

test('after a logout, the browser back button stays on the login screen', async ({ page }, testInfo) => {
  await page.goto('/');
  await loginWithForm(page, demo.claire.email, demo.claire.password);
  await expectShopOf(page, 'Thionville');
  await expect.poll(() => pathOf(page.url())).toBe('/webview');

  await logout(page);
  await expect(page.getByTestId('login-email')).toHaveValue(demo.claire.email);
  await expect(page.getByTestId('login-password')).toHaveValue('');

  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect.poll(() => pathOf(page.url())).toBe('/login');
    await expectLoginScreen(page);
    await expect(page.getByTestId('webview-screen')).toHaveCount(0);
    await expect(page.getByTestId('appbar-store-name')).toHaveCount(0);
  }
  await lastScreen(page, testInfo, 'logout-then-back');
});
