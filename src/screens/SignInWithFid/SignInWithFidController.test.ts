/*
 * Exercises the card sign-up controller without a screen, from the card number to the created
 * account. Each test starts with a fresh fake storage, and api() installs fake routes that log the
 * requests they receive into sent. atIdentity and atEmail walk a controller through the earlier
 * steps, so a test starts where its own subject begins. The fake API has to be installed before
 * the first submission, and a test that needs another answer for a later step swaps the route
 * after the walk.
 */
import { ApiClient } from '@/services/api/ApiClient';
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { AppliEvents, SetTokenEvent } from '@/services/events/AppliEvents';
import { installFakeApi, settle } from '@/test/fakeApi';
import {
  CARD_NOT_DIGITS,
  CARD_REFUSED,
  CARD_TOO_LONG,
  CARD_TOO_SHORT,
  CHECKING,
  EMAIL_TAKEN,
  REQUIRED,
} from '@/lib/formValidators';
import type { WizardNavigation } from '@/screens/SignIn/SignupWizard';
import {
  _backgroundByStep,
  ClientSubscribeByCard,
  identityCheckBody,
  inscriptionAvecCarteBody,
  SignInWithFidController,
  SignInWithFidScreenStep as Step,
} from './SignInWithFidController';

const doc = (attributes: Record<string, unknown>) => ({ status: 200, body: { data: { attributes } } });
const CARD = '2900001000031';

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

beforeEach(() => {
  storage = new FakeSecureStorage();
  overridePlatform({ secureStorage: storage });
  AppliEvents.resetForTests();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
  resetPlatform();
});

interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** The stand-in's answers for a card that can be used and an identity that agrees. */
function api(overrides: Record<string, (body: Record<string, unknown>) => ReturnType<typeof doc>> = {}) {
  const sent: Sent[] = [];
  // Logs the request before choosing its answer, so a refused or failed call still counts in sent.
  // Overrides are keyed by the path alone, without the POST prefix, and are looked up when the
  // request arrives.
  const route = (path: string, answer: (body: Record<string, unknown>) => ReturnType<typeof doc>) => {
    return (_r: unknown, body: unknown) => {
      sent.push({ path, body: body as Record<string, unknown> });
      return (overrides[path] ?? answer)(body as Record<string, unknown>);
    };
  };
  // v2/carte_check serves two steps: the card step sends numCarte alone and the identity step adds
  // nom, so the presence of that key decides which answer is given.
  const fake = installFakeApi({
    'POST v2/carte_check': route('v2/carte_check', (b) =>
      'nom' in b
        ? doc({ carteStatut: 'ok', confirmation: 'ok', email: 'Lucas.Moreau@Example.fr', telephone: '0633221100' })
        : doc({ carteStatut: 'ok', prenom: 'lucas' }),
    ),
    'POST v2/client_check': route('v2/client_check', () => doc({ verification: true })),
    'POST v2/inscription_avec_cartes': route('v2/inscription_avec_cartes', () =>
      doc({ erreurs: [], jwt: 'card-account-token' }),
    ),
  });
  // fake is handed out so that a test can replace a route later. A replaced route no longer passes
  // through the logging above, so a test that counts its requests pushes to sent itself.
  return { fake, sent };
}

/**
 * Reaches the identity step when the card is accepted; with a refusing api passed in, the
 * controller stays on the card step with its error. Without an argument, each call installs its
 * own fake.
 */
async function atIdentity(a = api()) {
  const { nav, calls } = navigation();
  const w = new SignInWithFidController(nav);
  w.setText('numeroCarte', CARD, true);
  w.submitCardStep();
  // submitCardStep returns nothing to await: its validator starts the request, and the answer runs
  // the validation a second time, which moves to the identity step. settle gives that answer time
  // to arrive.
  await settle();
  return { w, calls, ...a };
}

async function atEmail() {
  const ctx = await atIdentity();
  ctx.w.setText('nom', 'Moreau', true);
  ctx.w.setBirthDate('1985-03-14');
  await ctx.w._submitIdentite();
  return ctx;
}

