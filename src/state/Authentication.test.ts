/*
 * Tests login, logout and the loyalty card against a fake API, a fake secure storage and a
 * captured log. Requests are answered by the handlers each test installs and recorded, so a test
 * can check what was sent as well as the resulting state. Storage work started by the state
 * objects is not awaited by them, which is why tests call settle before looking at its effects.
 * The shared singletons and the platform override are reset around each test, so nothing carries
 * over.
 */
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { ApiClient } from '@/services/api/ApiClient';
import { Console } from '@/services/log/Console';
import { AppliEvents, UserLogoutEvent } from '@/services/events/AppliEvents';
import { clearRegisteredSecrets } from '@/services/log/logMask';
import { PrediggoService } from '@/services/merchandising/PrediggoService';
import { installFakeApi, settle } from '@/test/fakeApi';
import { Authentication, InfosCarte, parseSolde } from './Authentication';
import { Boutique } from './Boutique';
import { DriveData } from './DriveData';

let storage: FakeSecureStorage;
let lines: string[];
let previousSink: (line: string) => void;

/**
 * Wraps the attributes in the data.attributes nesting that login reads; an answer without that
 * nesting would be refused before its token is looked at.
 */
function loginAnswer(attributes: Record<string, unknown>) {
  return { status: 200, body: { data: { type: 'login', id: '1', attributes } } };
}

beforeEach(() => {
  AppliEvents.resetForTests();
  PrediggoService.resetForTests();
  // Secrets registered by an earlier test would otherwise still be known to the log, and the
  // checks that a password or token is not logged could depend on test order.
  clearRegisteredSecrets();
  storage = new FakeSecureStorage({ username: 'claire@example.fr', password: 'Drive2024a' });
  overridePlatform({ secureStorage: storage });
  lines = [];
  // setSink hands back the sink it replaces, kept here so that afterEach can put it back.
  previousSink = Console.setSink((l) => lines.push(l));
});

afterEach(() => {
  Console.setSink(previousSink);
  ApiClient.resetForTests();
  resetPlatform();
});

describe('Authentication.loginAhead', () => {
  const ok = loginAnswer({ token: 'tok-ahead-1', boutiquePreferee: 4 });
  const refused = { status: 401, body: { errors: [{ status: '401' }] } };
  // Throws instead of returning a status. Login repeats a request that failed this way, whereas a
  // 401 answer is final.
  const lost = () => {
    throw new Error('connection reset');
  };

  // Columns: title, answers in the order they are served, user name given to login, whether a
  // reset comes first, requests expected once login ends, and the token, where null means login
  // must fail.
  it.each([
    ['the same credentials take its answer', [ok], 'claire@example.fr', false, 1, 'tok-ahead-1'],
    ['other credentials ask again', [ok, ok], 'other@example.fr', false, 2, 'tok-ahead-1'],
    ['a reset in between drops it', [ok, ok], 'claire@example.fr', true, 2, 'tok-ahead-1'],
    ['a request that got no answer is asked again', [lost, ok], 'claire@example.fr', false, 2, 'tok-ahead-1'],
    ['a refused login is not asked twice', [refused, ok], 'claire@example.fr', false, 1, null],
  ] as const)('%s', async (_name, answers, username, resetBetween, requests, token) => {
    // Copied because the handler consumes its queue, and the table's rows are read-only.
    const queue: unknown[] = [...answers];
    const api = installFakeApi({
      'POST login': () => {
        const next = queue.shift();
        return typeof next === 'function' ? (next as () => never)() : (next as typeof ok);
      },
    });
    const auth = new Authentication();
    auth.loginAhead('claire@example.fr', 'Drive2024a');
    // Sent at once, and nothing else changes until the login.
    expect(api.count('POST login')).toBe(1);
    // Lets the early answer arrive first, proving that its arrival alone leaves the token and
    // flags untouched until login takes it.
    await settle();
    expect(auth).toMatchObject({ token: '', logged: false, isLoading: false });
    if (resetBetween) auth.reset();
    const login = auth.login(username, 'Drive2024a');
    if (token) await expect(login).resolves.toMatchObject({ token, logged: true });
    else await expect(login).rejects.toThrow(new Error('Login failed'));
    expect(api.count('POST login')).toBe(requests);
    // Taken once: a later login asks again.
    queue.push(ok);
    // Only the request count matters here, so the outcome is ignored. One more request shows that
    // login cleared the early answer when it took it, even after a refusal.
    await auth.login(username, 'Drive2024a').catch(() => undefined);
    expect(api.count('POST login')).toBe(requests + 1);
    expect(lines.join('\n')).not.toMatch(/Drive2024a|tok-ahead-1/);
  });
});

