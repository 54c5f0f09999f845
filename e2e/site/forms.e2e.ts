/*
 * Fills in the lost-password and contact forms, wrongly and then correctly, and checks which
 * header parts appear with and without a valid token. logIn obtains a token from the REST API and
 * plants it in localStorage, so a test must load another page afterwards to see the site as a
 * logged-in client. The route set before each test applies to the whole browser context.
 */
import { expect, test, type Page } from '@playwright/test';
import { e2eUrls } from '../ports';

/** The drive site's forms and header, in Chromium, as a visitor and as a logged-in client. */

const SITE = e2eUrls.site;

test.beforeEach(async ({ context }) => {
  // Nothing leaves the machine.
  await context.route('**/*', (route) => {
    // Only the host name is compared, without the port, so the site and the API can listen on
    // different ports.
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort('blockedbyclient');
  });
});

async function logIn(page: Page): Promise<void> {
  const res = await page.request.post(`${e2eUrls.api}login?_t=${Date.now()}`, {
    data: { username: 'claire.martin@example.fr', password: 'Drive2024a' },
  });
  expect(res.status()).toBe(200);
  const token = (await res.json()).data.attributes.token as string;
  // localStorage belongs to an origin, so a page of the site has to be open before the token can
  // be written.
  await page.goto(`${SITE}mobilewrapper`);
  // The callback runs in the browser and cannot see the test's variables, so the token is passed
  // as an argument.
  await page.evaluate((t) => localStorage.setItem('panorel.token', t), token);
}

test.describe('drive site forms', () => {
  test('the lost-password form shows its own French texts for a missing or malformed address', async ({ page }) => {
    await page.goto(`${SITE}fr/demande-mot-de-passe`);
    const email = page.locator('#email');
    const problem = page.locator('#email-erreur');
    await expect(problem).toBeHidden();

    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(problem).toHaveText('Saisissez votre adresse électronique.');
    await expect(email).toBeFocused();
    // These attributes tie the visible text to the field for assistive technology: the field is
    // marked invalid and the text becomes its description.
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(email).toHaveAttribute('aria-describedby', 'email-erreur');
    await expect(page.getByRole('textbox', { name: 'Adresse électronique' })).toHaveAccessibleDescription(
      'Saisissez votre adresse électronique.',
    );
    // The address has not changed: an invalid form is not sent.
    expect(page.url()).toBe(`${SITE}fr/demande-mot-de-passe`);

    // The text follows the typing.
    await email.fill('claire.martin@');
    // Nothing follows the "@", so the text changes from missing to malformed before the button is
    // pressed again.
    await expect(problem).toHaveText('Saisissez une adresse électronique valide.');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.locator('[data-confirmation]')).toHaveCount(0);
    await email.fill('élodie.müller@example.fr');
    await expect(problem).toBeHidden();
    // Either a removed attribute or the value "false" passes here.
    await expect(email).not.toHaveAttribute('aria-invalid', 'true');

    await page.getByRole('button', { name: 'Envoyer' }).click();
    // Accents are accepted on both sides of the "@", and the confirmation repeats the address as
    // typed, not in an encoded form.
    await expect(page.locator('[data-confirmation]')).toContainText('élodie.müller@example.fr');
  });

  test('the contact form names each missing field, blanks counting as missing', async ({ page }) => {
    await page.goto(`${SITE}fr/contact`);
    // Three spaces would satisfy a plain check for a non-empty value.
    await page.locator('#sujet').fill('   ');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.locator('#sujet-erreur')).toHaveText('Indiquez le sujet de votre message.');
    await expect(page.locator('#message-erreur')).toHaveText('Écrivez votre message.');
    // Both fields are missing, and the focus goes to the first.
    await expect(page.locator('#sujet')).toBeFocused();

    await page.locator('#sujet').fill('Ma commande');
    // The subject's message goes away on typing, without another press of the button, while the
    // message field is still empty.
    await expect(page.locator('#sujet-erreur')).toBeHidden();
    await page.locator('#message').fill('Bonjour, où retirer ma commande ?');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.locator('[data-confirmation]')).toContainText('Message envoyé');
  });
});

test.describe('drive site header', () => {
  const shopParts = (page: Page) => [
    page.locator('.panier-lien'),
    page.locator('.magasin'),
    page.locator('form.recherche'),
  ];

  test('a visitor who is not logged in sees the brand, and no cart, store or search', async ({ page }) => {
    for (const path of ['fr/demande-mot-de-passe', 'fr/document/donnees-personnelles', 'fr/contact', 'fr/boutique']) {
      await page.goto(SITE + path);
      await expect(page.locator('.entete .logo')).toBeVisible();
      // toBeHidden accepts a part that is in the page but not shown as well as one that is absent;
      // the check after the loop is stricter and wants none in the document.
      for (const part of shopParts(page)) await expect(part).toBeHidden();
    }
    // The lost-password page has no cart, store or search at all.
    await page.goto(`${SITE}fr/demande-mot-de-passe`);
    for (const part of shopParts(page)) await expect(part).toHaveCount(0);
  });

  test('a logged-in client sees the cart, named as it reads, the store and the search', async ({ page }) => {
    await logIn(page);
    await page.goto(`${SITE}fr/document/donnees-personnelles`);
    for (const part of shopParts(page)) await expect(part).toBeVisible();
    // The pattern is anchored at both ends, so nothing may be added to the name; zero takes the
    // singular in French.
    await expect(page.locator('.panier-lien')).toHaveAccessibleName(/^Panier 0 produit$/);
    await expect(page.locator('.magasin-nom')).not.toHaveText('Aucun point de retrait choisi');

    // A token the site refuses: the page logs out and the shop parts go.
    await page.evaluate(() => localStorage.setItem('panorel.token', 'forged.token.value'));
    // The planted token takes effect when the page starts again, hence the reload before the parts
    // are checked.
    await page.reload();
    for (const part of shopParts(page)) await expect(part).toBeHidden();
  });
});
