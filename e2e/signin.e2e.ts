import { test, expect, type Page } from '@playwright/test';
import { collectConsole, englishLabels, offCentre, resetServers } from './helpers';
import { apiLogin, blockOutside, expectStoreChoiceFromSignup, openLogin, pickBirthDate } from './signupHelpers';
import { expectReadable } from './contrast';

// The tests share one set of servers that each of them resets, so they must not run side by side.
test.describe.configure({ mode: 'serial' });

// The first test creates an account; without the reset, a repeat run on the same servers would
// find its address already taken at the first step.
test.beforeEach(async () => {
  await resetServers();
});

/**
 * The capitals matter: the requests must carry the address exactly as typed, while the login at
 * the end uses it in lower case and must still be accepted.
 */
const EMAIL = 'Marie.Janssens@Example.be';
const PASSWORD = 'Bruxelles2024';

/**
 * Ends on the visible wizard, at its e-mail step. It takes any page, which lets the first test use
 * it again for its second device.
 */
async function openSignIn(page: Page) {
  await openLogin(page);
  await page.getByTestId('login-signin-email').click();
  await expect(page.getByTestId('signin-screen')).toBeVisible();
}

/**
 * Returns a locator, which is evaluated anew at each expectation, so one helper serves for all
 * steps. The number of lit bars equals the step reached: 1 at the e-mail, 5 at the telephone, 7 at
 * the consent.
 */
const barsOn = (page: Page) => page.getByTestId('signin-screen-progress').getByTestId('progress-bar-on');