describe('SignInWithFidController: card step', () => {
  it.each([
    ['', REQUIRED],
    ['290000100003', CARD_TOO_SHORT],
    ['29000010000311', CARD_TOO_LONG],
    ['290000100003A', CARD_NOT_DIGITS],
  ])('%j gives %s and sends nothing', (numero, error) => {
    const { sent } = api();
    const w = new SignInWithFidController(navigation().nav);
    w.setText('numeroCarte', numero, true);
    w.submitCardStep();
    expect(w.form.errors.numeroCarte).toBe(error);
    expect(sent).toEqual([]);
    expect(w.autovalidate).toBe(false);
  });

  it('thirteen digits: "Vérification en cours", one check with only "numCarte", then the identity step with the first name in upper case', async () => {
    const { sent } = api();
    const w = new SignInWithFidController(navigation().nav);
    w.setText('numeroCarte', CARD, true);
    w.submitCardStep();
    // Read before settle, while the request is pending: the validator returns CHECKING as the
    // field's error, so the form does not pass and the step cannot change until the answer
    // arrives.
    expect([w.form.errors.numeroCarte, w.busy]).toEqual([CHECKING, true]);
    await settle();
    expect(sent).toEqual([{ path: 'v2/carte_check', body: { numCarte: CARD } }]);
    expect([w.step, w.busy, w.prenomUpper, w.client.numeroCarte]).toEqual([Step.IDENTITY, false, 'LUCAS', CARD]);
  });

  it.each([
    ['deja_inscrite', doc({ carteStatut: 'deja_inscrite' })],
    ['bloquee', doc({ carteStatut: 'bloquee' })],
    ['no answer', { status: 503, body: {} }],
  ])('a refused card (%s) shows its error and stays; a new submission checks again', async (_name, answer) => {
    const a = api({ 'v2/carte_check': () => answer as ReturnType<typeof doc> });
    const { w, sent } = await atIdentity(a);
    expect([w.step, w.form.errors.numeroCarte]).toEqual([Step.FIDCARD, CARD_REFUSED]);
    // submitCardStep clears carteCheckDone; without that the validator would reuse the stored
    // refusal instead of asking again, leaving sent at 1.
    w.submitCardStep();
    await settle();
    expect(sent).toHaveLength(2);
  });
});

