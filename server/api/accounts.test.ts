/*
 * Exercises login, the preferred store, and sign-up by e-mail or with a loyalty card, by sending
 * requests to one test API and checking the answers. That API and its database are started once
 * and shared, so what a test writes is still there for the next ones. The order therefore matters:
 * a card is first seen as free, then registered, then seen as taken, and another card is blocked
 * by wrong identities before later cases use it. A new test should take an address and a card that
 * no other test here depends on. Refused sign-ups are read from the "erreurs" list of the answer,
 * not from its status alone.
 */
import { migrate } from '../db/database';
import { shopMigrations } from './schema';
import { randomId, signToken } from './token';
import { startTestApi, type TestApi } from './testing';

let api: TestApi;
/** The token subject of the account 1001. */
let subject1001: string;
beforeAll(async () => {
  // One address sends every sign-up of this file: more than the per-minute budget of the account
  // checks, which throttle.test.ts covers.
  api = await startTestApi({ checksPerMinute: 1000 });
  // subjectOf is a const declared further down; that works because this hook runs only after the
  // whole file has been evaluated.
  subject1001 = await subjectOf(1001);
});
afterAll(() => api.close());

/**
 * Read straight from the table, so tests can sign tokens of their own for a real account. A
 * missing account throws, which fails the test at its cause rather than at a later comparison.
 */
const subjectOf = async (id: number) =>
  (await api.db.q.selectFrom('shop_accounts').select('sujet').where('id', '=', id).executeTakeFirstOrThrow()).sujet;
const emailOf = async (id: number) =>
  (await api.db.q.selectFrom('shop_accounts').select('email').where('id', '=', id).executeTakeFirstOrThrow()).email;

/**
 * Gives back the whole response instead of expecting success, so the same helper serves the
 * refusals, which look at the status.
 */
const login = (username: string, password: string) =>
  api.call({ method: 'POST', url: `/login?_t=${Date.now()}`, payload: { username, password, remember: true } });

/**
 * A form the server accepts as it stands. `over` is spread last, so a test names only the fields
 * it changes. The default address can be registered once: a test that expects another account to
 * be created must pass its own email.
 */
const inscription = (over: Record<string, unknown> = {}) => ({
  email: 'nouvelle.cliente@example.fr',
  motDePasseWeb: 'Bonjour2025',
  numCivilite: '2',
  nom: 'Durand',
  prenom: 'Alice',
  dateNaissance: '1990-05-17 00:00:00.000',
  telephone: '0612345678',
  indicatifPays: 'fr',
  numVoie: '3',
  nomVoie: 'rue des Lilas',
  complementDestinataire: '',
  lieuDit: '',
  codePostal: '57100',
  commune: 'Thionville',
  optinSms: false,
  optinEmail: true,
  optinCourrier: false,
  codePaysAdresse: 'fr',
  ...over,
});

