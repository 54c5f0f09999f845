import { test, expect, type Page } from '@playwright/test';
import { e2eUrls } from './ports';
import { refuseOutsideRequests } from './blockOutside';
import {
  demo,
  englishLabels,
  expectShop,
  loginWithForm,
  offCentre,
  resetServers,
  shopFrame,
  shopSiteFrame,
} from './helpers';

const PERMISSION_TEXT =
  'Veuillez autoriser cette application à utiliser votre géolocalisation dans les paramètres de votre téléphone/tablette';
const FALLBACK = '49.417248,6.136655';
/** The current store of the demo account (Thionville, store 1). */
const STORE_1 = '49.3668,6.1542';

interface Store {
  _id: string;
  libelle: string;
  adresse1: string | null;
  adresse2: string | null;
  codePostal: string;
  ville: string;
  distance: number;
  typesRetrait: { type: string }[];
}

/** The API's answer to a store search, for the expectations. */
async function storesAt(query: string): Promise<Store[]> {
  const res = await fetch(`${e2eUrls.api}boutique_searches?page=1&${query}`, {
    headers: { accept: 'application/vnd.api+json' },
  });
  const body = (await res.json()) as { data: { attributes: Store }[] };
  return body.data.map((d) => d.attributes);
}

test.describe.configure({ mode: 'serial' });

test.beforeEach(async () => {
  await resetServers();
});
refuseOutsideRequests();

const marker = (page: Page, id: string) => page.locator(`.map-marker-${id}`);
const panelTitle = (page: Page) => page.getByTestId('boutique-panel-title');

/**
 * Logs in, then asks for the store choice from the site's store page, as its "Changer" button does
 * (inside the app the site's header, with its own "Changer", is hidden).
 */
async function openStoreChoice(page: Page): Promise<void> {
  await page.goto('/');
  await loginWithForm(page, demo.claire.email, demo.claire.password);
  await expectShop(page);
  await expect(page.getByTestId('appbar-store-name')).toContainText('Thionville', { timeout: 20_000 });
  await (await shopSiteFrame(page)).goto(`${e2eUrls.site}fr/magasin/1`);
  await shopFrame(page).locator('main [data-action="choose-store"]').click();
  await expect(page.getByTestId('choix-boutique-screen')).toBeVisible({ timeout: 20_000 });
}

/** True when the element's box lies inside the map's box. */
async function insideMap(page: Page, selector: string): Promise<boolean> {
  const map = await page.getByTestId('choix-boutique-map').boundingBox();
  const box = await page.locator(selector).boundingBox();
  if (!map || !box) return false;
  return box.x >= map.x && box.y >= map.y && box.x + box.width <= map.x + map.width && box.y <= map.y + map.height;
}

