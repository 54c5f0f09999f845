/*
 * Checks the store search against a slow but simple reference: read the whole stores table,
 * compute each distance, sort by distance and then identifier. The first group does this on a
 * generated chain of 10,000 stores, through storeFinder directly and through the HTTP route. The
 * second searches, changes the table and searches again, to show that answers follow the table
 * even when another handle writes to it. The last group asks for map tiles. Tests within a group
 * share one API and database, so a change made by one test is seen by those after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { distanceKm } from './text';
import { startTestApi, type TestApi } from './testing';
import { storeFinder, storeRecord } from './routes/stores';
import { generatedStores } from '../seed/stores';
import { seedPlaces } from '../seed/places';
import { many } from './jsonapi';
import type { Database } from '../db/database';
import { openDatabase } from '../db/open';
import { Stores } from '../db/stores';
import { createTestDatabase, testDatabaseServer } from '../db/testing';

/** Reference answer: every store of the table with its distance, sorted by distance then identifier. */
async function everyStoreAround(db: Database, latitude: number, longitude: number) {
  // Distances are rounded to the metre before the sort, so two stores at 1.2341 km and 1.2344 km
  // tie at 1.234 and the lower identifier comes first. Sorting on the unrounded values would give
  // another order than the one the route is held to here.
  return (await new Stores(db).all())
    .map((s) => ({
      ...storeRecord(s),
      distance: Math.round(distanceKm(latitude, longitude, s.latitude, s.longitude) * 1000) / 1000,
    }))
    .sort((a, b) => a.distance - b.distance || Number(a._id) - Number(b._id));
}

/** The reference's page `page` (of 20) as the route answers it. */
const expectedPage = async (db: Database, latitude: number, longitude: number, page: number) =>
  (await everyStoreAround(db, latitude, longitude))
    .slice((page - 1) * 20, page * 20)
    .map((attributes) => ({ type: 'boutiques', id: attributes._id, attributes }));

