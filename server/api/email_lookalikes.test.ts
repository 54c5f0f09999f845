/*
 * Registers many spellings of one e-mail address at the same moment and checks that they end as
 * one account, a refusal or a separate address. The `SPELLINGS` table gives the outcome expected
 * for each, and the answers are collected once, before the tests, in the same order as the table.
 * The later tests depend on those registrations: they log in and run the e-mail check against the
 * account that was created.
 */
import { MESSAGES } from './signup_rules';
import { startTestApi, type TestApi } from './testing';

let api: TestApi;
beforeAll(async () => {
  // The suite sends 28 requests in a short time: 17 registrations, 10 logins and one check. The
  // raised limit keeps throttling from answering in their place.
  api = await startTestApi({ checksPerMinute: 1000 });
});
afterAll(() => api.close());

/**
 * Only the e-mail varies, so a difference between two answers can come from nothing else. The
 * shared password also lets the login test work whichever spelling created the account.
 */
const registration = (email: string) => ({
  email,
  motDePasseWeb: 'Bonjour2025',
  numCivilite: '1',
  nom: 'Dupont',
  prenom: 'André',
  dateNaissance: '1980-04-12',
  telephone: '0612345678',
  indicatifPays: 'fr',
  numVoie: '5',
  nomVoie: 'rue Haute',
  codePostal: '57000',
  commune: 'Metz',
  codePaysAdresse: 'fr',
});

type Outcome = 'same address' | 'refused' | 'another address';
/**
 * Under Unicode NFKC, full-width letters become plain ones and `e` followed by U+0301 becomes `é`.
 * Zero-width characters, the soft hyphen and a second accent survive it, and would leave addresses
 * that look alike but differ.
 */
const SPELLINGS: [string, string, Outcome][] = [
  ['precomposed é (NFC)', 'andré.dupont@example.fr', 'same address'],
  ['decomposed é (NFD)', 'andre\u0301.dupont@example.fr', 'same address'],
  ['capitals', 'ANDRÉ.DUPONT@EXAMPLE.FR', 'same address'],
  ['mixed case', 'André.Dupont@Example.fr', 'same address'],
  ['blanks around', '  andré.dupont@example.fr  ', 'same address'],
  ['a tab after', 'andré.dupont@example.fr\t', 'same address'],
  ['no-break spaces around', '\u00a0andré.dupont@example.fr\u00a0', 'same address'],
  ['a byte-order mark before', '\ufeffandré.dupont@example.fr', 'same address'],
  ['full-width letters', 'ａｎｄｒé.dupont@example.fr', 'same address'],
  ['a full-width at sign', 'andré.dupont＠example.fr', 'same address'],
  ['a zero-width space', 'andré.\u200bdupont@example.fr', 'refused'],
  ['a zero-width joiner', 'andré\u200d.dupont@example.fr', 'refused'],
  ['a soft hyphen', 'andré.du\u00adpont@example.fr', 'refused'],
  ['a right-to-left override', '\u202eandré.dupont@example.fr', 'refused'],
  ['a doubled combining accent', 'andre\u0301\u0301.dupont@example.fr', 'refused'],
  ['a NUL', 'andré.dupont\u0000@example.fr', 'refused'],
  ['an emoji, which shows', 'andré.dupont😀@example.fr', 'another address'],
];

describe('look-alike spellings of one e-mail address, registered together', () => {
  let answers: { status: number; erreurs: string[] }[];
  beforeAll(async () => {
    // Sent together, so the ten equal spellings compete for one address. `Promise.all` keeps the
    // order of the table whatever finishes first, so `answers[i]` belongs to `SPELLINGS[i]`.
    answers = await Promise.all(
      SPELLINGS.map(async ([, email]) => {
        const res = await api.call({ method: 'POST', url: '/inscriptions', payload: registration(email) });
        return {
          status: res.status,
          erreurs: res.body.data.attributes.erreurs.map((e: any) => e.data.attributes.libelleErreur),
        };
      }),
    );
  });

  it('make one account of the spellings that are one address', async () => {
    const same = answers.filter((_, i) => SPELLINGS[i][2] === 'same address');
    // Which spelling wins is left open; the other nine must all report the address as taken.
    expect(same.filter((a) => a.status === 201)).toHaveLength(1);
    for (const a of same.filter((x) => x.status !== 201)) expect(a.erreurs).toEqual([MESSAGES.emailPris]);
    // The pattern is loose on purpose of the check: a row stored with a decomposed accent would
    // match too and show up as an extra account.
    const stored = await api.db.q
      .selectFrom('shop_accounts')
      .select('email')
      .where('email', 'like', 'andr%dupont%')
      .orderBy('id')
      .execute();
    expect(stored).toEqual([{ email: 'andré.dupont@example.fr' }, { email: 'andré.dupont😀@example.fr' }]);
  });

  // The index is attached before the filter, so it still points into `answers`: the zero-width
  // space keeps 10, not 0.
  it.each(SPELLINGS.map((s, i) => [...s, i] as const).filter((s) => s[2] === 'refused'))(
    'refuse %s with a clear message',
    (_name, _email, _outcome, i) => {
      // A refused sign-up is a normal 200 answer with a list of errors, not a 4xx.
      expect(answers[i]).toEqual({ status: 200, erreurs: [MESSAGES.emailCaractere] });
    },
  );

  it('find the account at login whatever the spelling', async () => {
    for (const [, email, outcome] of SPELLINGS.filter((s) => s[2] === 'same address')) {
      const res = await api.call({
        method: 'POST',
        url: '/login',
        payload: { username: email, password: 'Bonjour2025' },
      });
      expect([outcome, res.status]).toEqual([outcome, 200]);
    }
  });

  it('the e-mail checks of the sign-ups compare in the same form', async () => {
    const check = await api.call({
      method: 'POST',
      url: '/client_check',
      payload: { email: 'ａｎｄｒé.dupont@example.fr' },
    });
    expect(check.body.data.attributes.estInscrit).toBe(true);
  });
});
