/*
 * Drives the sign-up wizard without any screen: the tests type into SignInController, submit its
 * steps and read back the step, errors, busy flag and client record. A fake API answers the
 * requests, a fake storage receives the credentials, and navigation is recorded as text. The steps
 * depend on each other, so pastEmail first gets through the e-mail check and fill then completes
 * the following steps up to the opt-in page. Form values and the client record are checked
 * separately, since the record is updated when a step is left forward.
 */
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { AppliEvents, SetTokenEvent } from '@/services/events/AppliEvents';
import { installFakeApi, settle } from '@/test/fakeApi';
import { CHECKING, EMAIL_TAKEN, INVALID_EMAIL, REQUIRED } from '@/lib/formValidators';
import {
  _backgroundByStep,
  ClientSubscribe,
  inscriptionBody,
  nextAddressField,
  SignInController,
  SignInScreenStep as Step,
  type SignInField,
} from './SignInController';
import { CONSENT_REQUIRED, NETWORK_ERROR, type WizardNavigation } from './SignupWizard';

/**
 * Wraps attributes in the data/attributes envelope of a successful answer; erreur builds one entry
 * of its erreurs list in the same envelope.
 */
const doc = (attributes: Record<string, unknown>) => ({ status: 200, body: { data: { attributes } } });
const erreur = (libelleErreur: string) => ({ data: { attributes: { libelleErreur } } });

/**
 * The recorded texts keep their order, so one comparison of calls shows both which navigation
 * happened and that nothing else did.
 */
function navigation() {
  const calls: string[] = [];
  const nav: WizardNavigation = {
    toStoreChoice: () => calls.push('replace /choix-boutique {"from":"signin"}'),
    replace: (route) => calls.push(`replace ${route}`),
    pushDonneesPerso: () => calls.push('push /donnees-perso'),
    close: () => calls.push('close'),
  };
  return { nav, calls };
}

let storage: FakeSecureStorage;
let logSpy: jest.SpyInstance;