test('a new account by e-mail through the seven steps, a Belgian telephone and address; the same address again is taken', async ({
  page,
  browser,
}, testInfo) => {
  // Both listeners are attached before the first navigation. The refused list keeps filling while
  // the test runs and is compared with an empty one near the end.
  const refused = await blockOutside(page);
  const lines = collectConsole(page);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`signin-${name}.png`) });
  await openLogin(page);
  await expectReadable(page, 'login');
  // The absolute value accepts a shift of up to 1 to either side, which leaves room for rounding
  // in the layout.
  expect(Math.abs(await offCentre(page, 'login-logo')), 'login logo off the centre').toBeLessThanOrEqual(1);
  await openSignIn(page);

  // E-mail: the form rules first, then the server check.
  await expect(barsOn(page)).toHaveCount(1);
  await expect(page.getByTestId('signin-screen-background-vert_bg')).toBeVisible();
  await expectReadable(page, 'sign-up by e-mail, e-mail');
  await page.getByTestId('signin-next').click();
  await expect(page.getByTestId('signin-email-error')).toHaveText('Obligatoire');
  // Has an @ but no dot in the domain, so it passes the required rule and fails on the format.
  await page.getByTestId('signin-email').fill('marie@exemple');
  await page.getByTestId('signin-next').click();
  await expect(page.getByTestId('signin-email-error')).toHaveText("Format d'adresse email invalide");
  await page.getByTestId('signin-email').fill(EMAIL);
  await expect(page.getByTestId('signin-email-error')).toHaveText("Format d'adresse email invalide"); // typing keeps it
  await shot('1-email');
  // The wait is set up before the click, because a request sent before anyone listens would be
  // missed and the test would hang until its timeout.
  const check = page.waitForRequest((r) => r.url().endsWith('/client_check'));
  await page.getByTestId('signin-next').click();
  // The check has a card number field even in this wizard, where there is no card; it goes out as
  // an empty string, not left out.
  expect((await check).postDataJSON()).toEqual({ email: EMAIL, numCarte: '' });

  // Password: the composition rules, accented capitals don't count.
  await expect(page.getByTestId('signin-password')).toBeVisible();
  await expect(page.getByTestId('signin-password')).toBeFocused();
  await expectReadable(page, 'sign-up by e-mail, password');
  // The only capital is the accented É, so the missing-capital message shows that it isn't
  // counted; the plain B of the next password satisfies the rule.
  await page.getByTestId('signin-password').fill('Ébruxelles2024');
  await page.getByTestId('signin-next').click();
  await expect(page.getByTestId('signin-password-error')).toHaveText('il faut au moins une majuscule');
  await page.getByTestId('signin-password').fill(PASSWORD);
  await page.getByTestId('signin-next').click();

  // Name: the civility select shows its error under the field.
  await expect(page.getByTestId('signin-screen-background-violet_bg')).toBeVisible();
  await page.getByTestId('signin-next').click();
  await expect(page.getByTestId('signin-civilite-error')).toHaveText('Obligatoire');
  await expect(page.getByTestId('signin-nom-error')).toHaveText('Obligatoire');
  await shot('2-name-errors');
  await expectReadable(page, 'sign-up by e-mail, name');
  await page.getByTestId('signin-civilite-button').click();
  await expect(page.getByTestId('signin-civilite-item-2')).toBeVisible();
  // Checked while the menu is open, so that its own labels are covered too.
  expect(await englishLabels(page)).toEqual([]);
  // The item's suffix is the value sent: choosing item 2 gives numCivilite "2" in the registration
  // body.
  await page.getByTestId('signin-civilite-item-2').click();
  await expect(page.getByTestId('signin-civilite-error')).toHaveCount(0); // automatic validation follows
  await page.getByTestId('signin-nom').fill('Janssens');
  await page.getByTestId('signin-prenom').fill('Marie');
  await page.getByTestId('signin-next').click();

  // Birth date: the calendar, not typeable.
  await expect(page.getByText('Bonjour Marie,')).toBeVisible();
  await expectReadable(page, 'sign-up by e-mail, birth date');
  await expect(page.getByTestId('signin-birthdate')).not.toBeEditable();
  // One date takes three forms: the helper is given 1990-05-17, the field shows 17/05/1990, and
  // the registration sends 1990-05-17 00:00:00.000.
  await pickBirthDate(page, 'signin-birthdate', '1990-05-17');
  await expect(page.getByTestId('signin-birthdate')).toHaveValue('17/05/1990');
  await page.getByTestId('signin-next').click();

  // Telephone: Belgium, any text passes.
  await expect(barsOn(page)).toHaveCount(5);
  await expectReadable(page, 'sign-up by e-mail, telephone');
  await page.getByTestId('signin-indicatif-button').click();
  await page.getByTestId('signin-indicatif-item-be').click();
  // The spaces and the +32 prefix must survive as typed; the registration body is compared with
  // this exact text.
  await page.getByTestId('signin-telephone').fill('+32 470 12 34 56');
  // The only marketing option ticked, so optinSms must be true in the body while the e-mail and
  // post options stay false.
  await page.getByTestId('signin-optin-sms').click();
  await page.getByTestId('signin-next').click();

  // Address: the Belgian postal code rule applies once Belgium is chosen.
  await page.getByTestId('signin-numVoie').fill('12');
  await page.getByTestId('signin-nomVoie').fill('Rue Haute');
  // Four digits, but Belgian codes start at 1000, so 0999 is refused once the country below is
  // Belgium. It is filled in first, which shows that the rule follows the country chosen at the
  // moment of validation.
  await page.getByTestId('signin-codePostal').fill('0999');
  await page.getByTestId('signin-commune').fill('Bruxelles');
  await page.getByTestId('signin-pays-adresse-button').click();
  await page.getByTestId('signin-pays-adresse-item-be').click();
  await page.getByTestId('signin-next').click();
  await expect(page.getByTestId('signin-codePostal-error')).toHaveText('Invalide');
  await page.getByTestId('signin-codePostal').fill('1000');
  // Here the error goes as soon as the value is corrected, without pressing next, unlike the
  // e-mail field, which keeps its message until then.
  await expect(page.getByTestId('signin-codePostal-error')).toHaveCount(0);
  await shot('3-address');
  await expectReadable(page, 'sign-up by e-mail, address');

  // Values survive going back and forth.
  await page.getByTestId('signin-previous').click();
  await page.getByTestId('signin-previous').click();
  await expect(page.getByTestId('signin-birthdate')).toHaveValue('17/05/1990');
  await page.getByTestId('signin-next').click();
  await expect(page.getByTestId('signin-telephone')).toHaveValue('+32 470 12 34 56');
  await page.getByTestId('signin-next').click();
  await expect(page.getByTestId('signin-commune')).toHaveValue('Bruxelles');
  await page.getByTestId('signin-next').click();

  // Consent, then the registration.
  await expect(barsOn(page)).toHaveCount(7);
  // Seven lit and one unlit make eight bars, so the bar is not yet full on the last step of the
  // form.
  await expect(page.getByTestId('signin-screen-progress').getByTestId('progress-bar-off')).toHaveCount(1);
  // Pressed without consent first: the error must appear and the wizard must stay on this step,
  // since the consent box is ticked right after.
  await page.getByTestId('signin-create').click();
  await expect(page.getByTestId('signin-optin-error')).toHaveText(
    'Vous devez donner votre consentement aux traitements de vos données personnelles.',
  );
  await shot('4-consent-error');
  await expectReadable(page, 'sign-up by e-mail, consent');
  await page.getByTestId('signin-consent').click();
  const registration = page.waitForRequest((r) => r.url().endsWith('/inscriptions'));
  await page.getByTestId('signin-create').click();
  const body = (await registration).postDataJSON() as Record<string, unknown>;
  // Comparing entries instead of the object also fixes the order of the fields, which toEqual
  // ignores between objects. Unfilled optional fields are sent as empty strings. The two country
  // codes come from separate choices, one made with the telephone and one with the address.
  expect(Object.entries(body)).toEqual([
    ['email', EMAIL],
    ['motDePasseWeb', PASSWORD],
    ['numCivilite', '2'],
    ['nom', 'Janssens'],
    ['prenom', 'Marie'],
    ['dateNaissance', '1990-05-17 00:00:00.000'],
    ['telephone', '+32 470 12 34 56'],
    ['indicatifPays', 'be'],
    ['numVoie', '12'],
    ['nomVoie', 'Rue Haute'],
    ['complementDestinataire', ''],
    ['lieuDit', ''],
    ['codePostal', '1000'],
    ['commune', 'Bruxelles'],
    ['optinSms', true],
    ['optinEmail', false],
    ['optinCourrier', false],
    ['codePaysAdresse', 'be'],
  ]);
  await expectStoreChoiceFromSignup(page);
  expect(lines.some((l) => l.includes('SetTokenEvent'))).toBe(true);
  expect(lines.join('\n')).not.toContain(PASSWORD);
  // Logs in directly through the API, which proves that the account exists on the server with this
  // password, apart from anything the app shows.
  expect((await apiLogin(EMAIL.toLowerCase(), PASSWORD)).status).toBe(200);

  expect(refused).toEqual([]);

  // The same address a second time, on another device (this one now logs in by itself).
  const other = await (await browser.newContext()).newPage();
  const refusedThere = await blockOutside(other);
  await openSignIn(other);
  await other.getByTestId('signin-email').fill(EMAIL);
  await other.getByTestId('signin-next').click();
  await expect(other.getByTestId('signin-email-error')).toHaveText('Un compte existe déjà avec cet email.');
  await expect(other.getByTestId('signin-email')).toBeVisible();
  await other.screenshot({ path: testInfo.outputPath('signin-5-email-taken.png') });
  expect(refusedThere).toEqual([]);
  // A context opened by hand is not closed by the page fixture, so the test does it.
  await other.context().close();
});