test('the shop page opens the map around the current store; a marker shows its store; previous and next wrap; a new store is chosen', async ({
  page,
}) => {
  const around = await storesAt(`position=${STORE_1}`);
  expect(around[0]._id).toBe('1');
  await openStoreChoice(page);

  // Every store of the search around the current store, and the reference marker, with tiles under them.
  await expect(page.locator('.map-marker')).toHaveCount(around.length + 1, { timeout: 20_000 });
  await expect(marker(page, 'Reference')).toBeVisible();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 20_000 });
  expect(await englishLabels(page)).toEqual([]);
  await expect(page.locator('.leaflet-control-zoom-in')).toHaveAttribute('aria-label', 'Zoom avant');
  expect(Math.abs(await offCentre(page, 'choix-boutique-title')), 'title off the centre').toBeLessThanOrEqual(1);
  // The camera fits the stores with an animation: their markers end up inside the map.
  for (const s of around.slice(0, 5))
    await expect.poll(() => insideMap(page, `.map-marker-B_${s._id}`), { timeout: 10_000 }).toBe(true);

  const other = around[1];
  await marker(page, `B_${other._id}`).click();
  await expect(panelTitle(page)).toHaveText(other.libelle);
  const lines = page.getByTestId('boutique-panel-lines');
  for (const line of [
    other.adresse1 ?? '',
    `${other.codePostal} ${other.ville}`,
    `(${other.distance.toFixed(1)}km)`,
    other.typesRetrait.map((t) => t.type).join(', '),
  ])
    await expect(lines).toContainText(line);
  await expect(page.getByTestId('boutique-choose')).toHaveText('CHOISIR CE MAGASIN');
  await expect(marker(page, `B_${other._id}`)).toHaveAttribute('src', /selected/);

  // The phone-sized map with a store selected, for the record.
  await page.waitForTimeout(600); // let the tiles under the panel finish fading in
  await page.screenshot({ path: 'test-results/choix-boutique-selected.png' });

  // Previous from the first store is the last one; next from the last is the first, the current store.
  await page.getByTestId('boutique-panel-previous').click();
  await expect(panelTitle(page)).toHaveText(around[0].libelle);
  await expect(page.getByTestId('boutique-choose')).toHaveText('VOTRE DRIVE');
  await page.getByTestId('boutique-panel-previous').click();
  await expect(panelTitle(page)).toHaveText(around[around.length - 1].libelle);
  await page.getByTestId('boutique-panel-next').click();
  await expect(panelTitle(page)).toHaveText(around[0].libelle);
  await page.getByTestId('boutique-panel-next').click();
  await expect(panelTitle(page)).toHaveText(other.libelle);

  // The site switches to the chosen store, then the screen closes onto the shop.
  await page.getByTestId('boutique-choose').click();
  await expect(page.getByTestId('choix-boutique-screen')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByTestId('appbar-store-name')).toContainText(other.libelle, { timeout: 20_000 });
});

test.describe('with the location permission refused', () => {
  test.use({ permissions: [] });

  test('the location action shows the red snack bar and the stores around the fallback position', async ({ page }) => {
    const fallback = await storesAt(`position=${FALLBACK}`);
    await openStoreChoice(page);
    await expect(page.locator('.map-marker')).not.toHaveCount(0, { timeout: 20_000 });
    await page.getByTestId('choix-boutique-geolocation').click();
    await expect(page.getByText(PERMISSION_TEXT)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('snackbar')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(page.locator('.map-marker')).toHaveCount(fallback.length + 1);
    for (const s of fallback.slice(0, 3)) await expect(marker(page, `B_${s._id}`)).toBeVisible();
  });
});

test.describe('with the device in Metz', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 49.1193, longitude: 6.1757 } });

  test('the location action shows the stores around the device', async ({ page }) => {
    const metz = await storesAt('position=49.1193,6.1757');
    await openStoreChoice(page);
    await page.getByTestId('choix-boutique-geolocation').click();
    for (const s of metz.slice(0, 3)) await expect(marker(page, `B_${s._id}`)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(PERMISSION_TEXT)).toBeHidden();
  });
});

test('the address search suggests towns from three characters and fits the map to the stores of the chosen one', async ({
  page,
}) => {
  await openStoreChoice(page);
  await page.getByTestId('choix-boutique-search').click();
  const field = page.getByTestId('boutique-search-field');
  await field.fill('Ve');
  await expect(page.getByTestId('boutique-search-suggestions')).toHaveCount(0);
  await field.fill('Verdun');
  const suggestion = page.getByTestId('boutique-search-suggestion-0');
  await expect(suggestion).toHaveText(/^\d{5} Verdun$/, { timeout: 10_000 });
  const town = (await suggestion.textContent()) ?? '';
  const found = await storesAt(`geocoding=${encodeURIComponent(town)}`);
  await suggestion.click();
  await expect(page.getByTestId('boutique-search')).toBeHidden();
  // The camera fits the town and its stores: the nearest stores show inside the map.
  for (const s of found.slice(0, 3)) {
    await expect(marker(page, `B_${s._id}`)).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => insideMap(page, `.map-marker-B_${s._id}`), { timeout: 10_000 }).toBe(true);
  }
});
