/*
 * Takes one product from the search page to a confirmed order, and checks both what the page shows
 * and which handlers it calls. onSlotChoice brings the two page tests to the slot choice and
 * returns the token for direct API requests; the last test uses the shop API alone. Bookings
 * change state on the servers, so that state is reset before each test and the tests run one after
 * the other. fillSlot books a slot from outside the page, as other clients would.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { refuseOutsideRequests } from '../blockOutside';
import { fillSlot, firstFreeSlot, resetServers } from '../helpers';
import { e2eUrls } from '../ports';
import { argsOf, loggedIn } from './inApp';

/** The checkout of the drive site, as the phone app shows it: cart, pickup slot, confirmation. */

const SITE = e2eUrls.site;
const SHOTS = 'test-results/screens';

// The tests share one set of servers: run in parallel, the reset of one would wipe the cart or
// bookings of another. In serial mode a failure also skips the tests after it.
test.describe.configure({ mode: 'serial' });
refuseOutsideRequests();
test.beforeEach(async () => {
  await resetServers();
});

/** Claire logged in, one product in her cart, on the slot choice; her token for the site's routes. */
async function onSlotChoice(page: Page, request: APIRequestContext): Promise<string> {
  const login = await loggedIn(page, request, 'fr/recherche?recherche=lait');
  await page.locator('[data-action="add"]').first().click();
  // The count of 1 is awaited before leaving the page, so the navigation cannot cut off the
  // request that adds the product.
  await expect.poll(() => argsOf(page, 'updateCart')).toContain(1);
  await page.goto(`${SITE}fr/panier`);
  await page.getByRole('button', { name: 'Valider ma commande' }).click();
  await page.waitForURL(`${SITE}fr/panier/creneau`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Choisir mon créneau de retrait');
  await expect(page.getByRole('group', { name: 'Jour de retrait' })).toBeVisible();
  return login.token;
}

/**
 * A locator is resolved at each use, so after another day is checked the same expression gives
 * that day's hours. The name is matched by its beginning only, leaving room for text after it.
 */
const hours = (page: Page) => page.getByRole('group', { name: /^Heure de retrait/ }).getByRole('radio');

async function axeSerious(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are left out. Returning the rule ids makes a failed comparison
  // with [] name the broken rules.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

test('validating the cart asks for a day and an hour, then confirms the order with its number, store and slot', async ({
  page,
  request,
}) => {
  await onSlotChoice(page, request);
  // Today's slots less than two hours ahead are not offered; the first free day is chosen.
  const days = page.getByRole('group', { name: 'Jour de retrait' }).getByRole('radio');
  expect(await days.count()).toBeGreaterThan(4);
  await expect(days.first()).toBeChecked();
  await expect(page.getByText('Retrait à Korvel Thionville Les Saules')).toBeVisible();

  // Confirming without an hour says what is missing.
  await page.getByRole('button', { name: 'Confirmer ma commande' }).click();
  await expect(page.getByRole('alert')).toHaveText('Choisissez une heure de retrait.');
  // The refusal happens before any order is made: the handler has not been called.
  expect(await argsOf(page, 'confirmationCommande')).toEqual([]);

  // Another day shows its own hours.
  await days.nth(1).check({ force: true });
  // innerText can hold line breaks; they become single spaces because the day is split on spaces
  // further down.
  const dayName = (await page.locator('label.puce:has(input[name="jour"]:checked)').innerText()).replace(/\s+/g, ' ');
  const hour = hours(page).first();
  await hour.check({ force: true });
  const hourText = (await page.locator('label.puce:has(input[name="creneau"]:checked)').innerText()).trim();
  // This fixes the format that the split on the spaced en dash relies on below.
  expect(hourText).toMatch(/^\d{2}:\d{2} – \d{2}:\d{2}$/);
  await expect(page.getByRole('alert')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/site-creneau.png` });
  expect(await axeSerious(page)).toEqual([]);

  await page.getByRole('button', { name: 'Confirmer ma commande' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Commande confirmée');
  await expect(page.getByText('Merci ! Votre commande est enregistrée.')).toBeVisible();
  const numero = (await page.locator('[data-order-number]').innerText()).trim();
  expect(numero).toMatch(/^CMD\d{7}$/);
  await expect(page.locator('[data-order-store]')).toHaveText('Korvel Thionville Les Saules');
  const slotText = await page.locator('[data-order-slot]').innerText();
  const [start, end] = hourText.split(' – ');
  // With "09:00 – 10:00" chosen, a text such as "Mardi 3 mars, de 09:00 à 10:00" matches.
  expect(slotText).toMatch(new RegExp(`^[A-Z][a-zé]+ \\d{1,2} [a-zéû]+, de ${start} à ${end}$`));
  // The last two words of the day's label are its number and month, so "Mar. 3 mars" gives "3
  // mars"; the weekday is left out of the comparison.
  expect(slotText.toLowerCase()).toContain(dayName.split(' ').slice(-2).join(' ').toLowerCase());
  await expect(page).toHaveURL(`${SITE}fr/commande/${numero}`);
  const confirmed = (await argsOf(page, 'confirmationCommande')) as { numero: string }[];
  expect(confirmed.map((o) => o.numero)).toEqual([numero]);
  expect((await argsOf(page, 'updateCart')).at(-1)).toBe(0);
  await page.screenshot({ path: `${SHOTS}/site-commande-confirmee.png` });
  expect(await axeSerious(page)).toEqual([]);

  // The confirmation's address shows the order again, without confirming it twice.
  await page.reload();
  await expect(page.locator('[data-order-number]')).toHaveText(numero);
  await expect(page.locator('[data-order-slot]')).toHaveText(slotText);
  // The records restart with the reloaded document, so an empty list means that showing the order
  // again made no new call.
  expect(await argsOf(page, 'confirmationCommande')).toEqual([]);

  await page.getByRole('link', { name: 'Voir mes commandes' }).click();
  await page.waitForURL(`${SITE}fr/compte/mes-commandes`);
  const listed = page.locator('.commande', { hasText: numero });
  // Here the slot follows "Retrait le", so its first letter becomes lower case: "Mardi 3 mars"
  // reads "Retrait le mardi 3 mars".
  await expect(listed.locator('[data-order-slot]')).toHaveText(
    `Retrait le ${slotText.charAt(0).toLowerCase()}${slotText.slice(1)}`,
  );
  await page.screenshot({ path: `${SHOTS}/site-mes-commandes.png` });
});

test('a slot filled meanwhile is refused in French, shown full, and the cart waits for another slot', async ({
  page,
  request,
}) => {
  const token = await onSlotChoice(page, request);
  const cart = await (await request.get(`${SITE}api/panier`, { headers: { authorization: `Bearer ${token}` } })).json();
  // The product comes from the client's own cart, read with her token, and is what fillSlot orders
  // to use up the slot.
  const sku = cart.panier.lignes[0].sku as string;
  // The last day offered, six days ahead, has all its hours free whatever the time of the run: the
  // day stays drawn once the chosen hour is full, with others left to choose (late in the
  // afternoon today has one hour left, and filling it moves the choice to the next day).
  await page.locator('input[name="jour"]').last().check({ force: true });
  const chosen = hours(page).first();
  await chosen.check({ force: true });
  const slot = (await chosen.getAttribute('value')) as string;

  // The slot is filled after the page has drawn it as free, so the page learns of it only when the
  // order is refused.
  await fillSlot(request, 1, slot, sku);
  await page.getByRole('button', { name: 'Confirmer ma commande' }).click();
  await expect(page.getByRole('alert')).toHaveText('Ce créneau vient d’être complet. Choisissez-en un autre.');
  // The radio is found by its slot value, not by position, so the check stays on the same slot
  // when the hours are redrawn.
  const taken = page.locator(`input[name="creneau"][value="${slot}"]`);
  await expect(taken).toBeDisabled();
  await expect(page.locator(`label[for="creneau-${slot}"]`)).toContainText('Complet');
  expect(await argsOf(page, 'confirmationCommande')).toEqual([]);
  // The refused order leaves the cart as it was, with its one product.
  expect((await argsOf(page, 'updateCart')).at(-1)).toBe(1);
  await page.screenshot({ path: `${SHOTS}/site-creneau-complet.png` });

  // The full slot was the first of the day, so without the filter on disabled radios this would
  // pick it again.
  await hours(page).and(page.locator(':not([disabled])')).first().check({ force: true });
  await page.getByRole('button', { name: 'Confirmer ma commande' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Commande confirmée');
  await expect(page.locator('[data-order-number]')).toHaveText(/^CMD\d{7}$/);
});

test('the first free slot of the shop API moves on when the last place of a slot is booked', async ({ request }) => {
  const before = await firstFreeSlot(request, 1);
  await fillSlot(request, 1, before.id, before.sku);
  const after = await firstFreeSlot(request, 1);
  // The start times are compared as instants, and strictly: a different slot at the same time
  // would not count as moving on.
  expect(Date.parse(after.debut)).toBeGreaterThan(Date.parse(before.debut));
});
