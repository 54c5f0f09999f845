/*
 * Walks the sign-up with a loyalty card: card number, identity, e-mail, telephone, password and
 * consent, using cards seeded on the servers. The first test goes all the way to a working login
 * and compares each request body with what was typed or prefilled. The others follow the ways out:
 * refused cards, an identity that does not match, and an address that already has an account.
 * Request bodies are gathered in arrays that keep filling, so the watchers must be attached before
 * the first step.
 */
import { test, expect, type Page } from '@playwright/test';
import { collectConsole, resetServers } from './helpers';
import { apiLogin, blockOutside, expectStoreChoiceFromSignup, openLogin, pickBirthDate } from './signupHelpers';
import { expectReadable } from './contrast';

// The tests share the servers and reset them, so they run one after another.
test.describe.configure({ mode: 'serial' });

// The first test registers a seeded card. The reset frees it again, so that a repeat run does not
// find it already in use.
test.beforeEach(async () => {
  await resetServers();
});

/** Seeded cards (server/seed/README.md). */
const LUCAS = {
  card: '2900001000031',
  nom: 'Moreau',
  born: '1985-03-14',
  email: 'lucas.moreau@example.fr',
  tel: '0633221100',
};
/**
 * No e-mail or telephone is listed here because the address on file for this card belongs to an
 * account that already exists, which is what the last two tests need.
 */
const EMMA = { card: '2900001000048', nom: 'Girard', born: '1992-11-02' };
const CLAIRE_CARD = '2900001000017';
const BLOCKED_CARD = '2900001000055';
/**
 * One message for two different causes, a card already in use and a blocked one: the screen does
 * not say which applies.
 */
const REFUSED = 'Il semblerait que vous ayez fait une erreur.';

/**
 * Ends on the card step with an empty form; passCard can follow directly.
 */
async function openFid(page: Page) {
  await openLogin(page);
  await page.getByTestId('login-signin-fid').click();
  await expect(page.getByTestId('fid-screen')).toBeVisible();
}

/**
 * Six bars for six steps: one lit and five unlit on the card step, six lit on the consent.
 */
const barsOn = (page: Page) => page.getByTestId('fid-screen-progress').getByTestId('progress-bar-on');

/** Watches the request bodies sent to one API path. */
function bodiesOf(page: Page, path: string): Record<string, unknown>[] {
  // The array is returned at once and filled later by the listener, so callers read it after the
  // action that sends the request. The path is given without its leading slash and must match in
  // full. Limiting it to POST leaves out the OPTIONS preflight a browser may send to the same
  // path.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/${path}` && r.method() === 'POST') bodies.push(r.postDataJSON());
  });
  return bodies;
}

/** Emma's card and identity: the e-mail step, holding the address on file (it already has an account). */
async function toEmmasEmailStep(page: Page) {
  // Callers must have blocked outside hosts beforehand, as this opens the page itself. The final
  // check waits for the prefilled address, so the next click a caller makes is on the e-mail step.
  await openFid(page);
  await passCard(page, EMMA.card);
  await page.getByTestId('fid-nom').fill(EMMA.nom);
  await pickBirthDate(page, 'fid-birthdate', EMMA.born);
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-email')).toHaveValue('julien.petit@example.fr');
}

/**
 * Fits only cards the server accepts, since it waits for the identity question. Cards expected to
 * be refused are typed by hand in the tests.
 */
async function passCard(page: Page, card: string) {
  await page.getByTestId('fid-card').fill(card);
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-identity-question')).toBeVisible();
}