describe('SignInWithFidController: identity step', () => {
  it('the check sends the card, the name as typed and the ten-character date; the answer fills the e-mail and telephone', async () => {
    const { w, sent } = await atEmail();
    // Comparing entries instead of the object also pins the key order. Index 1 is the identity
    // check, since index 0 holds the card check made on the way.
    expect(Object.entries(sent[1].body)).toEqual([
      ['numCarte', CARD],
      ['nom', 'Moreau'],
      ['dateDeNaissance', '1985-03-14'],
    ]);
    expect(w.step).toBe(Step.EMAIL);
    expect([w.form.values.email, w.form.values.telephone]).toEqual(['Lucas.Moreau@Example.fr', '0633221100']);
  });

  it('missing fields: their errors and no request', async () => {
    const { w, sent } = await atIdentity();
    await w._submitIdentite();
    expect(w.form.errors).toEqual({ nom: REQUIRED, dateNaissance: REQUIRED });
    expect(sent).toHaveLength(1);
  });

  it('the keyboard action of the last name only validates and saves', async () => {
    const { w, sent } = await atIdentity();
    w.setText('nom', 'Moreau', true);
    w.setBirthDate('1985-03-14');
    // The same handler as on the card step, but the step is now IDENTITY, so a passing form is
    // saved and redrawn without moving on or sending the identity check.
    w.submitCardStep();
    await settle();
    expect([w.step, w.client.nom, w.client.dateNaissance, sent.length]).toEqual([
      Step.IDENTITY,
      'Moreau',
      '1985-03-14',
      1,
    ]);
  });

  it.each([
    ['ko', doc({ carteStatut: 'ok', confirmation: 'ko' })],
    ['a failed request', { status: 500, body: {} }],
  ])(
    'a refused identity (%s) shows the error page on rose; "VÉRIFIER MES INFORMATIONS" brings the form back filled',
    async (_n, answer) => {
      const a = api();
      const { w } = await atIdentity(a);
      // Swapped after the walk because both checks share this path: refusing from the start would
      // stop the controller on the card step.
      a.fake.routes['POST v2/carte_check'] = answer;
      w.setText('nom', 'Moreau', true);
      w.setBirthDate('1990-01-01');
      await w._submitIdentite();
      expect([w.errorPage, w.background]).toEqual([true, 'rose_bg']);
      w.closeErrorPage();
      // The refusal sets a flag and leaves the step alone, and the values were saved before the
      // request, so closing the page brings back the name and 1990-01-01.
      expect([w.errorPage, w.step, w.form.values.nom, w.client.dateNaissance]).toEqual([
        false,
        Step.IDENTITY,
        'Moreau',
        '1990-01-01',
      ]);
    },
  );

  it('"Suivant" is not held back by a running check: a second press sends a second check, each answer handled as it comes', async () => {
    const a = api();
    const { w, sent } = await atIdentity(a);
    const answers: ((r: ReturnType<typeof doc>) => void)[] = [];
    a.fake.routes['POST v2/carte_check'] = (_r, body) => {
      sent.push({ path: 'v2/carte_check', body: body as Record<string, unknown> });
      return new Promise((resolve) => answers.push(resolve));
    };
    w.setText('nom', 'Moreau', true);
    w.setBirthDate('1985-03-14');
    const first = w._submitIdentite();
    // _submitIdentite runs synchronously up to its first await, so busy is already set here and
    // the second press finds the first request pending.
    expect(w.busy).toBe(true);
    const second = w._submitIdentite();
    await settle();
    expect(sent.filter((s) => 'nom' in s.body)).toHaveLength(2);
    answers[0](doc({ carteStatut: 'ok', confirmation: 'ko' }));
    await first;
    expect([w.errorPage, w.busy]).toEqual([true, false]);
    answers[1](doc({ carteStatut: 'ok', confirmation: 'ok', email: 'lucas.moreau@example.fr' }));
    await second;
    // The e-mail form, not the e-mail error page that the refusal's flag would otherwise open over it.
    expect([w.step, w.errorPage, w.form.values.email]).toEqual([Step.EMAIL, false, 'lucas.moreau@example.fr']);
  });

  it('an answer without e-mail or telephone leaves those fields as they were', async () => {
    const a = api();
    const { w } = await atIdentity(a);
    a.fake.routes['POST v2/carte_check'] = doc({ carteStatut: 'ok', confirmation: 'ok' });
    w.setText('nom', 'Moreau', true);
    w.setBirthDate('1985-03-14');
    await w._submitIdentite();
    expect([w.step, w.form.values.email, w.form.values.telephone]).toEqual([Step.EMAIL, '', '']);
  });
});