describe('Authentication.login', () => {
  it('keeps the token and the store, sets both headers, takes the card and notifies', async () => {
    const api = installFakeApi({
      'POST login': loginAnswer({
        token: 'tok-abcdef',
        boutiquePreferee: 4,
        _extra: { infosCarte: { numero: '2900001000017', solde: 12.5, compteurVisite: 7 } },
      }),
    });
    // Stands for the store of an earlier session: the login request must go out without it, and
    // the answer's store 4 must replace it.
    api.client.setBoutique(9);
    const auth = new Authentication();
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.isLoading));
    await expect(auth.login('claire@example.fr', 'Drive2024a')).resolves.toBe(auth);
    // The first notification comes as the request starts, the second after isLoading is back to
    // false, so a listener never sees the finished login as still loading.
    expect(seen).toEqual([true, false]);
    expect(auth).toMatchObject({ token: 'tok-abcdef', boutiquePreferee: 4, logged: true, isLoading: false });
    expect(auth.infosCarte).toMatchObject({ numero: '2900001000017', solde: 12.5, compteurVisite: 7 });
    expect(api.client.headers).toMatchObject({ authorization: 'Bearer tok-abcdef', boutique: '4' });
    // The store header is dropped for the login request itself.
    const req = api.http.requests[0];
    expect(req.url).toMatch(/login\?_t=\d+$/);
    expect(req.headers).not.toHaveProperty('boutique');
    expect(JSON.parse(req.body!)).toEqual({ username: 'claire@example.fr', password: 'Drive2024a', remember: true });
    // Bracket notation reads the member even if it is declared private, without adding an accessor
    // just for the test.
    expect(PrediggoService.shared['boutiqueId']).toBe(4);
    // The card number is saved without login waiting for it, so the write has to finish before
    // storage is read.
    await settle();
    expect(storage.values.get('numeroCarte')).toBe('2900001000017');
    expect(lines).toContain('{LogLevel.api} boutiquePreferee recu au login: 4');
    expect(lines.join('\n')).not.toMatch(/Drive2024a|tok-abcdef/);
  });

  // In each row the answer is refused before any field is assigned. The last row has a valid
  // token, but its balance is parsed along with it, so the token is not kept either.
  it.each([
    ['a refused login', { status: 401, body: { errors: [{ status: '401' }] } }],
    ['an answer without a token', loginAnswer({ boutiquePreferee: 1 })],
    ['a token that is not text', loginAnswer({ token: 12345 })],
    [
      'a balance that is not a number',
      loginAnswer({ token: 'tok-x1', _extra: { infosCarte: { numero: '29', solde: 'abc' } } }),
    ],
  ])('%s fails with "Login failed" and leaves the state as it was', async (_name, answer) => {
    const api = installFakeApi({ 'POST login': answer });
    const auth = new Authentication();
    // A marker value: it would be lost if a failed login reset the card or applied part of the
    // answer.
    auth.infosCarte.numero = 'kept';
    await expect(auth.login('u@x.fr', 'pw-123456')).rejects.toThrow(new Error('Login failed'));
    expect(auth).toMatchObject({ token: '', boutiquePreferee: null, logged: false, isLoading: false });
    expect(auth.infosCarte.numero).toBe('kept');
    expect(api.client.headers).not.toHaveProperty('authorization');
    expect(lines.some((l) => l.startsWith('{LogLevel.error} ERROR: '))).toBe(true);
    expect(lines.join('\n')).not.toContain('pw-123456');
  });

  // The attribute is absent here, not null; both end up as a null store.
  it('without a preferred store logs null, keeps it empty and sends no store header', async () => {
    const api = installFakeApi({ 'POST login': loginAnswer({ token: 'tok-zz', _extra: {} }) });
    const auth = new Authentication();
    auth.infosCarte.setData({ infosCarte: { numero: '111', solde: 3 } });
    await auth.login('u', 'p');
    expect(auth.boutiquePreferee).toBeNull();
    expect(api.client.headers).not.toHaveProperty('boutique');
    expect(lines).toContain('{LogLevel.api} boutiquePreferee recu au login: null');
    // `_extra` without `infosCarte`: the card is untouched.
    expect(auth.infosCarte).toMatchObject({ numero: '111', solde: 3 });
  });

  it("a user without a preferred store does not search in the previous user's store", async () => {
    const answers = [
      loginAnswer({ token: 'tok-user-a', boutiquePreferee: 7 }),
      loginAnswer({ token: 'tok-user-b', boutiquePreferee: null }),
    ];
    const api = installFakeApi({ 'POST login': () => answers.shift()! });
    const auth = new Authentication();
    const stores: unknown[] = [];
    for (const user of ['a@example.fr', 'b@example.fr']) {
      await auth.login(user, 'pw-123456');
      // The search's own result is irrelevant, as the test reads the store from the recorded
      // request; a failure must not stop the loop.
      await PrediggoService.shared.autocomplete('lait').catch(() => undefined);
      const search = api.http.requests.filter((r) => r.url.endsWith('autoComplete')).pop()!;
      stores.push((JSON.parse(search.body!) as { advanced: { store: unknown } }).advanced.store);
    }
    // The second login hands over null explicitly. Skipping the call for an empty store would
    // leave 7 in the shared search service.
    expect(stores).toEqual([7, null]);
  });
});