describe('login', () => {
  it('answers a token, the preferred store and the loyalty card of a card holder', async () => {
    // The leading blank and the capitals are deliberate: login has to find the account whatever
    // the case and outer blanks of the address.
    const res = await login(' Claire.Martin@example.fr', 'Drive2024a');
    expect(res.status).toBe(200);
    const a = res.body.data.attributes;
    // Three parts separated by dots, in letters, digits, "_" and "-": the shape of a JWT.
    expect(a.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(a.boutiquePreferee).toBe(1);
    expect(a._extra).toEqual({ infosCarte: { numero: '2900001000017', solde: 12.5, compteurVisite: 7 } });
  });

  // Without a card, `_extra` is still present but empty, so infosCarte is a missing key and not a
  // null one.
  it('answers no card information for an account without a card', async () => {
    const a = (await login('julien.petit@example.fr', 'Panier2024b')).body.data.attributes;
    expect(a._extra).toEqual({});
    expect(a.boutiquePreferee).toBe(4);
  });

  // The wrong password differs from the right one only in the case of its first letter, so this
  // also shows that case counts. Both cases must get the same answer, which keeps it from telling
  // whether an address has an account.
  it.each([
    ['a wrong password', 'claire.martin@example.fr', 'drive2024a'],
    ['an unknown address', 'personne@example.fr', 'Drive2024a'],
  ])('refuses %s with 401', async (_case, username, password) => {
    const res = await login(username, password);
    expect(res.status).toBe(401);
    expect(res.body.errors[0]).toMatchObject({ status: '401', title: 'Unauthorized' });
    expect(res.body.data).toBeUndefined();
  });
});

describe('PATCH client/informations', () => {
  it("changes the preferred store of the token's client only", async () => {
    const token = await api.login('sophie.bernard@example.fr', 'Courses2024c');
    const res = await api.call({
      method: 'PATCH',
      url: '/client/informations',
      headers: { authorization: `Bearer ${token}` },
      payload: { idBoutiquePreferee: 27 },
    });
    expect(res.status).toBe(200);
    // Logs in again to read the store back from the database, since the PATCH answer alone would
    // not prove that it was saved. The second account must keep store 4, which would change if the
    // update were not limited to the token's client.
    expect((await login('sophie.bernard@example.fr', 'Courses2024c')).body.data.attributes.boutiquePreferee).toBe(27);
    expect((await login('julien.petit@example.fr', 'Panier2024b')).body.data.attributes.boutiquePreferee).toBe(4);
  });

  // The table is built while the file loads, before beforeAll has set subject1001. Each header is
  // therefore a function, called inside the test; written as plain values, the tokens would carry
  // an undefined subject. The expired token is dated one hour back with a lifetime of 60, so it
  // ran out long ago, while the last one is well signed but names no account.
  it.each([
    ['no token', () => undefined],
    ['a malformed header', () => 'Token abc'],
    ['a token signed with another secret', () => `Bearer ${signToken('other-secret', subject1001, 3600)}`],
    ['an expired token', () => `Bearer ${signToken('test-token-secret', subject1001, 60, Date.now() - 3_600_000)}`],
    ['a token of no account', () => `Bearer ${signToken('test-token-secret', randomId(), 3600)}`],
  ])('refuses %s with 401', async (_case, authorizationOf) => {
    // With no token the header is left out altogether, not sent empty.
    const authorization = authorizationOf();
    const res = await api.call({
      method: 'PATCH',
      url: '/client/informations',
      headers: authorization ? { authorization } : {},
      payload: { idBoutiquePreferee: 2 },
    });
    expect(res.status).toBe(401);
    expect(res.body.errors[0].status).toBe('401');
  });
});

describe('sign-up by e-mail', () => {
  // The known address is sent in capitals, so the check has to compare it without regard to case,
  // as login does.
  it('tells whether an address already has an account', async () => {
    const check = async (email: string) =>
      (await api.call({ method: 'POST', url: '/client_check', payload: { email, numCarte: '' } })).body.data.attributes
        .estInscrit;
    expect(await check('JULIEN.PETIT@example.fr')).toBe(true);
    expect(await check('libre@example.fr')).toBe(false);
  });

  it('creates an account that can log in and whose token works, then refuses the same address', async () => {
    const res = await api.call({ method: 'POST', url: '/inscriptions', payload: inscription() });
    expect(res.status).toBe(201);
    expect(res.body.data.attributes.erreurs).toEqual([]);
    // The token from the sign-up is used directly in the PATCH below, which shows that a new
    // client needs no separate login first.
    const jwt = res.body.data.attributes.jwt as string;
    const patch = await api.call({
      method: 'PATCH',
      url: '/client/informations',
      headers: { authorization: `Bearer ${jwt}` },
      payload: { idBoutiquePreferee: 3 },
    });
    expect(patch.status).toBe(200);
    const again = await login('nouvelle.cliente@example.fr', 'Bonjour2025');
    expect(again.body.data.attributes).toMatchObject({ boutiquePreferee: 3, prenom: 'Alice', _extra: {} });

    // The same address with a leading blank and other capitals must count as a duplicate.
    const twice = await api.call({
      method: 'POST',
      url: '/inscriptions',
      payload: inscription({ email: ' Nouvelle.Cliente@example.fr' }),
    });
    expect(twice.body.data.attributes.jwt).toBeNull();
    expect(twice.body.data.attributes.erreurs.map((e: any) => e.data.attributes.libelleErreur)).toEqual([
      'Un compte existe déjà avec cette adresse email.',
    ]);
  });

  it('hashes and checks the password exactly as sent: its blanks are part of it (the hashes of existing accounts keep working)', async () => {
    const email = 'blancs.autour@example.fr';
    const res = await api.call({
      method: 'POST',
      url: '/inscriptions',
      payload: inscription({ email, motDePasseWeb: ' Bonjour2025 ' }),
    });
    expect(res.status).toBe(201);
    expect((await login(email, ' Bonjour2025 ')).status).toBe(200);
    // Each variant lacks one or both of the outer blanks. If the password were trimmed at sign-up
    // or at login, at least one of them would be let in.
    for (const other of ['Bonjour2025', ' Bonjour2025', 'Bonjour2025 '])
      expect((await login(email, other)).status).toBe(401);
    expect((await login('claire.martin@example.fr', 'Drive2024a')).status).toBe(200);
  });

  it('takes the two Unicode spellings of one accented address, blanks and case apart, for one account', async () => {
    const composed = '\u00e9lodie.m\u00fcller@example.fr'; // "é" and "ü" as single code points
    const decomposed = ' E\u0301lodie.mu\u0308ller@EXAMPLE.fr '; // base letters followed by combining accents
    // Guards the test itself: trimming and lower-casing do not make the two spellings equal,
    // because "é" is one code point in the first and two in the second. What follows can then pass
    // only if the server also normalises Unicode.
    expect(composed).not.toBe(decomposed.trim().toLowerCase());
    const first = await api.call({ method: 'POST', url: '/inscriptions', payload: inscription({ email: composed }) });
    expect(first.status).toBe(201);

    const check = await api.call({
      method: 'POST',
      url: '/client_check',
      payload: { email: decomposed, numCarte: '' },
    });
    expect(check.body.data.attributes.estInscrit).toBe(true);
    const second = await api.call({
      method: 'POST',
      url: '/inscriptions',
      payload: inscription({ email: decomposed }),
    });
    // A refused sign-up answers 200 with its reasons under "erreurs"; 201 is for an account really
    // created.
    expect(second.status).toBe(200);
    expect(second.body.data.attributes.jwt).toBeNull();
    expect(second.body.data.attributes.erreurs.map((e: any) => e.data.attributes.libelleErreur)).toEqual([
      'Un compte existe déjà avec cette adresse email.',
    ]);
    // The wildcards stand where the spellings differ, so a second row stored in either form would
    // be found too. The one row expected holds the composed, lower-case address.
    const accounts = await api.db.q
      .selectFrom('shop_accounts')
      .select('email')
      .where('email', 'like', '%lodie.m%ller@example.fr')
      .execute();
    expect(accounts).toEqual([{ email: composed }]);
    expect((await login(decomposed, 'Bonjour2025')).status).toBe(200);
  });

  it('puts addresses stored in another spelling into the normal form when the database is opened', async () => {
    const id = 1001;
    // Kept so that the last line can put it back: the account belongs to the shared test data.
    const before = await emailOf(id);
    const setEmail = (email: string) =>
      api.db.q.updateTable('shop_accounts').set({ email }).where('id', '=', id).execute();
    await setEmail(' Ge\u0301rard@Example.fr');
    // Forgetting that this migration was applied makes migrate run it again, now on the address
    // altered above. It should come out trimmed, in lower case and with "é" as a single code
    // point.
    await api.db.q.deleteFrom('schema_migrations').where('id', '=', '100-05-email-normal-form').execute();
    await migrate(api.db, shopMigrations);
    expect(await emailOf(id)).toBe('g\u00e9rard@example.fr');
    await setEmail(before);
  });

  // Each row spoils one aspect of the valid form and names the field to be reported. Some are
  // subtle: 30 February has the right shape but is no date, an unsupported dialling country is
  // reported under telephone, 0999 and 0123 start with a zero that Belgian and Swiss codes do not
  // have, SA is a letter pair Dutch codes leave out, and 1067 lacks the leading zero of a German
  // code.
  it.each([
    [{ email: 'sans-domaine@example' }, 'email'],
    [{ motDePasseWeb: 'tout-minuscule1' }, 'motDePasseWeb'],
    [{ motDePasseWeb: 'Écoleécole1' }, 'motDePasseWeb'], // accented capitals are no capitals
    [{ motDePasseWeb: 'ÉCOLEÉCOLE1A' }, 'motDePasseWeb'],
    [{ motDePasseWeb: 'Court1a' }, 'motDePasseWeb'],
    [{ motDePasseWeb: 'SansChiffre' }, 'motDePasseWeb'],
    [{ prenom: '' }, 'prenom'],
    [{ numVoie: '' }, 'numVoie'],
    [{ nomVoie: '' }, 'nomVoie'],
    [{ numCivilite: '3' }, 'numCivilite'],
    [{ nom: '  ' }, 'nom'],
    [{ dateNaissance: '2015-01-01 00:00:00.000' }, 'dateNaissance'],
    [{ dateNaissance: '1990-02-30 00:00:00.000' }, 'dateNaissance'],
    [{ telephone: '0012345678' }, 'telephone'],
    [{ indicatifPays: 'us' }, 'telephone'],
    [{ codePostal: '99000' }, 'codePostal'],
    [{ codePaysAdresse: 'be', codePostal: '0999' }, 'codePostal'],
    [{ codePaysAdresse: 'nl', codePostal: '1234 SA' }, 'codePostal'],
    [{ codePaysAdresse: 'lu', codePostal: '1234' }, 'codePostal'],
    [{ codePaysAdresse: 'ch', codePostal: '0123' }, 'codePostal'],
    [{ codePaysAdresse: 'de', codePostal: '1067' }, 'codePostal'],
    [{ codePaysAdresse: 'us', codePostal: '10001' }, 'codePaysAdresse'],
    [{ indicatifPays: 'fr', telephone: '06123456789' }, 'telephone'],
    [{ commune: '' }, 'commune'],
  ])('reports %j under "erreurs" without creating an account', async (over, champ) => {
    // The rows can share one address because none of them creates an account. If one did, the next
    // rows would get an additional error on email and fail as well.
    const res = await api.call({
      method: 'POST',
      url: '/inscriptions',
      payload: inscription({ email: 'autre@example.fr', ...over }),
    });
    expect(res.status).toBe(200);
    const erreurs = res.body.data.attributes.erreurs;
    // Compares the whole list, so an extra error on another field fails the case too.
    expect(erreurs.map((e: any) => e.data.attributes.champ)).toEqual([champ]);
    expect(erreurs[0].data.attributes.libelleErreur).toEqual(expect.any(String));
    expect(res.body.data.attributes.jwt).toBeNull();
  });
});

describe('sign-up by e-mail: what the app accepts, the server accepts', () => {
  // Unusual but valid spellings: a country prefix before the postal code, with a hyphen or a
  // spaced dash, a German code with its leading zero, Monaco's 98000 under France, a number with
  // its international prefix, and a French number without its first 0.
  it.each([
    [{ codePaysAdresse: 'nl', codePostal: 'NL-1234AB' }],
    [{ codePaysAdresse: 'lu', codePostal: 'L – 1234' }],
    [{ codePaysAdresse: 'de', codePostal: '01067' }],
    [{ codePaysAdresse: 'fr', codePostal: '98000' }],
    [{ indicatifPays: 'be', telephone: '+32 470 12 34 56' }],
    [{ indicatifPays: 'fr', telephone: '612345678' }],
  ])('%j', async (over) => {
    const res = await api.call({
      method: 'POST',
      url: '/inscriptions',
      payload: inscription({ email: `ok-${Object.values(over).join('-').replace(/\W+/g, '')}@example.fr`, ...over }),
    });
    expect(res.body.data.attributes.erreurs).toEqual([]);
    expect(res.status).toBe(201);
  });
});

describe('sign-up with a loyalty card', () => {
  const carteCheck = async (payload: Record<string, unknown>) =>
    (await api.call({ method: 'POST', url: '/v2/carte_check', payload })).body.data.attributes;

  // The numbers follow the EAN-13 check digit. For 2900001000031 the weighted sum is 2 + 27 + 1 +
  // 9 = 39, so the last digit must be 1; ending in 8 instead, the second number is "invalide".
  // 2900001000062 adds up (48, so 2) but belongs to no card, hence "inconnue". The first name
  // comes only with "ok". The first row needs its card still free, so it must run before the test
  // that registers it.
  it.each([
    ['2900001000031', 'ok', 'Lucas'],
    ['2900001000038', 'invalide', undefined],
    ['2900001000062', 'inconnue', undefined],
    ['2900001000055', 'bloquee', undefined],
    ['2900001000017', 'deja_inscrite', undefined],
  ])('card %s has the status %s', async (numCarte, carteStatut, prenom) => {
    const a = await carteCheck({ numCarte });
    expect(a.carteStatut).toBe(carteStatut);
    expect(a.prenom).toBe(prenom);
  });

  it('gives the contact details only when the name and birth date agree with the card', async () => {
    // The capitals and the added accent show that the name is compared without regard to either.
    expect(await carteCheck({ numCarte: '2900001000031', nom: 'MORÉAU', dateDeNaissance: '1985-03-14' })).toMatchObject(
      {
        confirmation: 'ok',
        email: 'lucas.moreau@example.fr',
        telephone: '0633221100',
      },
    );
    // Right name, birth date one day off: the answer is "ko" and must not contain the contact
    // details.
    const wrong = await carteCheck({ numCarte: '2900001000031', nom: 'Moreau', dateDeNaissance: '1985-03-15' });
    expect(wrong.confirmation).toBe('ko');
    expect(wrong.email).toBeUndefined();
  });

  it('stops confirming a card after five wrong identities', async () => {
    // Awaited one after the other, so that all five failures are recorded before the next attempt.
    // The birth date is right each time; the wrong name is enough to count.
    for (let i = 0; i < 5; i++)
      await carteCheck({ numCarte: '2900001000048', nom: 'Autre', dateDeNaissance: '1992-11-02' });
    // Now the identity is the right one, yet it is refused: once the limit is reached, a correct
    // guess must not reveal the contact details. The card stays blocked for the tests that follow.
    const a = await carteCheck({ numCarte: '2900001000048', nom: 'Girard', dateDeNaissance: '1992-11-02' });
    expect(a.confirmation).toBe('bloquee');
    expect(a.email).toBeUndefined();
  });

  it('checks the address, registers the card holder and shows the card at login', async () => {
    // `verification` is true when the address is free to use, the opposite sense of estInscrit in
    // the check without a card.
    const verification = async (email: string) =>
      (await api.call({ method: 'POST', url: '/v2/client_check', payload: { email, numCarte: '2900001000031' } })).body
        .data.attributes.verification;
    expect(await verification('julien.petit@example.fr')).toBe(false);
    expect(await verification('lucas.moreau@example.fr')).toBe(true);

    const body = {
      numeroCarte: '2900001000031',
      email: 'lucas.moreau@example.fr',
      motDePasseWeb: 'Carte2025x',
      dateNaissance: '1985-03-14 00:00:00.000',
      nom: 'Moreau',
      telephone: '0633221100',
      indicatifPays: 'fr',
      optinSms: false,
      optinEmail: false,
      optinCourrier: true,
    };
    // The identity is checked again at sign-up, whatever the earlier check answered, and a
    // mismatch is reported on the card number. With the wrong birth date tried above, this card
    // has at most two failures, short of the five that block it, so the valid request below still
    // goes through.
    const wrongName = await api.call({
      method: 'POST',
      url: '/v2/inscription_avec_cartes',
      payload: { ...body, nom: 'Martin' },
    });
    expect(wrongName.body.data.attributes.erreurs[0].data.attributes.champ).toBe('numeroCarte');

    const res = await api.call({ method: 'POST', url: '/v2/inscription_avec_cartes', payload: body });
    expect(res.status).toBe(201);
    expect(res.body.data.attributes).toMatchObject({ erreurs: [], jwt: expect.any(String) });
    // The sign-up body has no first name: "Lucas" comes from the card's record, as do the balance
    // and the visit count.
    const a = (await login('lucas.moreau@example.fr', 'Carte2025x')).body.data.attributes;
    expect(a.prenom).toBe('Lucas');
    expect(a._extra.infosCarte).toEqual({ numero: '2900001000031', solde: 8.2, compteurVisite: 2 });
    // The same card was "ok" earlier in the file; registering it is what changes its status.
    expect((await carteCheck({ numCarte: '2900001000031' })).carteStatut).toBe('deja_inscrite');
  });

  // The first two rows give a name and birth date along with the card number, so that the refusal
  // is about the state of the card and not about its holder's identity. Where the wording does not
  // matter, expect.any(String) asks only that there is a message.
  it.each([
    [
      'a card already registered',
      { numeroCarte: '2900001000017', nom: 'Martin', dateNaissance: '1984-02-29 00:00:00.000' },
      'numeroCarte',
      'Cette carte est déjà associée à un compte.',
    ],
    [
      'a blocked card',
      { numeroCarte: '2900001000055', nom: 'Roux', dateNaissance: '1970-07-01 00:00:00.000' },
      'numeroCarte',
      'Cette carte ne peut pas être utilisée.',
    ],
    [
      'an address already used',
      { email: 'Julien.Petit@example.fr' },
      'email',
      'Un compte existe déjà avec cette adresse email.',
    ],
    ['a password without capital', { motDePasseWeb: 'éléphant2025' }, 'motDePasseWeb', expect.any(String)],
    ['a French telephone of eleven digits', { telephone: '06332211001' }, 'telephone', expect.any(String)],
  ])('refuses %s with its libelleErreur', async (_name, over, champ, libelle) => {
    // A complete request for a card that no test registers. Each row is refused, so the card and
    // the address remain free for the next one.
    const body = {
      numeroCarte: '2900001000048',
      email: 'emma.girard@example.fr',
      motDePasseWeb: 'Carte2025x',
      dateNaissance: '1992-11-02 00:00:00.000',
      nom: 'Girard',
      telephone: '0744556677',
      indicatifPays: 'fr',
      optinSms: false,
      optinEmail: false,
      optinCourrier: false,
      ...over,
    };
    const res = await api.call({ method: 'POST', url: '/v2/inscription_avec_cartes', payload: body });
    const erreurs = res.body.data.attributes.erreurs.map((e: any) => e.data.attributes);
    // Earlier cases may have locked the card's identity checks: only the field in question is compared.
    expect(erreurs.filter((e: any) => e.champ === champ)).toEqual([{ champ, libelleErreur: libelle }]);
    expect(res.body.data.attributes.jwt).toBeNull();
  });
});