test('a seeded card: the card rules, a wrong birth date shows the identity page, the right one prefills the e-mail and telephone, and the account logs in', async ({
  page,
}, testInfo) => {
  // All watchers go on before the page opens, so the exact comparisons below cover the whole run,
  // including the requests that must not happen.
  const refused = await blockOutside(page);
  const lines = collectConsole(page);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`fid-${name}.png`) });
  const cardChecks = bodiesOf(page, 'v2/carte_check');
  const clientChecks = bodiesOf(page, 'v2/client_check');
  const registrations = bodiesOf(page, 'v2/inscription_avec_cartes');
  await openFid(page);
  await expect(barsOn(page)).toHaveCount(1);
  await expect(page.getByTestId('fid-screen-progress').getByTestId('progress-bar-off')).toHaveCount(5);
  await expect(page.getByTestId('fid-screen-background-violet_bg')).toBeVisible();

  // The first number has 12 characters, the second 14, and the third the right 13 but ending in a
  // letter, so each one breaks a single rule.
  for (const [number, error] of [
    ['290000100003', 'Nombre de caractères insuffisant'],
    ['29000010000311', 'Trop de caractères'],
    ['290000100003A', 'Le numéro dois comporter 13 chiffres'],
  ]) {
    await page.getByTestId('fid-card').fill(number);
    await page.getByTestId('fid-next').click();
    await expect(page.getByTestId('fid-card-error')).toHaveText(error);
  }
  // None of the three attempts reached the server: the form's own rules stopped them.
  expect(cardChecks).toEqual([]);
  await page.getByTestId('fid-card').fill(LUCAS.card);
  await shot('1-card');
  await expectReadable(page, 'sign-up with card, card');
  await passCard(page, LUCAS.card);
  // The first check carries the number alone. Its answer is enough to greet the holder by first
  // name, before any identity is given.
  expect(cardChecks).toEqual([{ numCarte: LUCAS.card }]);
  await expect(page.getByTestId('fid-identity-question')).toHaveText(
    'Bienvenue LUCAS, pour être certain que ce soit bien vous, confirmez ces informations :',
  );
  await expect(page.getByTestId('fid-screen-background-vertfonce_bg')).toBeVisible();

  // A wrong birth date: the identity error page, on rose.
  await page.getByTestId('fid-nom').fill(LUCAS.nom);
  // One day after the date on the card, with the right name, so the birth date alone causes the
  // refusal.
  await pickBirthDate(page, 'fid-birthdate', '1985-03-15');
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-identity-error-page')).toBeVisible();
  await expect(page.getByText('Les informations saisies ne correspondent pas à votre carte.')).toBeVisible();
  await expect(page.getByTestId('fid-screen-background-rose_bg')).toBeVisible();
  await shot('2-identity-error');
  await expectReadable(page, 'sign-up with card, identity error page');
  // Going back keeps what was typed, so only the wrong part needs correcting.
  await page.getByTestId('fid-check-again').click();
  await expect(page.getByTestId('fid-nom')).toHaveValue(LUCAS.nom);
  await expect(page.getByTestId('fid-birthdate')).toHaveValue('15/03/1985');

  // The right one.
  await pickBirthDate(page, 'fid-birthdate', LUCAS.born);
  await shot('3-identity');
  await expectReadable(page, 'sign-up with card, identity');
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-email')).toHaveValue(LUCAS.email);
  await expectReadable(page, 'sign-up with card, e-mail');
  // The slice drops the number-only check. The two left show that each identity attempt sends its
  // own request with the card number again, in this field order, with a bare date.
  expect(cardChecks.slice(1).map((b) => Object.entries(b))).toEqual([
    [
      ['numCarte', LUCAS.card],
      ['nom', LUCAS.nom],
      ['dateDeNaissance', '1985-03-15'],
    ],
    [
      ['numCarte', LUCAS.card],
      ['nom', LUCAS.nom],
      ['dateDeNaissance', LUCAS.born],
    ],
  ]);
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-telephone')).toHaveValue(LUCAS.tel);
  await expectReadable(page, 'sign-up with card, telephone');
  // Pressing next on the prefilled address still runs the account check, and here the card number
  // goes along with it.
  expect(clientChecks).toEqual([{ email: LUCAS.email, numCarte: LUCAS.card }]);
  await page.getByTestId('fid-optin-sms').click();
  await page.getByTestId('fid-next').click();

  // Long enough and with digits but no capital, so the message names the one rule that fails.
  await page.getByTestId('fid-password').fill('moreau2024');
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-password-error')).toHaveText('il faut au moins une majuscule');
  await expectReadable(page, 'sign-up with card, password');
  await page.getByTestId('fid-password').fill('Moreau2024');
  await page.getByTestId('fid-next').click();

  await expect(barsOn(page)).toHaveCount(6);
  await page.getByTestId('fid-create').click();
  await expect(page.getByTestId('fid-optin-error')).toHaveText(
    'Vous devez donner votre consentement aux traitements de vos données personnelles.',
  );
  await page.getByTestId('fid-consent').click();
  // Ticked besides the SMS option from the telephone step; the e-mail option stays off, which the
  // body below must show as true, false, true.
  await page.getByTestId('fid-optin-courrier').click();
  await shot('4-optins');
  await expectReadable(page, 'sign-up with card, consent');
  await page.getByTestId('fid-create').click();
  await expectStoreChoiceFromSignup(page);
  // Exactly one registration is expected, so a double submit would fail here. The country code is
  // "fr" though none was picked, as it is the default. The birth date gains a midnight time that
  // the identity checks do not have.
  expect(registrations.map((b) => Object.entries(b))).toEqual([
    [
      ['numeroCarte', LUCAS.card],
      ['email', LUCAS.email],
      ['motDePasseWeb', 'Moreau2024'],
      ['dateNaissance', '1985-03-14 00:00:00.000'],
      ['nom', LUCAS.nom],
      ['telephone', LUCAS.tel],
      ['indicatifPays', 'fr'],
      ['optinSms', true],
      ['optinEmail', false],
      ['optinCourrier', true],
    ],
  ]);
  expect(lines.some((l) => l.includes('SetTokenEvent'))).toBe(true);
  expect(lines.join('\n')).not.toContain('Moreau2024');
  // Proves on the server side that the prefilled address and the new password now open an account.
  expect((await apiLogin(LUCAS.email, 'Moreau2024')).status).toBe(200);
  expect(refused).toEqual([]);
});

