/*
 * Sends broken requests to a running test API and checks how they are refused. A first table fixes
 * the status of each refusal and the shape of its error document; a second one fixes the exact
 * wording and the pointer to the field at fault. Between them, one test logs in first, because the
 * client route asks for a token before it looks at the body. All tests share one API instance,
 * started before the first and closed after the last.
 */
import { startTestApi, type CallOptions, type TestApi } from './testing';

/**
 * Assigned in `beforeAll`, which runs after the tables below are built. The rows can therefore
 * hold only plain request data, never something obtained from `api`.
 */
let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

/**
 * Goes with the payloads given as raw text, so that they are declared as JSON and reach the JSON
 * parser instead of being refused for their content type.
 */
const json = { 'content-type': 'application/json' };

/**
 * Each row is a name, a request and the expected status. XML gives 415 because no parser takes it,
 * while Fastify parses `text/plain` by default, so that body gets as far as the check for an
 * object and gives 400. The 5000-character password stays under the 16 KiB body limit and so tests
 * the field's length, not a 413. The PATCH row expects 401 since it sends no token. For stores, a
 * malformed id gives 400 and a well-formed unknown one, 9999, gives 404.
 */
const cases: [string, CallOptions, number][] = [
  ['malformed JSON', { method: 'POST', url: '/login?_t=1', headers: json, payload: '{"username": ' }, 400],
  ['an empty JSON body', { method: 'POST', url: '/login?_t=1', headers: json, payload: '' }, 400],
  ['a JSON array as body', { method: 'POST', url: '/login?_t=1', payload: [] }, 400],
  [
    'an XML body',
    { method: 'POST', url: '/login?_t=1', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
    415,
  ],
  [
    'a text body instead of JSON',
    { method: 'POST', url: '/login?_t=1', headers: { 'content-type': 'text/plain' }, payload: 'x' },
    400,
  ],
  ['a missing password', { method: 'POST', url: '/login?_t=1', payload: { username: 'a@b.fr' } }, 400],
  ['a numeric user name', { method: 'POST', url: '/login?_t=1', payload: { username: 12, password: 'x' } }, 400],
  [
    'a text "remember"',
    { method: 'POST', url: '/login?_t=1', payload: { username: 'a', password: 'b', remember: 'yes' } },
    400,
  ],
  ['a non-numeric "_t"', { method: 'POST', url: '/login?_t=abc', payload: { username: 'a', password: 'b' } }, 400],
  ['a huge password', { method: 'POST', url: '/login', payload: { username: 'a', password: 'x'.repeat(5000) } }, 400],
  [
    'a text store id in PATCH',
    { method: 'PATCH', url: '/client/informations', payload: { idBoutiquePreferee: '12' } },
    401,
  ],
  ['client_check without e-mail', { method: 'POST', url: '/client_check', payload: { numCarte: '' } }, 400],
  ['inscriptions with a missing field', { method: 'POST', url: '/inscriptions', payload: { email: 'a@b.fr' } }, 400],
  [
    'carte_check with a numeric card',
    { method: 'POST', url: '/v2/carte_check', payload: { numCarte: 2900001000031 } },
    400,
  ],
  [
    'carte_check with a name but no date',
    { method: 'POST', url: '/v2/carte_check', payload: { numCarte: '2900001000031', nom: 'X' } },
    400,
  ],
  [
    'carte_check with a bad date',
    {
      method: 'POST',
      url: '/v2/carte_check',
      payload: { numCarte: '2900001000031', nom: 'X', dateDeNaissance: '14/03/1985' },
    },
    400,
  ],
  ['v2/client_check with a boolean e-mail', { method: 'POST', url: '/v2/client_check', payload: { email: true } }, 400],
  [
    'inscription_avec_cartes with optins as text',
    {
      method: 'POST',
      url: '/v2/inscription_avec_cartes',
      payload: {
        numeroCarte: '1',
        email: 'a',
        motDePasseWeb: 'b',
        dateNaissance: 'c',
        nom: 'd',
        telephone: 'e',
        indicatifPays: 'fr',
        optinSms: 'non',
      },
    },
    400,
  ],
  ['a search without position or text', { method: 'GET', url: '/boutique_searches?page=1' }, 400],
  ['a search with both', { method: 'GET', url: '/boutique_searches?page=1&position=49,6&geocoding=Metz' }, 400],
  ['a position out of range', { method: 'GET', url: '/boutique_searches?page=1&position=149.4,6.1' }, 400],
  ['a position that is not a pair', { method: 'GET', url: '/boutique_searches?page=1&position=metz' }, 400],
  ['page zero', { method: 'GET', url: '/boutique_searches?page=0&position=49,6' }, 400],
  ['a repeated parameter', { method: 'GET', url: '/autocomplete_adresses?ville=metz&ville=nancy' }, 400],
  ['suggestions without text', { method: 'GET', url: '/autocomplete_adresses' }, 400],
  ['categories without store', { method: 'GET', url: '/categories' }, 400],
  ['categories of a text store', { method: 'GET', url: '/categories', headers: { boutique: 'abc' } }, 400],
  ['categories of an unknown store', { method: 'GET', url: '/categories', headers: { boutique: '9999' } }, 404],
  ['the slot of a text store', { method: 'GET', url: '/premier_creneau_disponibles/abc' }, 400],
  ['the slot of an unknown store', { method: 'GET', url: '/premier_creneau_disponibles/9999' }, 404],
  ['an unknown category picture', { method: 'GET', url: '/image/categorie/CAT_99.png' }, 404],
  ['a pictogram name with a path', { method: 'GET', url: '/image/picto/..%2Fsecret.png' }, 404],
  ['an unknown path', { method: 'GET', url: '/panier' }, 404],
  ['a wrong method', { method: 'GET', url: '/login' }, 404],
  [
    'operator versions with a bad platform',
    {
      method: 'POST',
      url: '/admin/versions',
      headers: { authorization: 'Bearer test-admin-key' },
      payload: { platform: 'web', minVersion: '1.0.0', blockedVersions: [] },
    },
    400,
  ],
  [
    'operator versions with a bad version',
    {
      method: 'POST',
      url: '/admin/versions',
      headers: { authorization: 'Bearer test-admin-key' },
      payload: { platform: 'ios', minVersion: '2.x', blockedVersions: [] },
    },
    400,
  ],
  [
    'operator front without a flag',
    {
      method: 'POST',
      url: '/admin/front',
      headers: { authorization: 'Bearer test-admin-key' },
      payload: { message: 'x' },
    },
    400,
  ],
];

// The first entry of a row only fills the `%s` of the title, so the body of the test ignores it.
it.each(cases)('refuses %s with a JSON:API error document', async (_case, request, status) => {
  const res = await api.call(request);
  // Compared before the document, so that an unexpected success fails on its status and not on a
  // missing `errors` list.
  expect(res.status).toBe(status);
  // Anchored at the start only, because `sendDoc` adds a charset parameter after the media type.
  expect(res.headers['content-type']).toMatch(/^application\/vnd\.api\+json/);
  // Compares the whole list, so a refusal must hold exactly one error with no additional members.
  // JSON:API wants `status` as a string, hence the conversion. `source` is optional: refusals from
  // the general 4xx branch and from the not-found handler carry none, so it is expected only where
  // the answer has it, and then must be an object.
  expect(res.body.errors).toEqual([
    {
      status: String(status),
      title: expect.any(String),
      detail: expect.any(String),
      ...(res.body.errors[0].source ? { source: expect.any(Object) } : {}),
    },
  ]);
});

// Completes the PATCH row of the table above: with a live token the 401 no longer comes first, and
// the checks on the body itself can be seen.
it('refuses a PATCH with a valid token but a wrongly typed or unknown store', async () => {
  const token = await api.login('julien.petit@example.fr', 'Panier2024b');
  // Takes `unknown` so that each call can send a body of a wrong shape with the same token.
  const patch = (payload: unknown) =>
    api.call({ method: 'PATCH', url: '/client/informations', headers: { authorization: `Bearer ${token}` }, payload });
  // Digits in a string are not accepted as a number. Fastify's default validator settings would
  // convert '12' to 12, so this line fails if such conversion is ever switched on for the route.
  expect((await patch({ idBoutiquePreferee: '12' })).status).toBe(400);
  // The right type but no such store: the body passes its schema and the lookup refuses it, hence
  // 404 and not 400.
  expect((await patch({ idBoutiquePreferee: 9999 })).status).toBe(404);
  // The preferred store is required, so an empty object is refused and not taken as a change of
  // nothing.
  expect((await patch({})).status).toBe(400);
});

// Each row gives a request, the exact `detail` and the pointer expected in `source`. A null field
// is reported as missing, not as wrongly typed. The password of 201 characters is one over the
// limit of 200. For a list with a bad item, the pointer names the list, `/blockedVersions`, and
// not the position inside it. The type argument keeps each row a tuple, so that the parameters of
// the test get their own types.
it.each<[string, CallOptions, string, string]>([
  [
    'a JSON array as body',
    { method: 'POST', url: '/login?_t=1', payload: [] },
    'The request body must be a JSON object.',
    '',
  ],
  [
    'a missing password',
    { method: 'POST', url: '/login', payload: { username: 'a' } },
    'The field "password" is required.',
    '/password',
  ],
  [
    'a null password',
    { method: 'POST', url: '/login', payload: { username: 'a', password: null } },
    'The field "password" is required.',
    '/password',
  ],
  [
    'a numeric user name',
    { method: 'POST', url: '/login', payload: { username: 12, password: 'x' } },
    'The field "username" must be a string.',
    '/username',
  ],
  [
    'a text "remember"',
    { method: 'POST', url: '/login', payload: { username: 'a', password: 'b', remember: 'yes' } },
    'The field "remember" must be a boolean.',
    '/remember',
  ],
  [
    'a huge password',
    { method: 'POST', url: '/login', payload: { username: 'a', password: 'x'.repeat(201) } },
    'The field "password" is longer than 200 characters.',
    '/password',
  ],
  [
    'a card check with a name but no date',
    { method: 'POST', url: '/v2/carte_check', payload: { numCarte: '2900001000031', nom: 'X' } },
    'The field "dateDeNaissance" is required.',
    '/dateDeNaissance',
  ],
  [
    'blocked versions that are no list of texts',
    {
      method: 'POST',
      url: '/admin/versions',
      headers: { authorization: 'Bearer test-admin-key' },
      payload: { platform: 'ios', minVersion: '1.0', blockedVersions: [1] },
    },
    'The field "blockedVersions" must be a list of strings.',
    '/blockedVersions',
  ],
])('answers %s with the field and what is wrong with it', async (_case, request, detail, pointer) => {
  const res = await api.call(request);
  // Status, text and source are compared in one go, so a failure shows all three together.
  // `source` must equal the pointer object exactly, with nothing beside it. All rows expect 400,
  // which leaves no room for a status column.
  expect([res.status, res.body.errors[0].detail, res.body.errors[0].source]).toEqual([400, detail, { pointer }]);
});