describe('InfosCarte.setData', () => {
  // Numbers pass unchanged and text is trimmed, then parsed, so ' 7 ' gives 7. Null and booleans
  // count as 0, and the update time is set in every row.
  it.each([
    [12, 12],
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    [null, 0],
    [true, 0],
  ])('solde %j is stored as %d', (solde, expected) => {
    const card = new InfosCarte();
    card.setData({ infosCarte: { solde } });
    expect(card.solde).toBe(expected);
    expect(card.dateMiseAJour).toBeInstanceOf(Date);
  });

  // A decimal comma and an empty text both fail the number pattern. Parsing comes before the first
  // assignment, so the valid numero sent alongside is not stored either.
  it.each(['abc', '12,5', ''])('a balance text %j is refused and changes nothing', (solde) => {
    const card = new InfosCarte();
    expect(() => card.setData({ infosCarte: { numero: '1', solde } })).toThrow();
    expect(card).toMatchObject({ numero: null, solde: null, dateMiseAJour: null });
    expect(() => parseSolde(solde)).toThrow();
  });

  // An empty infosCarte is treated like a missing one: setData returns early, which the null
  // update time confirms.
  it.each([[null], [{}], [{ infosCarte: null }], [{ infosCarte: {} }], [{ other: 1 }]])(
    '%j changes nothing',
    (data) => {
      const card = new InfosCarte();
      card.setData(data);
      expect(card).toMatchObject({ numero: null, solde: null, compteurVisite: null, dateMiseAJour: null });
    },
  );

  it('keeps the members the data does not carry; reset keeps the update time', () => {
    const card = new InfosCarte();
    card.setData({ infosCarte: { numero: '29', solde: 1, compteurVisite: 3 } });
    // Only the balance is present, so numero and compteurVisite must survive; a member is
    // overwritten only when its key is in the data.
    card.setData({ infosCarte: { solde: 2 } });
    expect(card).toMatchObject({ numero: '29', solde: 2, compteurVisite: 3 });
    const when = card.dateMiseAJour;
    card.reset();
    expect(card).toMatchObject({ numero: null, solde: null, compteurVisite: null, dateMiseAJour: when });
  });
});

describe('Authentication life cycle', () => {
  it('reads the stored card number at creation and notifies', async () => {
    // Must be stored before the object is built, since the constructor starts the read.
    storage.values.set('numeroCarte', '2900001000024');
    const auth = new Authentication();
    const notified = jest.fn();
    // Adding the listener after construction is early enough: the read completes through a
    // promise, whose callback cannot run before this synchronous code ends.
    auth.addListener(notified);
    await settle();
    expect(auth.infosCarte.numero).toBe('2900001000024');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The constructor swallows the rejection; the card simply stays without a number and no
  // unhandled rejection is left behind.
  it('a failing storage read at creation is ignored', async () => {
    storage.failing.add('read');
    const auth = new Authentication();
    await settle();
    expect(auth.infosCarte.numero).toBeNull();
  });

  it('logout forgets the password and the card (not the user name), resets everything and fires UserLogoutEvent', async () => {
    const api = installFakeApi({ 'POST login': loginAnswer({ token: 'tok-q1', boutiquePreferee: 2 }) });
    const auth = new Authentication();
    await auth.login('u', 'p');
    // The login answer carried no card, so a number is put in storage by hand for logout to
    // remove.
    storage.values.set('numeroCarte', '29');
    const context = { driveData: new DriveData(), boutique: new Boutique() };
    const driveReset = jest.spyOn(context.driveData, 'reset');
    const boutiqueReset = jest.spyOn(context.boutique, 'reset');
    const fired: string[] = [];
    AppliEvents.shared.on(UserLogoutEvent).listen((e) => fired.push(e.toString()));
    auth.logout(context);
    // Logout returns without waiting for the storage removals, so the keys are compared only after
    // they finish.
    await settle();
    expect([...storage.values.keys()]).toEqual(['username']);
    expect(auth).toMatchObject({ logged: false, token: '', boutiquePreferee: null });
    expect(api.client.headers).not.toHaveProperty('authorization');
    expect(api.client.headers).not.toHaveProperty('boutique');
    expect(driveReset).toHaveBeenCalledTimes(1);
    expect(boutiqueReset).toHaveBeenCalledTimes(1);
    expect(fired).toEqual(['UserLogoutEvent']);
  });

  it('reset without a context leaves the client data and the store alone, and does not notify', () => {
    installFakeApi();
    const auth = new Authentication();
    const notified = jest.fn();
    auth.addListener(notified);
    // Unlike logout, reset sends no event and leaves redrawing to its caller; the log line shows
    // the missing context as null.
    auth.reset(null);
    expect(notified).not.toHaveBeenCalled();
    expect(lines).toContain('{LogLevel.fif} AUTH reset ctx=null');
  });

  it('a card created by the page shows a balance of 0 even when one was known', async () => {
    const auth = new Authentication();
    // Starts from a known balance of 15 to show that the new card replaces it with 0 instead of
    // inheriting it.
    auth.infosCarte.setData({ infosCarte: { numero: 'old', solde: 15 } });
    auth.setNumeroCarteFidelite('2900001000031');
    await settle();
    expect(auth.infosCarte).toMatchObject({ numero: '2900001000031', solde: 0 });
    expect(storage.values.get('numeroCarte')).toBe('2900001000031');
  });
});