test('cards that cannot be used show their error; a refused identity can switch to the sign-up by e-mail', async ({
  page,
}) => {
  const refused = await blockOutside(page);
  await openFid(page);
  // Both cards have a valid form, so the refusal comes from the server's answer, and the wizard
  // stays on the card step, ready for the next number.
  for (const card of [CLAIRE_CARD, BLOCKED_CARD]) {
    await page.getByTestId('fid-card').fill(card);
    await page.getByTestId('fid-next').click();
    await expect(page.getByTestId('fid-card-error')).toHaveText(REFUSED);
  }
  await passCard(page, EMMA.card);
  // The opposite of the first test's mistake: here the birth date is right and the name is wrong,
  // and the same error page must appear.
  await page.getByTestId('fid-nom').fill('Dupont');
  await pickBirthDate(page, 'fid-birthdate', EMMA.born);
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-identity-error-page')).toBeVisible();
  await page.getByTestId('fid-signup-with-email').click();
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  // The card wizard was replaced: its back arrow leads to the login screen.
  await page.getByTestId('signin-screen-back').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Counting zero elements is stricter than checking for hidden ones: the wizard must be gone, not
  // lying under the login screen.
  await expect(page.getByTestId('fid-screen')).toHaveCount(0);
  expect(refused).toEqual([]);
});

test('an e-mail on file that already has an account: the e-mail page, then another address goes on', async ({
  page,
}, testInfo) => {
  const refused = await blockOutside(page);
  await toEmmasEmailStep(page);
  // The address is sent unchanged; that it has an account is found only now, not when the field
  // was prefilled.
  await page.getByTestId('fid-next').click();
  await expect(page.getByTestId('fid-email-error-page')).toBeVisible();
  await expect(page.getByText('Cette adresse e-mail est déjà associée à un compte.')).toBeVisible();
  await expect(page.getByTestId('fid-screen-background-rose_bg')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('fid-5-email-error.png') });
  await expectReadable(page, 'sign-up with card, e-mail error page');
  // Leads back to the e-mail step with the reason shown under the field, so the person knows why
  // the address has to change.
  await page.getByTestId('fid-change-email').click();
  await expect(page.getByTestId('fid-email-error')).toHaveText('Un compte existe déjà avec cet email.');
  await page.getByTestId('fid-email').fill('emma.girard@example.fr');
  await page.getByTestId('fid-next').click();
  // Changing the address does not lose the rest of the card's data: the telephone on file is still
  // prefilled.
  await expect(page.getByTestId('fid-telephone')).toHaveValue('0744556677');
  expect(refused).toEqual([]);
});

test('"RÉINITIALISER LE MOT DE PASSE" opens the lost-password page in place of the card wizard', async ({ page }) => {
  const refused = await blockOutside(page);
  await toEmmasEmailStep(page);
  // The reset button sits on the page shown for an address already in use, so the test has to
  // press next with that address first.
  await page.getByTestId('fid-next').click();
  await page.getByTestId('fid-reset-password').click();
  await expect(page.getByTestId('lost-password-screen')).toBeVisible();
  // The card wizard was replaced: the page's back arrow leads to the login screen.
  await page.getByTestId('lost-password-screen-back').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('fid-screen')).toHaveCount(0);
  expect(refused).toEqual([]);
});
