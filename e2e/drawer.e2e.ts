/*
 * Drives the app's drawer in a browser as a logged-in shopper: its tabs, the pages its rows lead
 * to, its icons, the logout and the announced pickup slot. Each test goes through loggedInShop and
 * then openMenu, on shop data reset beforehand. Where a row opens a page of the shop, framePath
 * reads the address inside the embedded frame, because the app's own address does not tell which
 * page that is. The steps of the long first test depend on their order: the open tab and the
 * unfolded rows carry over from one opening of the drawer to the next.
 */
import fs from 'node:fs';
import { test, expect, type Page } from '@playwright/test';
import { e2eUrls } from './ports';
import {
  collectConsole,
  demo,
  englishLabels,
  expectShop,
  fillSlot,
  firstFreeSlot,
  loginWithForm,
  offCentre,
  resetServers,
  shopFrame,
} from './helpers';
import { blockOutside } from './blockOutside';
import { expectGlyphsDrawn } from './glyphs';

// The tests reset and book on the same servers, so two of them at once would wipe each other's
// data. In serial mode a failure also skips the tests after it.
test.describe.configure({ mode: 'serial' });

const SHOTS = 'test-results/screens';

test.beforeEach(async ({ context }) => {
  await resetServers();
  await blockOutside(context);
  fs.mkdirSync(SHOTS, { recursive: true });
});

/**
 * Listening to the console starts before the first navigation, since lines written earlier would
 * be lost. The wait for the store name matters too: expectShop only proves that the page view is
 * visible.
 */
async function loggedInShop(page: Page) {
  collectConsole(page);
  await page.goto('/');
  await loginWithForm(page, demo.claire.email, demo.claire.password);
  await expectShop(page);
  await expect(page.getByTestId('appbar-store-name')).toContainText('Thionville', { timeout: 20_000 });
}

async function openMenu(page: Page) {
  await page.getByTestId('appbar-menu').click();
  // This passes as soon as a sliver of the drawer shows, hence the wait for its left edge to reach
  // 0 before any row is used.
  await expect(page.getByTestId('menu')).toBeInViewport();
  // Settled once it has slid all the way in.
  await expect.poll(async () => (await page.getByTestId('menu').boundingBox())?.x).toBe(0);
}

/** The path of the page shown in the shop's page view. */
async function framePath(page: Page): Promise<string> {
  // Fallback for an empty location.href below. The frame named mobilewrapper is left out because
  // its address can start with the site's too.
  const frame = page.frames().find((f) => f.url().startsWith(e2eUrls.site) && f.name() !== 'mobilewrapper');
  const url = new URL(
    (await shopFrame(page)
      .locator('body')
      .evaluate(() => window.location.href)) || frame!.url(),
  );
  // The query is kept, so a check on an exact path also fails when unexpected parameters are
  // added.
  return url.pathname + url.search;
}

test('the drawer: header, the three tabs, a category, the store choice, a page of the account and the folding information', async ({
  page,
}) => {
  // The listener is attached before the login, as pictures requested earlier than that would go
  // unseen.
  const images: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/image/categorie/')) images.push(r.url());
  });
  await loggedInShop(page);
  // offCentre is signed and rounded to whole pixels: a title drawn from 100 to 291 on a 390 px
  // wide screen has its middle at 195.5, which gives 1 and still passes.
  expect(Math.abs(await offCentre(page, 'appbar-store-name')), 'store name off the centre').toBeLessThanOrEqual(1);
  await openMenu(page);
  const menu = page.getByTestId('menu');
  await expect(menu.getByText('Bonjour', { exact: true })).toBeVisible();
  await expect(page.getByTestId('menu-prenom')).toHaveText('Claire');
  await expect(page.getByTestId('menu-store-name')).toContainText('Thionville');
  await expect(page.getByTestId('menu-creneau')).toHaveText(
    /^Prochain créneau : (Aujourd'hui|Demain|lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche) à \d\d:\d\d$/,
  );

  // "MES COURSES": the store choice first, then one row per category with its picture.
  const first = page.getByTestId('menu-list-mes-courses').getByRole('button');
  await expect(first.first()).toHaveAccessibleName('Changer de point de retrait');
  // More than 2 means the store choice plus at least two categories, so the row at index 1 below
  // is a category.
  await expect.poll(() => first.count(), { timeout: 15_000 }).toBeGreaterThan(2);
  await expect.poll(() => images.length).toBeGreaterThan(0);
  expect(images[0]).toMatch(new RegExp(`^${e2eUrls.api}image/categorie/CAT_\\w+\\.png$`));
  await page.screenshot({ path: `${SHOTS}/drawer-mes-courses.png` });

  const category = first.nth(1);
  // Read before the tap, while the row is on screen; the heading of the page that opens must equal
  // it.
  const label = (await category.getAttribute('aria-label')) ?? '';
  await category.click();
  await expect(page.getByTestId('menu')).not.toBeInViewport();
  await expect.poll(() => framePath(page), { timeout: 15_000 }).toMatch(/^\/fr\/c\/[^/]+\/[a-z0-9-]+$/);
  await expect(shopFrame(page).locator('h1').first()).toHaveText(label);

  // "EXPRESS": six rows; "Mes listes" opens the site's lists.
  await openMenu(page);
  await page.getByTestId('menu-tab-express').click();
  const express = page.getByTestId('menu-list-express').getByRole('button');
  await expect(express).toHaveCount(6);
  await expect(express.last()).toHaveAccessibleName('Scan produit');
  await page.screenshot({ path: `${SHOTS}/drawer-express.png` });
  await page.getByTestId('menu-row-mes-listes').click();
  await expect.poll(() => framePath(page), { timeout: 15_000 }).toBe('/fr/compte/mes-listes');

  // "MON COMPTE", and "Informations" unfolded stays so across openings, like the open tab.
  await openMenu(page);
  // No tab has been tapped since the drawer reopened, so this list shows only if EXPRESS was
  // remembered.
  await expect(page.getByTestId('menu-list-express')).toBeVisible();
  await page.getByTestId('menu-tab-mon-compte').click();
  const compte = page.getByTestId('menu-list-mon-compte').getByRole('button');
  // A function, so that poll reads the labels afresh at each try. The comparison covers their
  // order as well.
  const names = () => compte.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  await expect
    .poll(names)
    .toEqual([
      'Espace personnel',
      'Ma carte de fidélité',
      'Mes coupons',
      'Se déconnecter',
      'Contactez nous',
      "Notez l'application",
      'Informations',
    ]);
  await page.getByTestId('menu-row-informations').click();
  // The 7 rows above plus the 5 that unfold under "Informations"; the second tap further down
  // brings the count back to 7.
  await expect(compte).toHaveCount(12);
  await page.screenshot({ path: `${SHOTS}/drawer-mon-compte.png` });
  await page.getByTestId('menu-row-cms-questions-frequentes').click();
  await expect.poll(() => framePath(page), { timeout: 15_000 }).toBe('/fr/document/questions-frequentes');
  await openMenu(page);
  await expect(page.getByTestId('menu-row-cms-paiement-securise')).toBeVisible();
  await page.getByTestId('menu-row-informations').click();
  await expect(compte).toHaveCount(7);

  // The store panel opens the store's page; "Changer de point de retrait" the store choice.
  await page.getByTestId('menu-store').click();
  // The 1 is the store of the demo account, demo.claire.store.
  await expect.poll(() => framePath(page), { timeout: 15_000 }).toMatch(/^\/fr\/magasin\/1\//);
  await openMenu(page);
  await page.getByTestId('menu-tab-mes-courses').click();
  await page.getByTestId('menu-row-choix-boutique').click();
  await expect(page.getByTestId('choix-boutique-screen')).toBeVisible({ timeout: 15_000 });
});

