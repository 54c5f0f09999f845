/**
 * Every JSON answer of the shop API, checked against the JSON:API 1.0 schema by an outside
 * validator. The answers that keep another shape on purpose are named in EXCEPTIONS.
 */
import { startTestApi, type TestApi } from './testing';

/**
 * The parts of a validator error that are read below. Ajv, a common JSON schema validator, renamed
 * `dataPath` to `instancePath` in a later major version, so both are optional and either one is
 * accepted.
 */
interface SchemaError {
  dataPath?: string;
  instancePath?: string;
  message?: string;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Validator } = require('jsonapi-validator') as {
  /**
   * `validate` returns nothing: a verdict shows only in whether it throws, which `problems` turns
   * into a list.
   */
  Validator: new () => { validate(doc: unknown): void };
};
const validator = new Validator();

/** Problems the validator finds in a document; empty when it is valid JSON:API. */
function problems(doc: unknown): string[] {
  try {
    // Coming back without throwing is the sign of a valid document.
    validator.validate(doc);
    return [];
  } catch (e) {
    // Something other than a list of schema errors may be thrown, for instance when the validator
    // itself breaks on its input. The list is then empty and the thrown value is reported as text,
    // so this branch never returns an empty result that would pass for a valid document. An error
    // with the path `/data` and the message `is required` becomes `/data is required`.
    const errors = (e as { errors?: SchemaError[] }).errors ?? [];
    return errors.length
      ? errors.map((x) => `${x.dataPath ?? x.instancePath ?? ''} ${x.message ?? ''}`.trim())
      : [String(e)];
  }
}

/** Answers whose shape the app reads as it is, and which therefore stay outside JSON:API. */
const EXCEPTIONS: Record<string, string> = {
  'GET mobile-block-or-upgrade': 'a plain map per platform, read as it is by the version gate',
  'GET boutique_searches?position': '`_extra` (the searched point) beside `data`, read by the store search',
  'GET boutique_searches?geocoding': '`_extra` (the geocoded place) beside `data`, read by the store search',
  'GET health': 'the liveness probe of the three listeners, not a shop resource',
};

let api: TestApi;
/**
 * Stays empty until `beforeAll` has logged in, which is after the `ENDPOINTS` table has been
 * built.
 */
let token = '';
beforeAll(async () => {
  api = await startTestApi();
  token = await api.login('claire.martin@example.fr', 'Drive2024a');
});
afterAll(() => api.close());

/**
 * A function, so that the token is read when a request is made. A constant would be evaluated
 * while the file loads and would carry no token.
 */
const bearer = () => ({ authorization: `Bearer ${token}` });
const operator = () => ({ authorization: 'Bearer test-admin-key' });

/**
 * A complete registration, used twice by the table: first with its `commune` changed, to be
 * refused with 200, then as it is, to be accepted with 201. The refused one must therefore leave
 * no account behind under this e-mail.
 */
const inscription = {
  email: 'conforme@example.fr',
  motDePasseWeb: 'Bonjour2025',
  numCivilite: '1',
  nom: 'Lefèvre',
  prenom: 'Marc',
  dateNaissance: '1980-01-02 00:00:00.000',
  telephone: '0612345678',
  indicatifPays: 'fr',
  numVoie: '3',
  nomVoie: 'rue des Lilas',
  codePostal: '57100',
  commune: 'Thionville',
  codePaysAdresse: 'fr',
};
/**
 * Belongs to the card that the `v2/carte_check` row confirms with the same name and birth date.
 * The table first sends it with another surname, which is refused, then unchanged, which creates
 * the account. Swapping those two rows would send the refusal case against a card already signed
 * up.
 */
const cardSignup = {
  numeroCarte: '2900001000031',
  email: 'lucas.moreau@example.fr',
  motDePasseWeb: 'Carte2025x',
  dateNaissance: '1985-03-14 00:00:00.000',
  nom: 'Moreau',
  telephone: '0633221100',
  indicatifPays: 'fr',
};

/**
 * Derived from the test helper's own parameter, so the table follows any change to what `call`
 * accepts.
 */
