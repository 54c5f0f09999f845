import { distanceKm } from './text';
import { startTestApi, type TestApi } from './testing';
import { storeFinder, storeRecord, type StoreRow } from './routes/stores';
import { generatedStores } from '../seed/stores';
import { seedPlaces } from '../seed/places';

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
    expect(found.stores.slice(0, count).map((s) => Number(s._id))).toEqual(scan(lat, lng).slice(0, count));
  });

  it('finds the same nearest stores as a full scan from 60 positions over the chain, for 1, 20 and 60 stores', () => {
    const find = storeFinder(api.db);
    for (let k = 0; k < 60; k++) {
      const lat = 43 + ((k * 37) % 60) * 0.13 + (k % 7) * 0.011;
      const lng = -1.8 + ((k * 23) % 60) * 0.16 + (k % 5) * 0.013;
      const expected = scan(lat, lng);
      for (const count of [1, 20, 60]) {
        const got = find({ latitude: lat, longitude: lng }, count).stores.map((s) => Number(s._id));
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

  it('follows the stores table: a moved store is found at its new place', () => {
    api.db.prepare('UPDATE shop_stores SET latitude = 0.5, longitude = 0.5 WHERE id = 45').run();
    const found = storeFinder(api.db)({ latitude: 0.5, longitude: 0.5 }, 1);
    expect(found.stores[0]._id).toBe('45');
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
