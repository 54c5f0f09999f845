/*
 * Checks the shop API from the outside, on store searches, store data, operator routes and
 * pictures. One server is started for the whole suite and its database is shared, so a change made
 * by one test is seen by those after it. The expected towns, ids and counts come from the seed
 * data and must follow it when it changes. JSON routes go through `api.call`, while the picture
 * tests use `fetch` to read raw bytes and headers.
 */
import { startTestApi, type TestApi } from './testing';

/**
 * Set in `beforeAll`, so it can be used inside hooks and test bodies but not in a `describe` body
 * or an `it.each` table, which are evaluated earlier.
 */
let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
// The arrow function puts off reading `api` until the tests are over; `afterAll(api.close)` would
// read it while still undefined.
afterAll(() => api.close());

const get = (url: string, headers: Record<string, string> = {}) => api.call({ method: 'GET', url, headers });
/**
 * An empty key sends no authorization header at all, which lets the refusal test tell a missing
 * key from a wrong one.
 */
const admin = (method: 'GET' | 'POST', url: string, payload?: unknown, key = 'test-admin-key') =>
  api.call({ method, url, payload, headers: key ? { authorization: `Bearer ${key}` } : {} });

describe('store searches', () => {
  it('lists stores nearest first around a position, with the store record fields', async () => {
    const res = await get('/boutique_searches?page=1&position=49.417248,6.136655');
    expect(res.status).toBe(200);
    expect(res.body.meta.total).toBeGreaterThanOrEqual(40);
    const stores = res.body.data.map((d: any) => d.attributes);
    const distances = stores.map((s: any) => s.distance);
    // The copy matters because `sort` works in place and would otherwise reorder the very array
    // being checked. The comparator is needed as well, since the default order is by text and puts
    // 10 before 9.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The whole record is compared, so an additional attribute with a value fails the test, and
    // the empty address lines must be null, not absent.
    expect(stores[0]).toEqual({
      _id: '14',
      libelle: expect.any(String),
      cleUrl: expect.stringMatching(/^[a-z0-9-]+$/),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      typesRetrait: expect.arrayContaining([{ type: 'Drive' }]),
      adresse1: expect.any(String),
      adresse2: null,
      adresse3: null,
      codePostal: '57330',
      ville: 'Hettange-Grande',
      distance: expect.any(Number),
    });
    expect(stores[0].distance).toBeLessThan(5);
    expect(res.body._extra).toEqual({ latitude: 49.417248, longitude: 6.136655 });
  });

  // The four forms are a postcode with its town, a street address with the town in unaccented
  // capitals, a postcode alone and the beginning of a name.
  it.each([
    ['57100 Thionville', 'Thionville', 49.3579],
    ['12 rue de la Gare, VANDOEUVRE-LES-NANCY', 'Vandœuvre-lès-Nancy', 48.657],
    ['67000', 'Strasbourg', 48.5734],
    ['colm', 'Colmar', 48.0794],
  ])('geocodes %j to the place found and the stores around it', async (text, ville, latitude) => {
    const res = await get(`/boutique_searches?page=1&geocoding=${encodeURIComponent(text)}`);
    expect(res.body._extra).toMatchObject({ latitude, ville });
    expect(res.body.data[0].attributes.ville).toBe(ville);
  });

  it('answers an empty list without _extra for a text that names no known place', async () => {
    const res = await get(`/boutique_searches?page=1&geocoding=${encodeURIComponent('Atlantis')}`);
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual([]);
    expect(res.body._extra).toBeUndefined();
  });

  it('suggests addresses by town name, word start and postcode', async () => {
    const results = async (ville: string) =>
      (await get(`/autocomplete_adresses?ville=${encodeURIComponent(ville)}`)).body.data.map(
        (d: any) => d.attributes.result,
      );
    expect(await results('thio')).toEqual(['57100 Thionville']);
    // `arrayContaining` ignores order and additional results, so the next check pins down
    // separately that the town named exactly so comes first.
    expect(await results('metz')).toEqual(
      expect.arrayContaining(['57000 Metz', '57950 Montigny-lès-Metz', '57280 Maizières-lès-Metz']),
    );
    expect((await results('metz'))[0]).toBe('57000 Metz');
    expect(await results('5410')).toEqual(['54100 Nancy']);
    expect(await results('zzz')).toEqual([]);
  });
});

