/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { overridePlatform, resetPlatform } from '@/platform';
import { FakePackageInfo } from '@/platform/package_info/fake';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { Authentication } from '@/state/Authentication';
import { Boutique } from '@/state/Boutique';
import { ClosedService } from '@/services/gates/ClosedService';
import { Console } from '@/services/log/Console';
import { AppliEvents, LoginAgainEvent } from '@/services/events/AppliEvents';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { PrediggoService } from '@/services/merchandising/PrediggoService';
import { UpgradeService } from '@/services/gates/UpgradeService';
import { nodeHttpFetch, nodeHttpTransport } from '@/test/nodeHttpFetch';
import { SignInController, SignInScreenStep } from '@/screens/SignIn/SignInController';
import { SignInWithFidController, SignInWithFidScreenStep } from '@/screens/SignInWithFid/SignInWithFidController';
import type { WizardNavigation } from '@/screens/SignIn/SignupWizard';
import { credentials } from '@/state/credentials';
import { UserAgentService } from './UserAgentService';
import { ApiClient } from './ApiClient';
import { buildApi } from '../../../server/api/app';
import type { Database } from '../../../server/db/database';
import { openDatabase } from '../../../server/db/open';
import { loadServerConfig, type ServerConfig } from '../../../server/config';

/**
 * The server is configured with this key and `admin` sends it as the bearer token, so both sides
 * must take it from here.
 */
const ADMIN_KEY = 'contract-admin-key';
/**
 * Given to the client by hand, since `UserAgentService.initialise` is not called here. Keep 1.5.0
 * and 15 in step with the fake package info, and 1.5.0 with the version blocked in the upgrade
 * test.
 */
const USER_AGENT = 'appli-korvel-mobile v1.5.0 (build:15) Mozilla/5.0 (Contract)';

/** The platform transport for Node: node:http, the user agent sent as on phones. */

let db: Database;
let app: FastifyInstance;
let baseUrl: string;
/**
 * Requests as the server received them. The hook reads this variable at each request, so replacing
 * the array in `beforeEach` is enough to start a new record.
 */
let seen: { url: string; headers: Record<string, unknown> }[];
let previousSink: (line: string) => void;
let lines: string[];

/**
 * Changes the server's state over real HTTP and fails the calling test at once on any status but
 * 200. It bypasses `ApiClient`, so the client's headers play no part, but its requests do land in
 * `seen`.
 */
