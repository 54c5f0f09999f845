import fs from 'node:fs';
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { refuseOutsideRequests } from './blockOutside';
import { decodeEan13 } from './barcode';
import { demo, expectShop, loginWithForm, resetServers, shopFrame } from './helpers';
import { e2eUrls } from './ports';
import { pickBirthDate } from './signupHelpers';

/**
 * A shopper's whole journeys, each walked from a fresh browser on fresh shop data, checking at
 * every step what is on screen.
 */
test.describe.configure({ mode: 'serial' });

const SHOTS = 'test-results/journeys';

/** The shopper's phone is in Metz, and the app may read its position. */
const METZ = { latitude: 49.12, longitude: 6.18 };
test.use({ geolocation: METZ, permissions: ['geolocation'] });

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

/** The stores the API finds around a position, nearest first. */
async function storesAround(position: {
  latitude: number;
  longitude: number;
}): Promise<{ _id: string; libelle: string }[]> {
  const res = await fetch(
    `${e2eUrls.api}boutique_searches?page=1&position=${position.latitude},${position.longitude}`,
    {
      headers: { accept: 'application/vnd.api+json' },
    },
  );
  const body = (await res.json()) as { data: { attributes: { _id: string; libelle: string } }[] };
  return body.data.map((d) => d.attributes);
}

/**
 * On the store map: the stores around the phone's position show as markers; a tap on one shows
 * its panel, and "CHOISIR CE MAGASIN" makes it the shopper's store. Gives the store's name.
 */