describe('store data', () => {
  it('lists the categories of the store named by the "boutique" header', async () => {
    const codes = async (id: string) =>
      (await get('/categories', { boutique: id })).body.data.map((d: any) => d.attributes.codeCategorie);
    const all = await codes('1');
    expect(all).toHaveLength(13);
    expect((await get('/categories', { boutique: '1' })).body.data[0].attributes).toMatchObject({
      codeCategorie: '01',
      label: 'Fruits & Légumes',
    });
    // Store 12 lacks two categories: the 11 others must come back in the same order as for store
    // 1.
    expect(await codes('12')).toEqual(all.filter((c: string) => c !== '10' && c !== '13'));
  });

  it('gives the next pickup slot as a future ISO 8601 time, or no data for a store without hours', async () => {
    const res = await get('/premier_creneau_disponibles/4');
    const creneau = res.body.data.attributes.creneau as string;
    // The offset must be numeric, such as +02:00; a time ending in Z fails here.
    expect(creneau).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    expect(Date.parse(creneau)).toBeGreaterThan(Date.now());
    // Store 15 has no opening hours, which is a normal answer with null data and not a 404.
    const closed = await get('/premier_creneau_disponibles/15');
    expect(closed.status).toBe(200);
    expect(closed.body.data).toBeNull();
  });
});

describe('front and version parameters, operator routes', () => {
  // Turns the list into an object keyed by id, so one entry with value '0' becomes {
  // eteindre_front: '0' }.
  const frontParams = async () =>
    Object.fromEntries((await get('/front_params')).body.data.map((d: any) => [d.attributes._id, d.attributes.value]));

  it.each([
    ['no key', ''],
    ['a wrong key', 'not-the-key'],
  ])('refuses operator requests with %s', async (_case, key) => {
    const res = await admin('POST', '/admin/front', { eteint: true }, key);
    expect(res.status).toBe(401);
    expect(res.body.errors[0].status).toBe('401');
    // The flag is read back because a 401 alone wouldn't show that nothing was written.
    expect((await frontParams()).eteindre_front).toBe('0');
  });

  it('closes and reopens the drive, sets the versions, and resets the demo data', async () => {
    expect((await admin('POST', '/admin/front', { eteint: true, message: 'Inventaire<br>Retour demain' })).status).toBe(
      200,
    );
    expect(await frontParams()).toEqual({
      eteindre_front: '1',
      message_fermeture_front: 'Inventaire<br>Retour demain',
    });
    await admin('POST', '/admin/front', { eteint: false });
    expect((await frontParams()).eteindre_front).toBe('0');

    await admin('POST', '/admin/versions', { platform: 'ios', minVersion: '2.0.0', blockedVersions: ['2.1.3'] });
    const versions = await get('/mobile-block-or-upgrade');
    expect(versions.body).toEqual({
      android: { minVersion: '1.0.0', blockedVersions: [] },
      ios: { minVersion: '2.0.0', blockedVersions: ['2.1.3'] },
    });
    expect(versions.body.data).toBeUndefined();

    const signup = await api.call({
      method: 'POST',
      url: '/client_check',
      payload: { email: 'claire.martin@example.fr' },
    });
    expect(signup.body.data.attributes.estInscrit).toBe(true);
    // The address is changed directly in the database to give the reset something to undo: the
    // login at the end works only if the seeded address is back.
    await api.db.q.updateTable('shop_accounts').set({ email: 'autre@example.fr' }).where('id', '=', 1001).execute();
    expect((await admin('POST', '/admin/reset')).status).toBe(200);
    expect((await get('/mobile-block-or-upgrade')).body.ios.minVersion).toBe('1.0.0');
    await expect(api.login('claire.martin@example.fr', 'Drive2024a')).resolves.toEqual(expect.any(String));
  });
});

describe('pictures', () => {
  it.each(['/image/categorie/CAT_05.png', '/image/picto/PICTO-115.png', '/image/picto/BIO.png'])(
    'draws %s as a PNG and answers 304 to its ETag',
    async (url) => {
      // Without its leading slash the path resolves below the base URL; with it, any path in the
      // base would be dropped.
      const res = await fetch(new URL(url.slice(1), api.baseUrl));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      const again = await fetch(new URL(url.slice(1), api.baseUrl), {
        headers: { 'if-none-match': res.headers.get('etag') ?? '' },
      });
      expect(again.status).toBe(304);
    },
  );
});