describe('SignInWithFidController: e-mail and the last steps', () => {
  // An explicit false is what blocks the address. A missing value or a 500 counts as free, so the
  // wizard goes on to the phone step without an error.
  it.each([
    ['verification false', doc({ verification: false }), Step.EMAIL, true, EMAIL_TAKEN],
    ['verification true', doc({ verification: true }), Step.PHONE, false, undefined],
    ['no verification', doc({}), Step.PHONE, false, undefined],
    ['a failed request', { status: 500, body: {} }, Step.PHONE, false, undefined],
  ])('%s', async (_n, answer, step, errorPage, error) => {
    const { w, fake, sent } = await atEmail();
    fake.routes['POST v2/client_check'] = (_r, body) => {
      sent.push({ path: 'v2/client_check', body: body as Record<string, unknown> });
      return answer;
    };
    w.setText('email', 'lucas.moreau@example.fr', true);
    w.submitEmailStep();
    await settle();
    expect(sent.at(-1)).toEqual({
      path: 'v2/client_check',
      body: { email: 'lucas.moreau@example.fr', numCarte: CARD },
    });
    expect([w.step, w.errorPage, w.form.errors.email]).toEqual([step, errorPage, error]);
    if (errorPage) expect(w.background).toBe('rose_bg');
  });

  it('the registration: ten keys from "numeroCarte", credentials stored exactly as held, the token to the page and the API, the store choice', async () => {
    const { w, sent, calls } = await atEmail();
    w.submitEmailStep();
    await settle();
    // The telephone validator reads the country held in the form, so be is chosen before the
    // number is submitted; the record starts with fr.
    w.choose('indicatifPays', 'be');
    w.setText('telephone', '+32 470 00 00 00');
    w._submitTelephone();
    // The leading space has to show up again in the request body and in the storage, so trimming
    // anywhere on the way would fail the test.
    w.setText('password', ' Carte2024x', true);
    w._submitPassword();
    expect(w.step).toBe(Step.OPTINS);
    w.setOptin('optinCourrier', true);
    await w._submitOptinDonnees();
    expect(sent.some((s) => s.path === 'v2/inscription_avec_cartes')).toBe(false);
    w.setOptin('optinDonnees', true);
    const tokens: string[] = [];
    AppliEvents.shared.on(SetTokenEvent).listen((e) => tokens.push(e.token));
    await w._submitOptinDonnees();
    await settle();
    const body = sent.find((s) => s.path === 'v2/inscription_avec_cartes')!.body;
    // The date gains a midnight time here, 1985-03-14 becoming 1985-03-14 00:00:00.000, whereas
    // the identity check sent the bare date. The consent flag has no key although it is true by
    // now.
    expect(Object.entries(body)).toEqual([
      ['numeroCarte', CARD],
      ['email', 'Lucas.Moreau@Example.fr'],
      ['motDePasseWeb', ' Carte2024x'],
      ['dateNaissance', '1985-03-14 00:00:00.000'],
      ['nom', 'Moreau'],
      ['telephone', '+32 470 00 00 00'],
      ['indicatifPays', 'be'],
      ['optinSms', false],
      ['optinEmail', false],
      ['optinCourrier', true],
    ]);
    expect(Object.fromEntries(storage.values)).toEqual({
      username: 'Lucas.Moreau@Example.fr',
      password: ' Carte2024x',
    });
    expect(tokens).toEqual(['card-account-token']);
    expect(ApiClient.shared.headers).toMatchObject({ authorization: 'Bearer card-account-token' });
    expect(calls).toEqual(['replace /choix-boutique {"from":"signin"}']);
  });

  it('the body builders on a bare record', () => {
    const c = new ClientSubscribeByCard();
    c.dateNaissance = '1990-05-17';
    expect(identityCheckBody(c)).toEqual({ numCarte: '', nom: '', dateDeNaissance: '1990-05-17' });
    expect(Object.keys(inscriptionAvecCarteBody(c))).toHaveLength(10);
    expect(inscriptionAvecCarteBody(c).dateNaissance).toBe('1990-05-17 00:00:00.000');
  });

  // The error flag is tested before the step, so IDENTITY and EMAIL both give rose_bg with it; 42
  // has no entry and falls back to vert_bg.
  it.each([
    [Step.FIDCARD, false, 'violet_bg'],
    [Step.IDENTITY, false, 'vertfonce_bg'],
    [Step.EMAIL, false, 'vert_bg'],
    [Step.PHONE, false, 'jaune_bg'],
    [Step.PASSWORD, false, 'orange_bg'],
    [Step.OPTINS, false, 'rouge_bg'],
    [Step.IDENTITY, true, 'rose_bg'],
    [Step.EMAIL, true, 'rose_bg'],
    [42, false, 'vert_bg'],
  ])('background of step %s (error page %s) is %s', (step, errorPage, name) =>
    expect(_backgroundByStep(step, errorPage)).toBe(name),
  );
});
