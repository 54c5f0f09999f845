import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { distanceKm } from './text';
import { startTestApi, type TestApi } from './testing';
import { storeFinder, storeRecord, type StoreRow } from './routes/stores';
import { generatedStores } from '../seed/stores';
import { seedPlaces } from '../seed/places';
import { many } from './jsonapi';
import { openDatabase, type Db } from '../db';
import { ensureShopSchema } from './schema';

/** Reference answer: every store of the table with its distance, sorted by distance then identifier. */
function everyStoreAround(db: Db, latitude: number, longitude: number) {
  return (db.prepare('SELECT * FROM shop_stores').all() as StoreRow[])
    .map((s) => ({
      ...storeRecord(s),
      distance: Math.round(distanceKm(latitude, longitude, s.latitude, s.longitude) * 1000) / 1000,
    }))
    .sort((a, b) => a.distance - b.distance || Number(a._id) - Number(b._id));
}

/** The reference's page `page` (of 20) as the route answers it. */
const expectedPage = (db: Db, latitude: number, longitude: number, page: number) =>
  everyStoreAround(db, latitude, longitude)
    .slice((page - 1) * 20, page * 20)
    .map((attributes) => ({ type: 'boutiques', id: attributes._id, attributes }));

describe('store search over a chain of 10,000 stores', () => {
  let api: TestApi;
  beforeAll(async () => {
    process.env.PANOREL_STORES = '10000';
    try {
      api = await startTestApi();
    } finally {
      delete process.env.PANOREL_STORES;
    }
  });
  afterAll(() => api.close());

  it('seeds the same generated chain every time, the 45 stores first', () => {
    const a = generatedStores(10_000, seedPlaces);
    expect(a).toEqual(generatedStores(10_000, seedPlaces));
    expect(new Set(a.map((s) => s.cleUrl)).size).toBe(10_000);
    expect(api.db.prepare('SELECT count(*) FROM shop_stores_rtree').pluck().get()).toBe(10_000);
    expect(api.db.prepare('SELECT libelle FROM shop_stores WHERE id = 1').pluck().get()).toMatch(/^Korvel Thionville/);
  });

  // Reference: every store, sorted by distance then identifier.
  const scan = (lat: number, lng: number) =>
    (api.db.prepare('SELECT * FROM shop_stores').all() as StoreRow[])
      .map((s) => ({ id: s.id, d: Math.round(distanceKm(lat, lng, s.latitude, s.longitude) * 1000) / 1000 }))
      .sort((a, b) => a.d - b.d || a.id - b.id)
      .map((s) => s.id);

  it.each([
    ['inside the chain', 49.417248, 6.136655, 20],
    ['between towns, third page', 47.2, 2.4, 60],
    ['at sea, far from every store', 46.0, -8.0, 20],
    ['on the other side of the world', -33.9, 151.2, 40],
    ['near the date line', 10, 179.9, 20],
  ])('finds the same nearest stores as a full scan: %s', (_name, lat, lng, count) => {
    const found = storeFinder(api.db)({ latitude: lat, longitude: lng }, count);
    expect(found.total).toBe(10_000);
    expect(found.stores.slice(0, count).map((s) => Number(s.record._id))).toEqual(scan(lat, lng).slice(0, count));
  });

  it('finds the same nearest stores as a full scan from 60 positions over the chain, for 1, 20 and 60 stores', () => {
    const find = storeFinder(api.db);
    for (let k = 0; k < 60; k++) {
      const lat = 43 + ((k * 37) % 60) * 0.13 + (k % 7) * 0.011;
      const lng = -1.8 + ((k * 23) % 60) * 0.16 + (k % 5) * 0.013;
      const expected = scan(lat, lng);
      for (const count of [1, 20, 60]) {
        const got = find({ latitude: lat, longitude: lng }, count).stores.map((s) => Number(s.record._id));
        expect([lat, lng, count, got]).toEqual([lat, lng, count, expected.slice(0, count)]);
      }
    }
  });

  it('answers pages of 20 through the route, nearest first', async () => {
    const res = await api.call({ method: 'GET', url: '/boutique_searches?page=2&position=48.8566,2.3522' });
    expect(res.status).toBe(200);
    const ids = res.body.data.map((r: { id: string }) => Number(r.id));
    expect(ids).toEqual(scan(48.8566, 2.3522).slice(20, 40));
    expect(res.body.data[0].attributes).toMatchObject(
      storeRecord(api.db.prepare('SELECT * FROM shop_stores WHERE id = ?').get(ids[0]) as StoreRow),
    );
  });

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
      const expected = many(expectedPage(api.db, lat, lng, page), {
        _extra: { latitude: lat, longitude: lng },
        meta: { page, pageSize: 20, total: 10_000 },
      });
      expect([page, res.status, await res.text()]).toEqual([page, 200, JSON.stringify(expected)]);
    }
  });

  it('follows the stores table: a moved store is found at its new place', () => {
    api.db.prepare('UPDATE shop_stores SET latitude = 0.5, longitude = 0.5 WHERE id = 45').run();
    const found = storeFinder(api.db)({ latitude: 0.5, longitude: 0.5 }, 1);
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
  const expected = () => ({
    data: expectedPage(api.db, lat, lng, 1),
    total: api.db.prepare('SELECT count(*) FROM shop_stores').pluck().get(),
  });
  const run =
    (sql: string, ...params: unknown[]) =>
    () =>
      void api.db.prepare(sql).run(...params);

  it.each([
    ['a store renamed', run("UPDATE shop_stores SET libelle = 'Korvel Yutz Nouveau' WHERE id = 2")],
    ['pickup types changed', run(`UPDATE shop_stores SET types_retrait = '["Casier"]' WHERE id = 1`)],
    ['an address changed', run("UPDATE shop_stores SET adresse2 = 'Bâtiment B', code_postal = '57101' WHERE id = 14")],
    [
      'a store moved next to the position',
      run('UPDATE shop_stores SET latitude = ?, longitude = ? WHERE id = 30', lat, lng),
    ],
    [
      'a store added',
      run(
        `INSERT INTO shop_stores (id, libelle, cle_url, adresse1, code_postal, ville, latitude, longitude, types_retrait, horaires)
         VALUES (2001, 'Korvel Thionville Gare', 'thionville-gare', '1 place de la Gare', '57100', 'Thionville', ?, ?, '["Drive"]', '{}')`,
        lat + 0.001,
        lng,
      ),
    ],
    [
      'a store added under an identifier far above the others',
      run(
        `INSERT INTO shop_stores (id, libelle, cle_url, adresse1, code_postal, ville, latitude, longitude, types_retrait, horaires)
         VALUES (9000001, 'Korvel Yutz Gare', 'yutz-gare', '2 rue de la Gare', '57970', 'Yutz', ?, ?, '["Casier"]', '{}')`,
        lat - 0.002,
        lng + 0.001,
      ),
    ],
    ['a store removed', run('DELETE FROM shop_stores WHERE id = 3')],
    [
      'the demo data reset',
      async () => {
        const res = await api.call({
          method: 'POST',
          url: '/admin/reset',
          headers: { authorization: 'Bearer test-admin-key' },
        });
        expect(res.status).toBe(200);
      },
    ],
  ])('answers from the table as it is after %s', async (_name, change) => {
    await search();
    await change();
    expect(await search()).toEqual(expected());
  });

  it('sees the changes that another connection to the database file makes', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-search-'));
    const mine = openDatabase(path.join(dir, 'shop.db'));
    const other = openDatabase(path.join(dir, 'shop.db'));
    try {
      ensureShopSchema(mine);
      const find = storeFinder(mine);
      const nearest = () => find({ latitude: 45.76, longitude: 4.84 }, 2).stores.map((s) => s.record.libelle);
      expect(nearest()).not.toContain('Korvel Lyon Part-Dieu');
      other
        .prepare(
          `INSERT INTO shop_stores (id, libelle, cle_url, adresse1, code_postal, ville, latitude, longitude, types_retrait, horaires)
           VALUES (3001, 'Korvel Lyon Part-Dieu', 'lyon-part-dieu', '5 place Béraudier', '69003', 'Lyon', 45.76, 4.86, '["Drive"]', '{}')`,
        )
        .run();
      expect(nearest()[0]).toBe('Korvel Lyon Part-Dieu');
      other.prepare("UPDATE shop_stores SET libelle = 'Korvel Lyon Gare' WHERE id = 3001").run();
      expect(nearest()[0]).toBe('Korvel Lyon Gare');
      other.prepare('DELETE FROM shop_stores WHERE id = 3001').run();
      expect(nearest()).not.toContain('Korvel Lyon Gare');
    } finally {
      mine.close();
      other.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('forgets what it read inside a transaction that was rolled back', () => {
    const find = storeFinder(api.db);
    const first = () => find({ latitude: lat, longitude: lng }, 1).stores[0];
    const before = first();
    expect(() =>
      api.db.transaction(() => {
        api.db.prepare("UPDATE shop_stores SET libelle = 'Korvel Provisoire' WHERE id = ?").run(before.id);
        expect(first().record.libelle).toBe('Korvel Provisoire');
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // Another change, so that the table's version is the one seen inside the transaction again.
    api.db.prepare("UPDATE shop_stores SET adresse3 = 'Porte 2' WHERE id = 45").run();
    expect(first()).toEqual(before);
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
    expect(png.readUInt32BE(16)).toBe(256);
    const again = await fetch(url, { headers: { 'if-none-match': first.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
  });

  it.each(['map_tiles/10/1024/3.png', 'map_tiles/20/1/1.png', 'map_tiles/a/1/1.png', 'map_tiles/3/1/1.jpg'])(
    'refuses %s',
    async (path) => {
      expect((await fetch(`${api.baseUrl}${path}`)).status).toBe(404);
    },
  );
});