async function chooseStoreOnMap(page: Page): Promise<string> {
  await expect(page.getByTestId('choix-boutique-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('choix-boutique-title')).toContainText('Points de retrait');
  const around = await storesAround(METZ);
  expect(around.length).toBeGreaterThan(2);
  await expect(page.locator('.map-marker-Reference')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[class*="map-marker-B_"]')).toHaveCount(around.length);
  // A tap where a store's marker shows, once the camera has settled (close stores overlap a little:
  // the panel tells which one the tap selected).
  const target = page.locator(`.map-marker-B_${around[1]._id}`);
  await expect
    .poll(async () => {
      const a = await target.boundingBox();
      await page.waitForTimeout(200);
      const b = await target.boundingBox();
      return a !== null && b !== null && a.x === b.x && a.y === b.y;
    })
    .toBe(true);
  await target.click({ force: true });
  const title = page.getByTestId('boutique-panel-title');
  await expect(title).toBeVisible();
  const storeName = (await title.innerText()).trim();
  expect(around.map((s) => s.libelle)).toContain(storeName);
  await expect(page.getByTestId('boutique-choose')).toHaveText('CHOISIR CE MAGASIN');
  await page.getByTestId('boutique-choose').click();
  return storeName;
}

/** From the shop's home page: a shelf, two of its products added; the app bar's badge counts them. */
async function addTwoProducts(page: Page): Promise<void> {
  const frame = shopFrame(page);
  await expect(page.getByTestId('appbar-cart-count')).toHaveCount(0);
  await frame.locator('a[href*="/fr/c/"]').first().click();
  const add = frame.locator('[data-action="add"]');
  await add.nth(0).click();
  await expect(page.getByTestId('appbar-cart-count')).toHaveText('1', { timeout: 15_000 });
  await add.nth(1).click();
  await expect(page.getByTestId('appbar-cart-count')).toHaveText('2', { timeout: 15_000 });
}

interface PlacedOrder {
  numero: string;
  /** The slot as the confirmation writes it («Mardi 22 décembre, de 10:00 à 11:00»). */
  slot: string;
}

/**
 * The cart from the app bar, "Valider ma commande", a day and an hour of the store's open slots,
 * then the confirmation with the order's number, its store and its slot; the badge empties.
 */
async function orderWithSlot(page: Page, storeName: string): Promise<PlacedOrder> {
  const frame = shopFrame(page);
  await page.getByTestId('appbar-cart').click();
  await frame.getByRole('button', { name: 'Valider ma commande' }).click();
  await expect(frame.getByRole('heading', { name: 'Choisir mon créneau de retrait' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(frame.getByText(`Retrait à ${storeName}`)).toBeVisible();
  const days = frame.getByRole('group', { name: 'Jour de retrait' }).getByRole('radio');
  await expect(days.first()).toBeChecked();
  const hour = frame
    .getByRole('group', { name: /^Heure de retrait/ })
    .getByRole('radio')
    .first();
  await hour.check({ force: true });
  const hourText = (await frame.locator('label.puce:has(input[name="creneau"]:checked)').innerText()).trim();
  expect(hourText).toMatch(/^\d{2}:\d{2} – \d{2}:\d{2}$/);
  const [start, end] = hourText.split(' – ');
  await frame.getByRole('button', { name: 'Confirmer ma commande' }).click();

  await expect(frame.getByRole('heading', { name: 'Commande confirmée' })).toBeVisible({ timeout: 15_000 });
  await expect(frame.getByText('Merci ! Votre commande est enregistrée.')).toBeVisible();
  const numero = (await frame.locator('[data-order-number]').innerText()).trim();
  expect(numero).toMatch(/^CMD\d{7}$/);
  await expect(frame.locator('[data-order-store]')).toHaveText(storeName);
  const slot = frame.locator('[data-order-slot]');
  await expect(slot).toHaveText(new RegExp(`, de ${start} à ${end}$`));
  await expect(page.getByTestId('appbar-cart-count')).toHaveCount(0);
  return { numero, slot: await slot.innerText() };
}

/** The rating prompt that follows an order; "Plus tard" closes it. */
async function ratingPromptLater(page: Page): Promise<void> {
  await expect(page.getByTestId('rate-dialog')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Vous aimez Panorel ?')).toBeVisible();
  await page.getByTestId('rate-later').click();
  await expect(page.getByTestId('rate-dialog')).toHaveCount(0);
}

/** The rating prompt's counters of an app used for a while on this phone (it asks only then). */
async function appUsedForAWhile(page: Page): Promise<void> {
  await page.addInitScript(
    ([origin, longAgo]) => {
      if (window.location.origin !== origin) return;
      if (window.localStorage.getItem('rateKorvelDrive_launches') !== null) return;
      window.localStorage.setItem('rateKorvelDrive_launches', '10');
      window.localStorage.setItem('rateKorvelDrive_baseLaunchDate', String(longAgo));
    },
    [new URL(e2eUrls.web).origin, Date.now() - 30 * 86_400_000] as const,
  );
}

/** "Mes commandes précédentes" from the drawer lists the order with its slot. */
async function expectOrderInMesCommandes(page: Page, order: PlacedOrder): Promise<void> {
  await openMenu(page);
  await page.getByTestId('menu-tab-express').click();
  await page.getByTestId('menu-row-mes-commandes').click();
  await expect(page.getByTestId('menu')).not.toBeInViewport();
  const frame = shopFrame(page);
  await expect(frame.getByRole('heading', { name: 'Mes commandes' })).toBeVisible({ timeout: 15_000 });
  const listed = frame.locator('.commande', { hasText: order.numero });
  await expect(listed.locator('[data-order-slot]')).toHaveText(
    `Retrait le ${order.slot.charAt(0).toLowerCase()}${order.slot.slice(1)}`,
  );
}

/** After a logout, the login form again: the same store, and the order in "Mes commandes". */
async function loginAgainFindsStoreAndOrder(
  page: Page,
  email: string,
  password: string,
  storeName: string,
  order: PlacedOrder,
): Promise<void> {
  await logout(page);
  await loginWithForm(page, email, password);
  await expectShopOf(page, storeName);
  await expectOrderInMesCommandes(page, order);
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

test('a new customer by e-mail: every sign-up step, the store on the map, two products, a slot, the confirmation, the rating prompt; logged in again, the same store and the order with its slot', async ({
  page,
}, testInfo) => {
  await appUsedForAWhile(page);
  const email = 'Lea.Fontaine@Example.fr';
  // Blanks at either end are part of the password, on every path.
  const password = ' Bonjour2025 ';
  await page.goto('/');
  await expectLoginScreen(page);
  await page.getByTestId('login-signin-email').click();
  await expect(page.getByTestId('signin-screen')).toBeVisible();

  await expect(page.getByText('Pour vous identifier en toute sécurité, indiquez-nous votre email.')).toBeVisible();
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-next').click();
  await expect(page.getByText('Parfait ! Choisissez maintenant votre mot de passe.')).toBeVisible();
  await page.getByTestId('signin-password').fill(password);
  await page.getByTestId('signin-next').click();
  await expect(page.getByText('Comment vous appelez vous ?')).toBeVisible();
  await page.getByTestId('signin-civilite-button').click();
  await page.getByTestId('signin-civilite-item-2').click();
  await page.getByTestId('signin-nom').fill('Fontaine');
  await page.getByTestId('signin-prenom').fill('Léa');
  await page.getByTestId('signin-next').click();
  await expect(page.getByText('Bonjour Léa,')).toBeVisible();
  await pickBirthDate(page, 'signin-birthdate', '1991-04-23');
  await expect(page.getByTestId('signin-birthdate')).toHaveValue('23/04/1991');
  await page.getByTestId('signin-next').click();
  await expect(page.getByText(/à quel numéro pouvons-nous vous contacter/)).toBeVisible();
  await page.getByTestId('signin-telephone').fill('0612345678');
  await page.getByTestId('signin-next').click();
  await expect(page.getByText('Quelle est votre adresse ?')).toBeVisible();
  await page.getByTestId('signin-numVoie').fill('8');
  await page.getByTestId('signin-nomVoie').fill('rue Serpenoise');
  await page.getByTestId('signin-codePostal').fill('57000');
  await page.getByTestId('signin-commune').fill('Metz');
  await page.getByTestId('signin-next').click();
  await page.getByTestId('signin-consent').click();
  await page.getByTestId('signin-create').click();

  const storeName = await chooseStoreOnMap(page);
  await expectShopOf(page, storeName);
  await addTwoProducts(page);
  const order = await orderWithSlot(page, storeName);
  await ratingPromptLater(page);

  await loginAgainFindsStoreAndOrder(page, email, password, storeName, order);
  await lastScreen(page, testInfo, 'new-customer-by-email');
});

test('a new customer with a loyalty card: the card sign-up, the store, an order with a slot, the card as a barcode with its balance; logged in again, the same store and the order', async ({
  page,
}, testInfo) => {
  await appUsedForAWhile(page);
  const card = '2900001000031';
  const email = 'lucas.moreau@example.fr';
  const password = 'Moreau2024';
  await page.goto('/');
  await expectLoginScreen(page);
  await page.getByTestId('login-signin-fid').click();
  await expect(page.getByTestId('fid-screen')).toBeVisible();

  await page.getByTestId('fid-card').fill(card);
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-identity-question')).toHaveText(
    'Bienvenue LUCAS, pour être certain que ce soit bien vous, confirmez ces informations :',
  );
  await page.getByTestId('fid-nom').fill('Moreau');
  await pickBirthDate(page, 'fid-birthdate', '1985-03-14');
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-email')).toHaveValue(email);
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-telephone')).toHaveValue('0633221100');
  await page.getByTestId('fid-next').click();
  await expect(page.getByText('Parfait ! Choisissez maintenant votre mot de passe.')).toBeVisible();
  await page.getByTestId('fid-password').fill(password);
  await page.getByTestId('fid-next').click();
  await page.getByTestId('fid-consent').click();
  await page.getByTestId('fid-create').click();

  const storeName = await chooseStoreOnMap(page);
  await expectShopOf(page, storeName);
  await addTwoProducts(page);
  const order = await orderWithSlot(page, storeName);
  await ratingPromptLater(page);

  // The card, from the drawer: its number as a barcode, and its balance.
  await openMenu(page);
  await page.getByTestId('menu-tab-mon-compte').click();
  await page.getByTestId('menu-row-fidelite').click();
  await expect(page.getByTestId('fidelite-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('fidelite-numero')).toHaveText(card);
  await expect(page.getByTestId('fidelite-solde')).toHaveText('8,20\u00a0€');
  expect(decodeEan13(await page.getByTestId('fidelite-barcode').screenshot())).toBe(card);
  await page.getByTestId('fidelite-back').click();
  await expectShop(page);

  await loginAgainFindsStoreAndOrder(page, email, password, storeName, order);
  await lastScreen(page, testInfo, 'new-customer-with-card');
});

test('a returning customer without a store: login, the store choice from the shop, then an order with a slot', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await loginWithForm(page, 'sophie.bernard@example.fr', 'Courses2024c');
  await expectShop(page);
  // No store yet: the shop asks for one.
  const frame = shopFrame(page);
  await expect(frame.getByText('Choisissez votre point de retrait pour voir les rayons de votre magasin.')).toBeVisible(
    {
      timeout: 20_000,
    },
  );
  await frame.getByRole('button', { name: 'Choisir mon magasin' }).click();

  const storeName = await chooseStoreOnMap(page);
  await expect(page.getByTestId('choix-boutique-screen')).toBeHidden({ timeout: 20_000 });
  await expectShopOf(page, storeName);
  await addTwoProducts(page);
  const order = await orderWithSlot(page, storeName);
  await expect(frame.locator('[data-order-slot]')).toHaveText(order.slot);
  await lastScreen(page, testInfo, 'returning-customer-without-store');
});