describe('store search over a chain of 10,000 stores', () => {
  let api: TestApi;
  beforeAll(async () => {
    // Set only while the API starts and seeds. The finally block removes it even when the start
    // fails, otherwise the later groups of this process would start with it too.
    process.env.PANOREL_STORES = '10000';
    try {
      api = await startTestApi();
    } finally {
      delete process.env.PANOREL_STORES;
    }
    // Seeding 10,000 stores takes a few seconds on PostgreSQL.
  }, 60_000);
  afterAll(() => api.close());

  it('seeds the same generated chain every time, the 45 stores first, each in the spatial index', async () => {
    const a = generatedStores(10_000, seedPlaces);
    expect(a).toEqual(generatedStores(10_000, seedPlaces));
    expect(new Set(a.map((s) => s.cleUrl)).size).toBe(10_000);
    const stores = new Stores(api.db);
    // The box spans the whole globe, so a count under 10,000 means that some store is missing from
    // what idsInBox looks through.
    expect((await stores.idsInBox(-90, 90, -180, 180)).length).toBe(10_000);
    expect((await stores.byId(1))?.libelle).toMatch(/^Korvel Thionville/);
  });

  // Reference: every store (as read once), sorted by distance then identifier.
  let every: Awaited<ReturnType<Stores['all']>> | null = null;
  // The table is read at the first call and kept, so that dozens of positions do not each load
  // 10,000 rows. The kept list does not follow later writes: a test that changes the stores has to
  // come after those that use scan. The sort works on the new array that map returns, so the kept
  // list stays in its order.
  const scan = async (lat: number, lng: number) =>
    (every ??= await new Stores(api.db).all())
      .map((s) => ({ id: s.id, d: Math.round(distanceKm(lat, lng, s.latitude, s.longitude) * 1000) / 1000 }))
      .sort((a, b) => a.d - b.d || a.id - b.id)
      .map((s) => s.id);

  // storeDensity looks at a square at most 9 degrees wide, so the positions at sea and across the
  // world also cover places where it may find too few stores and give null. The date line is where
  // longitudes jump from 180 to -180.
  it.each([
    ['inside the chain', 49.417248, 6.136655, 20],
    ['between towns, third page', 47.2, 2.4, 60],
    ['at sea, far from every store', 46.0, -8.0, 20],
    ['on the other side of the world', -33.9, 151.2, 40],
    ['near the date line', 10, 179.9, 20],
  ])('finds the same nearest stores as a full scan: %s', async (_name, lat, lng, count) => {
    const found = await storeFinder(new Stores(api.db))({ latitude: lat, longitude: lng }, count);
    // The total is the size of the whole chain, not the number of stores found for this request.
    expect(found.total).toBe(10_000);
    expect(found.stores.slice(0, count).map((s) => Number(s.record._id))).toEqual(
      (await scan(lat, lng)).slice(0, count),
    );
  });

  it('finds the same nearest stores as a full scan from 60 positions over the chain, for 1, 20 and 60 stores', async () => {
    const find = storeFinder(new Stores(api.db));
    // 37 and 23 share no factor with 60, so each product modulo 60 takes every value from 0 to 59
    // once and the positions spread without repeating. For k = 1 the latitude is 43 + 37 * 0.13 +
    // 0.011 = 47.821 and the longitude -1.8 + 23 * 0.16 + 0.013 = 1.893.
    for (let k = 0; k < 60; k++) {
      const lat = 43 + ((k * 37) % 60) * 0.13 + (k % 7) * 0.011;
      const lng = -1.8 + ((k * 23) % 60) * 0.16 + (k % 5) * 0.013;
      const expected = await scan(lat, lng);
      for (const count of [1, 20, 60]) {
        const got = (await find({ latitude: lat, longitude: lng }, count)).stores.map((s) => Number(s.record._id));
        // Position and count stand in both arrays only so that a failure shows which of the 180
        // searches went wrong.
        expect([lat, lng, count, got]).toEqual([lat, lng, count, expected.slice(0, count)]);
      }
    }
  });

  it('answers pages of 20 through the route, nearest first', async () => {
    const res = await api.call({ method: 'GET', url: '/boutique_searches?page=2&position=48.8566,2.3522' });
    expect(res.status).toBe(200);
    const ids = res.body.data.map((r: { id: string }) => Number(r.id));
    expect(ids).toEqual((await scan(48.8566, 2.3522)).slice(20, 40));
    expect(res.body.data[0].attributes).toMatchObject(storeRecord((await new Stores(api.db).byId(ids[0]))!));
  });

  // Page 500 holds ranks 9,981 to 10,000, the last full page. Page 9999 starts past the end, where
  // the reference slice is empty, so the route has to answer an empty list with the same total.
  it.each([
    ['at the default position', 49.417248, 6.136655, [1, 2, 7]],
    ['in a town of the gazetteer', seedPlaces[40].latitude, seedPlaces[40].longitude, [1, 3]],
    ['between towns', 45.5, 1.1, [1, 2]],
    ['at sea', 46.0, -8.0, [1]],
    ['near the date line', -16.5, 179.95, [1, 2]],
    ['near a pole', 89.5, 20, [1]],
    ['on the page that holds the farthest stores', 48.1, 3.3, [500, 9999]],
  ])('answers the pages of a full scan through the route, as its JSON text: %s', async (_name, lat, lng, pages) => {
    for (const page of pages) {
      const res = await fetch(`${api.baseUrl}boutique_searches?page=${page}&position=${lat},${lng}`);
      const expected = many(await expectedPage(api.db, lat, lng, page), {
        _extra: { latitude: lat, longitude: lng },
        meta: { page, pageSize: 20, total: 10_000 },
      });
      // The raw text is compared, not the parsed object, so the order of the keys and the way
      // numbers are written must match as well.
      expect([page, res.status, await res.text()]).toEqual([page, 200, JSON.stringify(expected)]);
    }
  });

  // Has to stay after the tests that call scan, whose kept list still holds store 45 at its old
  // place.
  it('follows the stores table: a moved store is found at its new place', async () => {
    await api.db.q.updateTable('shop_stores').set({ latitude: 0.5, longitude: 0.5 }).where('id', '=', 45).execute();
    const found = await storeFinder(new Stores(api.db))({ latitude: 0.5, longitude: 0.5 }, 1);
    expect(found.stores[0].record._id).toBe('45');
  });
});