type Call = Parameters<TestApi['call']>[0];
/** One request per endpoint (and per answer form where an endpoint has several), in a stable order. */
const ENDPOINTS: [name: string, call: () => Call, status: number][] = [
  [
    'POST login',
    () => ({
      method: 'POST',
      url: `/login?_t=${Date.now()}`,
      payload: { username: 'julien.petit@example.fr', password: 'Panier2024b' },
    }),
    200,
  ],
  [
    'POST login (refused)',
    () => ({ method: 'POST', url: '/login', payload: { username: 'personne@example.fr', password: 'x' } }),
    401,
  ],
  ['GET client/informations', () => ({ method: 'GET', url: '/client/informations', headers: bearer() }), 200],
  [
    'PATCH client/informations',
    () => ({ method: 'PATCH', url: '/client/informations', headers: bearer(), payload: { idBoutiquePreferee: 1 } }),
    200,
  ],
  ['GET categories', () => ({ method: 'GET', url: '/categories', headers: { boutique: '1' } }), 200],
  ['GET premier_creneau_disponibles', () => ({ method: 'GET', url: '/premier_creneau_disponibles/1' }), 200],
  ['GET mobile-block-or-upgrade', () => ({ method: 'GET', url: '/mobile-block-or-upgrade' }), 200],
  ['GET front_params', () => ({ method: 'GET', url: '/front_params' }), 200],
  [
    'POST client_check',
    () => ({ method: 'POST', url: '/client_check', payload: { email: 'libre@example.fr', numCarte: '' } }),
    200,
  ],
  [
    'POST v2/client_check',
    () => ({
      method: 'POST',
      url: '/v2/client_check',
      payload: { email: 'libre@example.fr', numCarte: '2900001000031' },
    }),
    200,
  ],
  [
    'POST inscriptions (refused)',
    () => ({ method: 'POST', url: '/inscriptions', payload: { ...inscription, commune: '' } }),
    200,
  ],
  ['POST inscriptions', () => ({ method: 'POST', url: '/inscriptions', payload: inscription }), 201],
  [
    'POST v2/carte_check',
    () => ({
      method: 'POST',
      url: '/v2/carte_check',
      payload: { numCarte: '2900001000031', nom: 'Moreau', dateDeNaissance: '1985-03-14' },
    }),
    200,
  ],
  [
    'POST v2/inscription_avec_cartes (refused)',
    () => ({ method: 'POST', url: '/v2/inscription_avec_cartes', payload: { ...cardSignup, nom: 'Martin' } }),
    200,
  ],
  [
    'POST v2/inscription_avec_cartes',
    () => ({ method: 'POST', url: '/v2/inscription_avec_cartes', payload: cardSignup }),
    201,
  ],
  [
    'GET boutique_searches?position',
    () => ({ method: 'GET', url: '/boutique_searches?page=1&position=49.36,6.17' }),
    200,
  ],
  [
    'GET boutique_searches?geocoding',
    () => ({ method: 'GET', url: '/boutique_searches?page=1&geocoding=Thionville' }),
    200,
  ],
  [
    'GET boutique_searches?geocoding (no place)',
    () => ({ method: 'GET', url: '/boutique_searches?page=1&geocoding=Nullepart' }),
    200,
  ],
  ['GET autocomplete_adresses', () => ({ method: 'GET', url: '/autocomplete_adresses?ville=thion' }), 200],
  ['GET admin/status', () => ({ method: 'GET', url: '/admin/status', headers: operator() }), 200],
  [
    'POST admin/front',
    () => ({ method: 'POST', url: '/admin/front', headers: operator(), payload: { eteint: false } }),
    200,
  ],
  [
    'POST admin/versions',
    () => ({
      method: 'POST',
      url: '/admin/versions',
      headers: operator(),
      payload: { platform: 'both', minVersion: '1.0.0', blockedVersions: [] },
    }),
    200,
  ],
  ['POST admin/reset', () => ({ method: 'POST', url: '/admin/reset', headers: operator() }), 200],
  ['GET health', () => ({ method: 'GET', url: '/health' }), 200],
  ['an unknown path', () => ({ method: 'GET', url: '/nulle-part' }), 404],
  ['a malformed request', () => ({ method: 'GET', url: '/boutique_searches?page=0&position=1,1' }), 400],
];

describe('JSON:API conformance of every answer', () => {
  // Puts the expected outcome in the test title but keeps the bare name beside it, since that name
  // is the key looked up in `EXCEPTIONS`.
  const cases = ENDPOINTS.map(
    ([name, call, status]) =>
      [`${name}: ${name in EXCEPTIONS ? 'kept outside JSON:API' : 'valid JSON:API'}`, name, call, status] as const,
  );
  it.each(cases)('%s', async (_title, name, call, status) => {
    // The request is built only now, so it picks up the current token and, for the login row, the
    // current time.
    const res = await api.call(call());
    // Checked for the exceptions too: they may differ in shape, not in status.
    expect(res.status).toBe(status);
    const found = problems(res.body);
    // Works in both directions. An exception must really fail the validator, so an entry whose
    // answer becomes valid JSON:API breaks the test until it is taken off the list. The name must
    // match in full: the geocoding search that finds no place has its own name, is not listed, and
    // so has to be valid.
    if (name in EXCEPTIONS) expect(found).not.toEqual([]);
    else expect(found).toEqual([]);
  });

  // Catches an entry left over after an endpoint is renamed. No row would look it up any more, so
  // the test above could not notice it.
  it('names only endpoints that exist in its exceptions', () => {
    const names = new Set(ENDPOINTS.map(([n]) => n));
    // Compares the leftover names with an empty list, so that a failure prints which ones they
    // are.
    expect(Object.keys(EXCEPTIONS).filter((n) => !names.has(n))).toEqual([]);
  });
});