async function admin(path: string, body: unknown) {
  const res = await nodeHttpFetch(`${baseUrl}admin/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ADMIN_KEY}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: new AbortController().signal,
  });
  expect(res.status).toBe(200);
}

/**
 * Waits for work that the tested code starts without handing back a promise. It sleeps at most 200
 * times 5 ms, about one second, and then checks once more, so a condition met during the last
 * sleep still passes. `check` runs at least twice and must therefore have no side effects.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

// One server and one in-memory database serve all the tests here; they are kept apart by the
// `reset` call in `beforeEach`, not by a restart.
beforeAll(async () => {
  // The defaults are loaded from an empty environment, so the variables of the machine running the
  // tests are not passed in.
  const config: ServerConfig = {
    ...loadServerConfig({} as NodeJS.ProcessEnv),
    dbPath: ':memory:',
    adminKey: ADMIN_KEY,
    tokenSecret: 'contract-secret',
  };
  db = await openDatabase({ dbPath: ':memory:', databaseUrl: '' });
  app = await buildApi({ config, db });
  // Must be registered before `listen`, as Fastify refuses new hooks once it has started. The
  // headers are copied so that the record does not change with the request object.
  app.addHook('onRequest', async (req) => {
    seen.push({ url: req.url, headers: { ...req.headers } });
  });
  baseUrl = `${await app.listen({ host: '127.0.0.1', port: 0 })}/`;
});

afterAll(async () => {
  // The server closes first, so that its requests do not meet a closed database.
  await app.close();
  await db.close();
});

beforeEach(async () => {
  seen = [];
  lines = [];
  previousSink = Console.setSink((l) => lines.push(l));
  AppliEvents.resetForTests();
  PrediggoService.resetForTests();
  UserAgentService.resetForTests();
  // Only the transport is real, because these tests are about what crosses the network; storage
  // and package data stay fakes, made anew for each test.
  overridePlatform({
    http: nodeHttpTransport,
    secureStorage: new FakeSecureStorage(),
    packageInfo: new FakePackageInfo({ version: '1.5.0', buildNumber: '15' }),
  });
  ApiClient.resetForTests(new ApiClient({ baseUrl }));
  ApiClient.shared.setUserAgent(USER_AGENT);
  await admin('reset', {});
  // The `reset` request above was recorded by the hook too; emptied again so that a test finds
  // only its own requests.
  seen = [];
});

// The gates are stopped before the client and the platform are taken away. A stopped
// `ClosedService` drops an answer still on its way and arms no further check.
afterEach(() => {
  UpgradeService.resetForTests();
  ClosedService.resetForTests();
  Console.setSink(previousSink);
  ApiClient.resetForTests();
  resetPlatform();
  jest.restoreAllMocks();
});

describe('login against the shop API', () => {
  it('accepts a demo account: token, preferred store and card', async () => {
    const auth = new Authentication();
    await auth.login('claire.martin@example.fr', 'Drive2024a');
    expect(auth.logged).toBe(true);
    // The token is issued by the server, so only its length is checked: at least 20 characters.
    expect(auth.token).toMatch(/.{20,}/);
    expect(auth.boutiquePreferee).toBe(1);
    expect(auth.infosCarte).toMatchObject({ numero: '2900001000017', solde: 12.5, compteurVisite: 7 });
    // The store is the number 1 in the state but the text "1" in the header.
    expect(ApiClient.shared.headers).toMatchObject({ authorization: `Bearer ${auth.token}`, boutique: '1' });
    // `lines` holds what went through the console sink since `beforeEach`, so these two checks
    // cover the whole login, not one message.
    expect(lines.join('\n')).not.toContain('Drive2024a');
    expect(lines.join('\n')).not.toContain(auth.token);
  });

  it('refuses a wrong password', async () => {
    const auth = new Authentication();
    await expect(auth.login('claire.martin@example.fr', 'wrong-password')).rejects.toThrow('Login failed');
    expect(auth.logged).toBe(false);
    // The client is new for each test, so a header found here could only come from the refused
    // login.
    expect(ApiClient.shared.headers).not.toHaveProperty('authorization');
  });

  it('an account without preferred store sends no store header', async () => {
    const auth = new Authentication();
    await auth.login('sophie.bernard@example.fr', 'Courses2024c');
    // No preferred store is null, and the header is then left out rather than sent empty.
    expect(auth.boutiquePreferee).toBeNull();
    expect(ApiClient.shared.headers).not.toHaveProperty('boutique');
  });
});

describe('the current store against the shop API', () => {
  it('the server sees the token, the store and the user agent; categories and slot arrive; the preferred store is saved', async () => {
    const auth = new Authentication();
    await auth.login('claire.martin@example.fr', 'Drive2024a');
    const boutique = new Boutique();
    try {
      boutique.updateBoutique({
        _id: '4',
        libelle: 'Korvel Metz Grange-Verte',
        cleUrl: 'metz-grange-verte',
        latitude: 49.1,
        longitude: 6.2,
      });
      // `updateBoutique` returns before its loads have finished, so both results are awaited here.
      await until(() => boutique.categories.length > 0 && boutique.creneau !== null);
      expect(boutique.categories[0]).toEqual(
        expect.objectContaining({ codeCategorie: expect.any(String), label: expect.any(String) }),
      );
      // Looks at the server's record, so it proves which headers really arrived and not just what
      // the client meant to send.
      const categories = seen.find((s) => s.url === '/categories')!;
      expect(categories.headers).toMatchObject({
        authorization: `Bearer ${auth.token}`,
        boutique: '4',
        'user-agent': USER_AGENT,
        accept: 'application/vnd.api+json',
      });
      await until(() => seen.some((s) => s.url === '/client/informations'));
      const info = (await ApiClient.shared.get('client/informations')) as {
        data: { attributes: Record<string, unknown> };
      };
      // The id given as the text "4" comes back from the server as a number.
      expect(info.data.attributes.idBoutiquePreferee).toBe(4);
    } finally {
      boutique.reset();
    }
  });

  it('a store without opening hours has no next slot', async () => {
    const auth = new Authentication();
    await auth.login('claire.martin@example.fr', 'Drive2024a');
    const boutique = new Boutique();
    try {
      boutique.updateBoutique({ _id: 15, libelle: 'Sierck', cleUrl: 'sierck' });
      // Changing the store already asks for its slot. That request must have reached the server
      // before the explicit load below, whose outcome is the one checked.
      await until(
        () => boutique.categories.length > 0 && seen.some((s) => s.url === '/premier_creneau_disponibles/15'),
      );
      await boutique.loadProchainCreneau();
      expect(boutique.creneau).toBeNull();
      // A null slot alone would not tell "no slot" from a failed load, so the log must also be
      // free of the error.
      expect(lines.some((l) => l.includes('loadProchainCreneau ERROR'))).toBe(false);
    } finally {
      boutique.reset();
    }
  });
});

describe('the gates against the shop API', () => {
  it('the drive switched off opens "/closed" with its message; switched on again starts the login again', async () => {
    // `ClosedService` keeps the result of `push` as "page shown". Returning true makes the page
    // count as open; false would make the next closed check push it again.
    const push = jest.spyOn(NavigatorService.shared, 'push').mockReturnValue(true);
    const events: string[] = [];
    AppliEvents.shared.on(LoginAgainEvent).listen((e) => events.push(e.toString()));
    // Built directly, because the first access to `shared` would start a check of its own and the
    // test could not tell the answers apart. Each check also arms a 300 s timer, hence the `stop`
    // in `finally`.
    const gate = new ClosedService();
    try {
      await gate._checkSiteClosed();
      expect(gate.isClosed).toBe(false);
      await admin('front', { eteint: true, message: 'Inventaire<br>Réouverture demain' });
      await gate._checkSiteClosed();
      expect(gate.isClosed).toBe(true);
      expect(push.mock.calls).toEqual([['/closed']]);
      expect(gate.getMessage()).toBe('Inventaire\nRéouverture demain');
      await admin('front', { eteint: false });
      await gate._checkSiteClosed();
      // The bus delivers after the firing code has returned; this turn of the event loop lets the
      // event reach the listener. The first check found the site open without a closure before it
      // and fired nothing, so one event is expected in all.
      await new Promise((r) => setTimeout(r, 0));
      expect(gate.isClosed).toBe(false);
      expect(events).toEqual(['LoginAgainEvent']);
    } finally {
      gate.stop();
    }
  });

  it('a blocked version opens "/upgrade"; the seeded rules let it through', async () => {
    const push = jest.spyOn(NavigatorService.shared, 'push').mockReturnValue(true);
    const gate = new UpgradeService();
    try {
      // Shows that 1.5.0 passes under the seeded rules, so the block found later comes from the
      // `admin` call.
      await gate.doCheck();
      expect(gate.needUpgrade).toBe(false);
      // The minimum of 1.0.0 lies below 1.5.0, so the refusal can only come from the list of
      // blocked versions.
      await admin('versions', { platform: 'android', minVersion: '1.0.0', blockedVersions: ['1.5.0'] });
      await gate.doCheck();
      expect(gate.needUpgrade).toBe(true);
      expect(push.mock.calls).toEqual([['/upgrade']]);
      expect(seen.find((s) => s.url === '/mobile-block-or-upgrade')!.headers['user-agent']).toBe(USER_AGENT);
    } finally {
      gate.stop();
    }
  });
});

/**
 * The wizards are driven through their controllers and watched through `step`, so navigation has
 * nothing to do here.
 */
const wizardNavigation: WizardNavigation = {
  toStoreChoice: () => {},
  replace: () => {},
  pushDonneesPerso: () => {},
  close: () => {},
};

/** Through every step of the e-mail sign-up, to a registration answered by the server. */
async function signUpByEmail(email: string, password: string): Promise<SignInController> {
  const w = new SignInController(wizardNavigation);
  w.setText('email', email, true);
  w.submitEmailStep();
  // The e-mail step moves on later, not within the call, so the password may be entered only once
  // its step is reached.
  await until(() => w.step === SignInScreenStep.PASSWORD);
  w.setText('password', password, true);
  // From here to the address no step is awaited or checked on its own; the check for OPTIN below
  // stands for them all.
  w._submitPassword();
  w.choose('civilite', '2');
  w.setText('nom', 'Lefèvre');
  w.setText('prenom', 'Anne');
  w._submitName();
  w.setBirthDate('1988-02-11');
  w._submitBirthday();
  w.setText('telephone', '0612345678');
  w._submitTelephone();
  w.setText('numVoie', '3');
  w.setText('nomVoie', 'rue Serpenoise');
  w.setText('codePostal', '57000');
  w.setText('commune', 'Metz');
  w._submitAdresse();
  expect(w.step).toBe(SignInScreenStep.OPTIN);
  w.setOptin('optinDonnees', true);
  await w._submitOptinDonnees();
  expect(w.submitError).toBe('');
  return w;
}

/** Through every step of the loyalty-card sign-up with the seeded card of Lucas Moreau. */
async function signUpByCard(password: string): Promise<SignInWithFidController> {
  const w = new SignInWithFidController(wizardNavigation);
  w.setText('numeroCarte', '2900001000031', true);
  w.submitCardStep();
  // The card step also ends later than its call. The fields of the next step are filled in once it
  // shows.
  await until(() => w.step === SignInWithFidScreenStep.IDENTITY);
  w.setText('nom', 'Moreau', true);
  w.setBirthDate('1985-03-14');
  await w._submitIdentite();
  expect(w.step).toBe(SignInWithFidScreenStep.EMAIL);
  // No e-mail address or telephone number is typed in this path: the wizard must already hold both
  // after the identity step. The caller relies on this when it logs in with the address of the
  // seeded account.
  w.submitEmailStep();
  await until(() => w.step === SignInWithFidScreenStep.PHONE);
  w._submitTelephone();
  w.setText('password', password, true);
  w._submitPassword();
  expect(w.step).toBe(SignInWithFidScreenStep.OPTINS);
  w.setOptin('optinDonnees', true);
  await w._submitOptinDonnees();
  expect(w.submitError).toBe('');
  return w;
}

describe('a new account against the shop API', () => {
  const stored = async () => ({
    username: await credentials.readUsername(),
    password: await credentials.readPassword(),
  });

  // Each row gives a label, a sign-up, the address to log in with and the exact password. The
  // first address is typed with capitals but used in lower case; the first password has blanks at
  // both ends, the second only at its end.
  it.each([
    [
      'the e-mail sign-up',
      () => signUpByEmail('Anne.Lefevre@Example.fr', ' Bonjour2025 '),
      'anne.lefevre@example.fr',
      ' Bonjour2025 ',
    ],
    ['the loyalty-card sign-up', () => signUpByCard('Moreau2024 '), 'lucas.moreau@example.fr', 'Moreau2024 '],
  ])(
    '%s: the password is the text typed, blanks included, on every path: stored, the automatic and the form login',
    async (_path, signUp, username, password) => {
      const wizard = await signUp();
      wizard.dispose();
      const saved = await stored();
      expect(saved.password).toBe(password);
      // The automatic login of the start-up reads what the sign-up stored.
      const auth = new Authentication();
      await auth.login(saved.username!, saved.password!);
      expect(auth.logged).toBe(true);
      // The login form keeps the text typed: the same text logs in, the text without its blanks does not.
      await expect(new Authentication().login(username, password)).resolves.toBeInstanceOf(Authentication);
      // Had the blanks been dropped before the account was saved, this login would succeed.
      await expect(new Authentication().login(username, password.trim())).rejects.toThrow('Login failed');
      expect(lines.join('\n')).not.toContain(password);
    },
  );

  it('the store chosen after the sign-up is saved with the new session and is the preferred store of the next login', async () => {
    const wizard = await signUpByEmail('paul.henry@example.fr', 'Bonjour2025');
    wizard.dispose();
    const boutique = new Boutique();
    try {
      boutique.updateBoutique({ _id: '3', libelle: 'Korvel Hayange Val de Fensch', cleUrl: 'hayange-val-de-fensch' });
      // The save runs in the background; without this wait the login below could read the account
      // before the store is written.
      await boutique.preferredStoreSaved;
      expect(lines.some((l) => l.includes('PATCH client/informations error'))).toBe(false);
    } finally {
      boutique.reset();
    }
    // A new object, so the store 3 it reports was read from the server and not kept from the
    // sign-up.
    const auth = new Authentication();
    await auth.login('paul.henry@example.fr', 'Bonjour2025');
    expect(auth.boutiquePreferee).toBe(3);
  });
});