test('every icon of the drawer draws from its font, in each tab and with the information unfolded', async ({
  page,
}) => {
  await loggedInShop(page);
  await openMenu(page);
  // missingGlyphs skips elements without a size or not visible, so each tab has to be opened
  // before its icons are measured.
  for (const tab of ['mes-courses', 'express', 'mon-compte']) {
    await page.getByTestId(`menu-tab-${tab}`).click();
    await expect(page.getByTestId(`menu-list-${tab}`)).toBeVisible();
    await expectGlyphsDrawn(page, tab);
  }
  // The loop ends on mon-compte, the tab that holds this row.
  await page.getByTestId('menu-row-informations').click();
  await expect(page.getByTestId('menu-row-cms-paiement-securise')).toBeVisible();
  await expectGlyphsDrawn(page, 'mon-compte, information unfolded');
  expect(await englishLabels(page)).toEqual([]);
});

test('"Se déconnecter" goes back to the login screen with the site session cleared', async ({ page }) => {
  await loggedInShop(page);
  await openMenu(page);
  await page.getByTestId('menu-tab-mon-compte').click();
  await page.getByTestId('menu-row-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('login-email')).toHaveValue(demo.claire.email);
  const wrapper = page.frames().find((f) => f.url().startsWith(e2eUrls.site));
  expect(wrapper).toBeTruthy();
  // Polled because the login screen may show before the token is gone; getItem gives null once the
  // key is absent.
  await expect.poll(() => wrapper!.evaluate(() => window.localStorage.getItem('panorel.token'))).toBeNull();
});

test('the next pickup slot of the drawer moves on once the last place of its slot is booked', async ({
  page,
  request,
}) => {
  await loggedInShop(page);
  await openMenu(page);
  await expect(page.getByTestId('menu-creneau')).toHaveText(/^Prochain créneau : .+ à \d\d:\d\d$/);
  const before = await page.getByTestId('menu-creneau').innerText();
  // The order matters: note the text shown, fill the slot the API gives first, then ask the API
  // again. The later start proves that the server has moved on before the drawer is judged.
  const slot = await firstFreeSlot(request, demo.claire.store);
  await fillSlot(request, demo.claire.store, slot.id, slot.sku);
  const next = await firstFreeSlot(request, demo.claire.store);
  expect(Date.parse(next.debut)).toBeGreaterThan(Date.parse(slot.debut));
  // A new start reads the next slot again.
  await page.reload();
  // No login after the reload: the shop appears only if the session survived it.
  await expectShop(page);
  await openMenu(page);
  // An empty or half-loaded text would also differ from the old one, so the pattern is checked
  // again afterwards.
  await expect(page.getByTestId('menu-creneau')).not.toHaveText(before, { timeout: 20_000 });
  await expect(page.getByTestId('menu-creneau')).toHaveText(/^Prochain créneau : .+ à \d\d:\d\d$/);
});