describe('store search while the stores change', () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startTestApi();
  });
  afterAll(() => api.close());

  const [lat, lng] = [49.36, 6.17];
  const search = async () => {
    const res = await api.call({ method: 'GET', url: `/boutique_searches?page=1&position=${lat},${lng}` });
    return { data: res.body.data, total: res.body.meta.total };
  };
  // Read from the table at each call, unlike scan above, so it reflects the change just made.
  const expected = async () => ({
    data: await expectedPage(api.db, lat, lng, 1),
    total: await new Stores(api.db).count(),
  });
  // Gives a function instead of running the statement: the table of cases is built while the tests
  // are collected, before beforeAll has set api.
  const run = (statement: ReturnType<typeof sql>) => async () => void (await statement.execute(api.db.q));
  const storeAt = (id: number, name: string, key: string, latitude: number, longitude: number, types: string) =>
    run(sql`INSERT INTO shop_stores (id, libelle, cle_url, adresse1, code_postal, ville, latitude, longitude, types_retrait, horaires)
      VALUES (${id}, ${name}, ${key}, '1 place de la Gare', '57100', 'Thionville', ${latitude}, ${longitude}, ${types}, '{}')`);

  // The cases run in this order on one database and their changes add up until the reset.
  it.each([
    ['a store renamed', run(sql`UPDATE shop_stores SET libelle = 'Korvel Yutz Nouveau' WHERE id = 2`)],
    ['pickup types changed', run(sql`UPDATE shop_stores SET types_retrait = '["Casier"]' WHERE id = 1`)],
    [
      'an address changed',
      run(sql`UPDATE shop_stores SET adresse2 = 'Bâtiment B', code_postal = '57101' WHERE id = 14`),
    ],
    [
      'a store moved next to the position',
      run(sql`UPDATE shop_stores SET latitude = ${lat}, longitude = ${lng} WHERE id = 30`),
    ],
    ['a store added', storeAt(2001, 'Korvel Thionville Gare', 'thionville-gare', lat + 0.001, lng, '["Drive"]')],
    [
      'a store added under an identifier far above the others',
      storeAt(9000001, 'Korvel Yutz Gare', 'yutz-gare', lat - 0.002, lng + 0.001, '["Casier"]'),
    ],
    ['a store removed', run(sql`DELETE FROM shop_stores WHERE id = 3`)],
    [
      'the demo data reset',
      async () => {
        const res = await api.call({
          method: 'POST',
          url: '/admin/reset',
          headers: { authorization: 'Bearer test-admin-key' },
        });
        // Checked here because a refused reset would leave the table as it was, and the comparison
        // that follows would still pass.
        expect(res.status).toBe(200);
      },
    ],
  ])('answers from the table as it is after %s', async (_name, change) => {
    // Searching before the change lets the server keep whatever it keeps between searches; without
    // this call a stale answer could not show up.
    await search();
    await change();
    expect(await search()).toEqual(await expected());
  });

  it('sees the changes that another instance on the same database makes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-search-'));
    const shared = testDatabaseServer() ? await createTestDatabase() : null;
    const settings = { dbPath: path.join(dir, 'shop.db'), databaseUrl: shared?.url ?? '' };
    const mine = await openDatabase(settings);
    const other = await openDatabase(settings);
    try {
      const find = storeFinder(new Stores(mine));
      // The same finder serves all the calls, so it has to notice each write made through the
      // other handle. The new store lies 0.02 degrees of longitude away, about 1.6 km at this
      // latitude.
      const nearest = async () =>
        (await find({ latitude: 45.76, longitude: 4.84 }, 2)).stores.map((s) => s.record.libelle);
      expect(await nearest()).not.toContain('Korvel Lyon Part-Dieu');
      await sql`INSERT INTO shop_stores (id, libelle, cle_url, adresse1, code_postal, ville, latitude, longitude, types_retrait, horaires)
        VALUES (3001, 'Korvel Lyon Part-Dieu', 'lyon-part-dieu', '5 place Béraudier', '69003', 'Lyon', 45.76, 4.86, '["Drive"]', '{}')`.execute(
        other.q,
      );
      expect((await nearest())[0]).toBe('Korvel Lyon Part-Dieu');
      await other.q.updateTable('shop_stores').set({ libelle: 'Korvel Lyon Gare' }).where('id', '=', 3001).execute();
      expect((await nearest())[0]).toBe('Korvel Lyon Gare');
      await other.q.deleteFrom('shop_stores').where('id', '=', 3001).execute();
      expect(await nearest()).not.toContain('Korvel Lyon Gare');
    } finally {
      // Both handles are closed before the database is dropped and the directory that holds the
      // file is removed.
      await mine.close();
      await other.close();
      await shared?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('map tiles', () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startTestApi();
  });
  afterAll(() => api.close());

  it('draws a PNG tile once, then answers its validator with 304', async () => {
    const url = `${api.baseUrl}map_tiles/10/529/350.png`;
    const first = await fetch(url);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await first.arrayBuffer());
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // In a PNG the width is a big-endian integer at byte 16, after the 8-byte signature and the
    // length and type of the first chunk.
    expect(png.readUInt32BE(16)).toBe(256);
    const again = await fetch(url, { headers: { 'if-none-match': first.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
  });

  // In the usual tile scheme zoom 10 has 2^10 = 1024 columns, numbered 0 to 1023, so 1024 is the
  // first one outside.
  it.each(['map_tiles/10/1024/3.png', 'map_tiles/20/1/1.png', 'map_tiles/a/1/1.png', 'map_tiles/3/1/1.jpg'])(
    'refuses %s',
    async (path) => {
      expect((await fetch(`${api.baseUrl}${path}`)).status).toBe(404);
    },
  );
});