// Storage, event listeners and the console spy are renewed before each test, so a token listener
// or a log line from one test cannot be seen by the next.
beforeEach(() => {
  storage = new FakeSecureStorage();
  overridePlatform({ secureStorage: storage });
  AppliEvents.resetForTests();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes the console spy and the platform override, which would otherwise outlive the test.
afterEach(() => {
  logSpy.mockRestore();
  resetPlatform();
});

/**
 * Keeps the first argument of each console.log call, as text.
 */
const debugLines = () => logSpy.mock.calls.map((c) => String(c[0]));

/** A wizard whose e-mail step has been passed with a free address. */
async function pastEmail(email = 'Jean.Dupont@Exemple.fr') {
  const api = installFakeApi({ 'POST client_check': doc({ estInscrit: false }) });
  const { nav, calls } = navigation();
  const w = new SignInController(nav);
  w.setText('email', email, true);
  w.submitEmailStep();
  // The check is answered asynchronously; without this wait the wizard would still be on the
  // e-mail step when it is returned.
  await settle();
  return { w, api, calls };
}

/**
 * The order is binding: each submission must pass before the next step's fields are used. The
 * spaces around the password and before the surname are deliberate, as later tests expect them
 * unchanged in the request. Belgium is chosen for both telephone and address, which makes the +32
 * number and the four-digit postal code valid until a test switches the country to 'fr'.
 */
function fill(w: SignInController) {
  w.setText('password', ' Secret2024 ', true);
  w._submitPassword();
  w.choose('civilite', '2');
  w.setText('nom', ' Dupont');
  w.setText('prenom', 'Jeanne');
  w._submitName();
  w.setBirthDate('1990-05-17');
  w._submitBirthday();
  w.choose('indicatifPays', 'be');
  w.setText('telephone', '+32 470 12 34 56');
  w.setOptin('optinSms', true);
  w._submitTelephone();
  w.setText('numVoie', '12');
  w.setText('nomVoie', 'Rue Haute');
  w.setText('lieuDit', 'Le Sablon');
  w.choose('codePaysAdresse', 'be');
  w.setText('codePostal', '1000');
  w.setText('commune', 'Bruxelles');
  w._submitAdresse();
}

describe('SignInController: e-mail step', () => {
  it.each([
    ['', REQUIRED],
    ['jean@exemple', INVALID_EMAIL],
  ])('%j gives %s and sends nothing', (email, error) => {
    // No routes are needed: both addresses fail the local checks, and the empty call list proves
    // that nothing was sent.
    const api = installFakeApi();
    const w = new SignInController(navigation().nav);
    w.setText('email', email, true);
    w.submitEmailStep();
    expect(w.form.errors.email).toBe(error);
    expect(w.autovalidate).toBe(true);
    expect(api.calls()).toEqual([]);
  });

  it('two passes: "Vérification en cours", no error while the check runs, then the password step with its focus', async () => {
    // The focus request comes from a timer, so fake timers let the test look at the moment before
    // it and the moment after.
    jest.useFakeTimers();
    try {
      // Assigned when the request arrives, which lets the test decide when the check is answered.
      let answer!: (a: { status: number; body: unknown }) => void;
      const bodies: unknown[] = [];
      installFakeApi({
        'POST client_check': (_r, body) => {
          bodies.push(body);
          return new Promise((r) => (answer = r));
        },
      });
      const w = new SignInController(navigation().nav);
      const errorsSeen: (string | undefined)[] = [];
      // Wraps validate to note the e-mail error immediately after each pass, since the "checking"
      // message is gone again by the time submitEmailStep returns. A plain function is used, not
      // an arrow, so that this is the controller.
      w.validate = ((original) =>
        function (this: SignInController) {
          const ok = original.call(this);
          errorsSeen.push(this.form.errors.email);
          return ok;
        })(w.validate);
      w.setText('email', ' Jean@Exemple.fr', true);
      w.setText('email', 'Jean@Exemple.fr', true);
      w.submitEmailStep();
      // The first pass fails on purpose with the "checking" message, which keeps the wizard on the
      // e-mail step while the request runs.
      expect(errorsSeen).toEqual([CHECKING]);
      expect(w.busy).toBe(true);
      expect(w.form.errors.email).toBeUndefined(); // the redraw re-validated from the pending check
      await settle();
      answer(doc({ estInscrit: false }));
      await settle();
      // Carries the last text typed, with its capitals kept, and an empty card number.
      expect(bodies).toEqual([{ email: 'Jean@Exemple.fr', numCarte: '' }]);
      expect(w.step).toBe(Step.PASSWORD);
      expect(w.busy).toBe(false);
      expect(w.client.email).toBe('Jean@Exemple.fr');
      // The step has changed but the focus is not requested yet; it follows once the timer has
      // run, within 10 ms.
      expect(w.focusRequest.field).toBeNull();
      jest.advanceTimersByTime(10);
      expect(w.focusRequest.field).toBe('password');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['estInscrit true', doc({ estInscrit: true }), Step.EMAIL, EMAIL_TAKEN],
    ['estInscrit false', doc({ estInscrit: false }), Step.PASSWORD, undefined],
    ['no estInscrit', doc({}), Step.PASSWORD, undefined],
    ['a failed request', { status: 500, body: {} }, Step.PASSWORD, undefined],
  ])('%s: the step and the error follow the answer', async (_name, answer, step, error) => {
    // Just an explicit estInscrit true blocks the address. A missing field or a failed request
    // lets the user go on to the password.
    const api = installFakeApi({ 'POST client_check': answer });
    const w = new SignInController(navigation().nav);
    w.setText('email', 'jean@exemple.fr', true);
    w.submitEmailStep();
    await settle();
    expect(w.step).toBe(step);
    expect(w.form.errors.email).toBe(error);
    expect(api.count('POST client_check')).toBe(1);
  });

  it('a check started while automatic validation is on writes "AUTOVALIDATE": a second submission during the check', async () => {
    // Holds one resolver per request, because the second submission starts a check of its own
    // while the first is still open.
    const answers: ((a: { status: number; body: unknown }) => void)[] = [];
    const api = installFakeApi({ 'POST client_check': () => new Promise((r) => answers.push(r)) });
    const w = new SignInController(navigation().nav);
    w.setText('email', 'jean@exemple.fr', true);
    w.submitEmailStep();
    const autovalidateLines = () => debugLines().filter((l) => l === 'AUTOVALIDATE');
    // The first submission finds automatic validation off when its check starts, so it writes no
    // line, and leaves it on. The second one finds it on and writes the line.
    expect([w.autovalidate, autovalidateLines()]).toEqual([true, []]);
    w.submitEmailStep();
    expect(autovalidateLines()).toEqual(['AUTOVALIDATE']);
    await settle();
    expect(api.count('POST client_check')).toBe(2);
    // Both checks get their answer, and the later validation passes add no further line: the count
    // stays at one.
    for (const answer of answers) answer(doc({ estInscrit: false }));
    await settle();
    expect(autovalidateLines()).toHaveLength(1);
  });

  it('typing after an error turns automatic validation off and keeps the error; only a submission checks again', async () => {
    const api = installFakeApi({ 'POST client_check': doc({ estInscrit: true }) });
    const w = new SignInController(navigation().nav);
    w.setText('email', 'jean@exemple.fr', true);
    w.submitEmailStep();
    await settle();
    expect(w.form.errors.email).toBe(EMAIL_TAKEN);
    // Typing leaves the old error on screen although the address is now different; the new address
    // is judged at the next submission.
    w.setText('email', 'jean2@exemple.fr', true);
    expect(w.autovalidate).toBe(false);
    expect(w.form.errors.email).toBe(EMAIL_TAKEN);
    // Changing another field must not trigger a check either, so the request count stays at one.
    w.setOptin('optinEmail', true);
    expect(api.count('POST client_check')).toBe(1);
    api.routes['POST client_check'] = doc({ estInscrit: false });
    w.submitEmailStep();
    await settle();
    expect(w.step).toBe(Step.PASSWORD);
    expect(api.count('POST client_check')).toBe(2);
  });
});

describe('SignInController: the other steps', () => {
  it('a failing step turns automatic validation on, and the errors follow the typing', async () => {
    const { w } = await pastEmail();
    w.setText('password', 'Secret2024', true);
    w._submitPassword();
    // Submits the name step with its three fields still empty, which produces three errors at
    // once.
    w._submitName();
    expect(w.form.errors).toEqual({ civilite: REQUIRED, nom: REQUIRED, prenom: REQUIRED });
    expect(w.autovalidate).toBe(true);
    // With automatic validation on, filling a field removes its own error and leaves the others:
    // three errors become two, then one after the title is chosen.
    w.setText('nom', 'Dupont');
    expect(w.form.errors).toEqual({ civilite: REQUIRED, prenom: REQUIRED });
    w.choose('civilite', '1');
    expect(w.form.errors).toEqual({ prenom: REQUIRED });
  });

  it('"Précédent" leaves without validating, and values survive going back and forth', async () => {
    const { w } = await pastEmail();
    fill(w);
    expect(w.step).toBe(Step.OPTIN);
    w.back(Step.ADDRESS);
    // Leaves the address invalid before going back. The errors stay empty below because going back
    // does not validate; the missing postal code surfaces when the address is submitted again.
    w.setText('codePostal', '');
    w.back(Step.PHONE);
    w.back(Step.BIRTHDAY);
    w.back(Step.NAME);
    expect(w.form.errors).toEqual({});
    expect(w.form.values.nom).toBe(' Dupont');
    expect(w.form.values.civilite).toBe('2');
    // Three submissions without retyping lead from the name back to the address, which shows that
    // the earlier values are still there and still valid.
    w._submitName();
    w._submitBirthday();
    w._submitTelephone();
    expect(w.step).toBe(Step.ADDRESS);
    expect(w.form.values.commune).toBe('Bruxelles');
    w._submitAdresse();
    expect(w.form.errors).toEqual({ codePostal: REQUIRED });
  });

  it('"Précédent" saves nothing: the record keeps what the step held when it was last left forward', async () => {
    const { w } = await pastEmail();
    fill(w);
    w.back(Step.ADDRESS);
    w.setText('codePostal', '75001');
    w.setText('commune', '');
    w.back(Step.PHONE);
    // The record still has the address submitted by fill, while the form already holds the edited
    // texts. The two differ until the step is submitted again.
    expect([w.client.adresse.codePostal, w.client.adresse.commune]).toEqual(['1000', 'Bruxelles']);
    expect([w.form.values.codePostal, w.form.values.commune]).toEqual(['75001', '']);
  });

  it.each<[SignInField, SignInField | null]>([
    ['numVoie', 'nomVoie'],
    ['nomVoie', 'complementDestinataire'],
    ['complementDestinataire', 'lieuDit'],
    ['lieuDit', 'codePostal'],
    ['codePostal', 'commune'],
    ['commune', null],
  ])('the keyboard action of the address field %s moves the focus to %s', (field, next) => {
    // Follows the order of the fields on the page; null after commune means that no address field
    // is left to focus.
    expect(nextAddressField(field)).toBe(next);
  });

  it('the postal code is checked against the address country chosen at validation time', async () => {
    const { w } = await pastEmail();
    fill(w);
    w.back(Step.ADDRESS);
    // Changing the country leaves the postal code alone: "1000" passed for 'be' and is refused for
    // 'fr', where "75001" then passes.
    w.choose('codePaysAdresse', 'fr');
    w._submitAdresse();
    expect(w.form.errors).toEqual({ codePostal: 'Invalide' });
    w.setText('codePostal', '75001');
    w._submitAdresse();
    expect(w.step).toBe(Step.OPTIN);
  });

  it('the telephone is checked against its country', async () => {
    const { w } = await pastEmail();
    fill(w);
    w.back(Step.PHONE);
    // The same number, "+32 470 12 34 56", was accepted for 'be'; changing just the country makes
    // it invalid.
    w.choose('indicatifPays', 'fr');
    w._submitTelephone();
    expect(w.form.errors).toEqual({ telephone: "le numéro n'a pas le bon format" });
  });

  it('leaving the password step hides the password again', async () => {
    const { w } = await pastEmail();
    // Makes the password visible first, so the false below comes from leaving the step and not
    // from the initial state.
    w.togglePassword();
    w.setText('password', 'Secret2024', true);
    w._submitPassword();
    expect([w.step, w.showPassword]).toEqual([Step.NAME, false]);
  });

  // The last row uses a number outside the steps and expects the same background as the first two
  // steps.
  it.each([
    [Step.EMAIL, 'vert_bg'],
    [Step.PASSWORD, 'vert_bg'],
    [Step.NAME, 'violet_bg'],
    [Step.BIRTHDAY, 'vertfonce_bg'],
    [Step.PHONE, 'jaune_bg'],
    [Step.ADDRESS, 'orange_bg'],
    [Step.OPTIN, 'rouge_bg'],
    [99, 'vert_bg'],
  ])('background of step %s is %s', (step, name) => expect(_backgroundByStep(step)).toBe(name));
});

describe('SignInController: registration', () => {
  it('the body has the 18 keys in order, every text as typed', () => {
    const c = new ClientSubscribe();
    // complementDestinataire, lieuDit and two of the opt-ins are left unset, to show that they are
    // still sent, as empty texts and false.
    Object.assign(c, {
      email: ' A@B.fr',
      motDePasseWeb: 'Pw1 ',
      numCivilite: '1',
      nom: 'N',
      prenom: 'P',
      dateNaissance: '1990-05-17',
      telephone: 'T',
      indicatifPays: 'be',
      optinSms: true,
    });
    Object.assign(c.adresse, { numVoie: '1', nomVoie: 'V', codePostal: '1000', commune: 'C', codePaysAdresse: 'be' });
    // Comparing the entries as an array checks the key order too, which toEqual on an object would
    // ignore. The birth date gains a midnight time: "1990-05-17" becomes "1990-05-17
    // 00:00:00.000".
    expect(Object.entries(inscriptionBody(c))).toEqual([
      ['email', ' A@B.fr'],
      ['motDePasseWeb', 'Pw1 '],
      ['numCivilite', '1'],
      ['nom', 'N'],
      ['prenom', 'P'],
      ['dateNaissance', '1990-05-17 00:00:00.000'],
      ['telephone', 'T'],
      ['indicatifPays', 'be'],
      ['numVoie', '1'],
      ['nomVoie', 'V'],
      ['complementDestinataire', ''],
      ['lieuDit', ''],
      ['codePostal', '1000'],
      ['commune', 'C'],
      ['optinSms', true],
      ['optinEmail', false],
      ['optinCourrier', false],
      ['codePaysAdresse', 'be'],
    ]);
  });

  it('without the consent: its message and no request; with it: the message goes and the request leaves', async () => {
    const { w, api } = await pastEmail();
    fill(w);
    // Two errors in one answer, to show that they are joined with " / " into a single message.
    api.routes['POST inscriptions'] = doc({ erreurs: [erreur('Adresse déjà utilisée'), erreur('Carte bloquée')] });
    // The consent is tested before anything is sent, so the registration route above is not
    // reached on this first attempt.
    await w._submitOptinDonnees();
    expect(w.optinError).toBe(CONSENT_REQUIRED);
    expect(api.count('POST inscriptions')).toBe(0);
    w.setOptin('optinDonnees', true);
    await w._submitOptinDonnees();
    expect(w.optinError).toBe('');
    expect(w.submitError).toBe('Adresse déjà utilisée / Carte bloquée');
    expect(w.step).toBe(Step.OPTIN);
    // A refused registration must not leave credentials behind.
    expect(storage.values.size).toBe(0);
  });

  it.each([
    ['a failed request', { status: 500, body: {} }],
    ['an answer without erreurs', doc({ jwt: 'x' })],
  ])('%s shows "Erreur réseau" and keeps the values', async (_name, answer) => {
    const { w, api, calls } = await pastEmail();
    fill(w);
    w.setOptin('optinDonnees', true);
    api.routes['POST inscriptions'] = answer;
    await w._submitOptinDonnees();
    // The wizard returns to a state from which the user can submit again: not busy, same step, no
    // navigation. An answer lacking the erreurs list is handled like a failed request even though
    // it carries a token.
    expect([w.submitError, w.busy, w.step, calls]).toEqual([NETWORK_ERROR, false, Step.OPTIN, []]);
    expect(w.client.adresse.commune).toBe('Bruxelles');
  });

  it('success: the whole body, the address trimmed and lower-cased, the password as typed, the token to the page and the API, then the store choice', async () => {
    const { w, api, calls } = await pastEmail();
    fill(w);
    w.setOptin('optinDonnees', true);
    const bodies: unknown[] = [];
    // The route is a function here so that the request body can be captured before answering.
    api.routes['POST inscriptions'] = (_r, body) => {
      bodies.push(body);
      return doc({ erreurs: [], jwt: 'new-account-token' });
    };
    const tokens: string[] = [];
    // Subscribed before the submission, so that the event is not missed.
    AppliEvents.shared.on(SetTokenEvent).listen((e) => tokens.push(e.token));
    const run = w._submitOptinDonnees();
    // busy is already true when the call returns its promise, before any answer, which leaves no
    // gap for a second tap.
    expect(w.busy).toBe(true);
    await run;
    await settle();
    expect(Object.entries(bodies[0] as object)).toEqual([
      ['email', 'Jean.Dupont@Exemple.fr'],
      ['motDePasseWeb', ' Secret2024 '],
      ['numCivilite', '2'],
      ['nom', ' Dupont'],
      ['prenom', 'Jeanne'],
      ['dateNaissance', '1990-05-17 00:00:00.000'],
      ['telephone', '+32 470 12 34 56'],
      ['indicatifPays', 'be'],
      ['numVoie', '12'],
      ['nomVoie', 'Rue Haute'],
      ['complementDestinataire', ''],
      ['lieuDit', 'Le Sablon'],
      ['codePostal', '1000'],
      ['commune', 'Bruxelles'],
      ['optinSms', true],
      ['optinEmail', false],
      ['optinCourrier', false],
      ['codePaysAdresse', 'be'],
    ]);
    // The stored user name is in lower case, while the request above carried the address as typed.
    // The password keeps its surrounding spaces in both places.
    expect(Object.fromEntries(storage.values)).toEqual({
      username: 'jean.dupont@exemple.fr',
      password: ' Secret2024 ',
    });
    expect(tokens).toEqual(['new-account-token']);
    // The new token is already in the API client's headers, so later requests are sent as the new
    // account.
    expect(api.client.headers).toMatchObject({ authorization: 'Bearer new-account-token' });
    expect(calls).toEqual(['replace /choix-boutique {"from":"signin"}']);
    const lines = debugLines();
    expect(lines).toContain('optin donnees personnelles valide');
    expect(lines.some((l) => l.startsWith('PAYLOAD: ') && l.includes('"email"'))).toBe(true);
    // The request payload is logged, so this checks across all captured lines that neither the
    // password nor the token appears in them.
    expect(lines.join('\n')).not.toMatch(/Secret2024|new-account-token/);
  });

  it('"En savoir plus" opens the personal-data page unless a request runs', async () => {
    const { w, calls } = await pastEmail();
    // Set by hand to imitate a running request. Of the two calls, just the one made after busy is
    // cleared is recorded.
    w.busy = true;
    w.openDonneesPerso();
    w.busy = false;
    w.openDonneesPerso();
    expect(calls).toEqual(['push /donnees-perso']);
  });
});