test('the server has the last word: an address taken meanwhile shows its libelleErreur under the buttons', async ({
  page,
}) => {
  await blockOutside(page);
  // The address is free when checked, and taken by the time the registration arrives.
  let checked = false;
  // Only this path is answered by the test. The registration goes through to the server, where the
  // address already has an account.
  await page.route('**/client_check', async (route) => {
    checked = true;
    await route.fulfill({
      contentType: 'application/vnd.api+json',
      body: JSON.stringify({ data: { type: 'client_checks', attributes: { estInscrit: false } } }),
    });
  });
  await openSignIn(page);
  await page.getByTestId('signin-email').fill('claire.martin@example.fr');
  await page.getByTestId('signin-next').click();
  await page.getByTestId('signin-password').fill(PASSWORD);
  await page.getByTestId('signin-next').click();
  await page.getByTestId('signin-civilite-button').click();
  await page.getByTestId('signin-civilite-item-1').click();
  await page.getByTestId('signin-nom').fill('Martin');
  await page.getByTestId('signin-prenom').fill('Claire');
  await page.getByTestId('signin-next').click();
  await pickBirthDate(page, 'signin-birthdate', '1984-02-29');
  await page.getByTestId('signin-next').click();
  // No country is picked for the telephone or the address in this test, so the form's defaults
  // have to accept a French number and postal code.
  await page.getByTestId('signin-telephone').fill('0612345678');
  await page.getByTestId('signin-next').click();
  await page.getByTestId('signin-numVoie').fill('3');
  await page.getByTestId('signin-nomVoie').fill('Rue des Saules');
  await page.getByTestId('signin-codePostal').fill('57100');
  await page.getByTestId('signin-commune').fill('Thionville');
  await page.getByTestId('signin-next').click();
  await page.getByTestId('signin-consent').click();
  await page.getByTestId('signin-create').click();
  // The wording differs from the e-mail step's "avec cet email", which tells the registration's
  // refusal apart from the early check.
  await expect(page.getByTestId('signin-submit-error')).toHaveText('Un compte existe déjà avec cette adresse email.');
  // After a refusal the button must be usable again, otherwise the person would be stuck on the
  // last step.
  await expect(page.getByTestId('signin-create')).toBeEnabled();
  // Confirms that the faked answer was really used; if the app had skipped the check, the scenario
  // would not be the one described.
  expect(checked).toBe(true);
});
