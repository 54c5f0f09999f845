/*
 * Runs the merchandising listener on a loopback port over a test database and checks its answers
 * through HTTP. The database, the listener and its address are set once and shared; the tests only
 * read, so their order does not matter. Where a total or a barcode is needed, it is taken from the
 * same database through `catalogueOf`, so it follows the seeded products.
 */
import type { FastifyInstance } from 'fastify';
import { loadServerConfig } from '../config';
import type { Database } from '../db/database';
import { openTestDatabase } from '../db/testing';
import { catalogueOf } from '../catalogue';
import { buildPrediggo } from './app';
import { PAGE_SIZE } from './answers';

/**
 * The app and `base` take the access key from this same object, so the two cannot disagree.
 */
const config = { ...loadServerConfig(), dbPath: ':memory:' };
let db: Database;
let app: FastifyInstance;
let origin: string;
/**
 * A function, since the port is known only once `beforeAll` has run.
 */
const base = () => `${origin}/${config.prediggoAccessKey}/3.0/`;

beforeAll(async () => {
  db = await openTestDatabase();
  app = await buildPrediggo({ config, db });
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  // The listener is closed before the database it reads.
  await app.close();
  await db.close();
});

/**
 * Parses the body whatever the status, so a refusal that is not JSON fails the test as well.
 */
async function post(url: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}
const autoComplete = (query: string) =>
  post(`${base()}autoComplete`, {
    moduleVersion: 'drive',
    sessionId: null,
    region: 'fr_FR',
    advanced: { store: null, device: 'MOBILE' },
    query,
  });
const pageContent = (parameters: Record<string, unknown>) =>
  post(`${base()}simplePageContent`, {
    moduleVersion: 'drive',
    sessionId: 's',
    region: 'fr_FR',
    pageId: 0,
    parameters,
    advanced: { store: 3, device: 'MOBILE' },
  });

describe('merchandising stand-in', () => {
  it.each(['autoComplete', 'simplePageContent'])('refuses a wrong access key on %s with 403 JSON', async (route) => {
    // The body would suit either route, which leaves the key as the only reason to refuse.
    const res = await post(`${origin}/not-the-key/3.0/${route}`, { query: 'lait', parameters: {} });
    expect(res.status).toBe(403);
    expect(res.json).toEqual(expect.objectContaining({ status: 'ERROR' }));
  });

  it('answers a malformed body with 400', async () => {
    // A number is not a query, and a string is not a parameters object; each route checks its own
    // member.
    expect((await post(`${base()}autoComplete`, { query: 3 })).status).toBe(400);
    expect((await post(`${base()}simplePageContent`, { parameters: 'x' })).status).toBe(400);
  });

  it('completes a query with keywords and counts, category attributes and product matches, whatever the accents and case', async () => {
    const { status, json } = await autoComplete('CREME');
    expect(status).toBe(200);
    // The two spellings must give the same answer but for `query`, which is echoed as typed.
    expect((await autoComplete('crème')).json).toEqual({ ...json, query: 'crème' });
    expect(json.keywords[0]).toEqual({ entry: expect.any(String), nbResults: expect.any(Number) });
    const categories = json.attributes.filter((a: any) => a.attributeName === 'category');
    // Categories follow the order of the seed list, so finding 03 first also means that no
    // category before it has a match.
    expect(categories[0]).toEqual({
      attributeName: 'category',
      label: '[03]Crèmerie & Produits laitiers',
      value: '03',
      nbResults: expect.any(Number),
    });
    expect(json.items).toHaveLength(1);
    const [first] = json.items[0].matches;
    expect(first).toEqual(
      expect.objectContaining({
        itemType: 'PRODUCT',
        sku: expect.any(String),
        price: expect.stringMatching(/^\d+\.\d\d$/),
      }),
    );
    expect(first.attributeInfo.map((a: any) => a.attributeName)).toEqual(
      expect.arrayContaining(['brand', 'infosProduit', 'promoTag', 'qteCommande']),
    );
  });

  it('answers nothing but an empty shape for an unknown word', async () => {
    const { json } = await autoComplete('zzzz');
    expect(json).toEqual(expect.objectContaining({ keywords: [], attributes: [] }));
    expect(json.items[0].matches).toEqual([]);
    const page = (await pageContent({ query: 'zzzz', page: 1 })).json;
    expect(page).toEqual(expect.objectContaining({ status: 'OK', nbItems: 0 }));
  });

  // The route asks only for a string, so an empty or blank query is answered 200 and echoed
  // untrimmed, not refused.
  it.each(['!', '-', '', '  ', '¡¿…'])('answers the empty shape to a query with no word in it: %j', async (query) => {
    const { json } = await autoComplete(query);
    expect(json).toEqual(expect.objectContaining({ query, keywords: [], attributes: [] }));
    expect(json.items[0]).toEqual({ itemType: 'PRODUCT', nbResults: 0, matches: [] });
  });

  it('pages a text search and places a banner among the product slots', async () => {
    const total = (await catalogueOf(db).search('lait')).length;
    // With a single page, a request for page 2 would be brought back to page 1 and the checks
    // below would test the wrong page.
    expect(total).toBeGreaterThan(PAGE_SIZE);
    const one = (await pageContent({ query: 'lait', page: 1 })).json;
    const block = one.blocks.searches[0];
    expect(block.stats).toEqual({
      totalResults: total,
      currentPage: 1,
      totalPages: Math.ceil(total / PAGE_SIZE),
      sortingCode: 'pertinence',
    });
    // The positions must count the banner too, which is checked next at index 3, the fourth slot.
    expect(block.slots.map((s: any) => s.position)).toEqual(block.slots.map((_: unknown, i: number) => i + 1));
    expect(block.slots[3].item.itemType).toBe('BANNER');
    const two = (await pageContent({ query: 'lait', page: 2, sorting: 'prix-croissant' })).json.blocks.searches[0];
    expect(two.stats.currentPage).toBe(2);
    // Page 2 has no banner, so each slot is a product with a price; a banner's missing price would
    // become NaN. The prices are compared with a sorted copy, as sorting in place would make the
    // check pass on any order.
    const prices = two.slots.map((s: any) => Number(s.item.price));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('looks a barcode up with 0, 1 or several results', async () => {
    // Counts the products behind each barcode, to find one used once and one shared by exactly
    // three. If the seed had no such barcode, `find` would give undefined and the test would stop
    // there.
    const counts = new Map<string, number>();
    for (const p of await catalogueOf(db).listProducts()) counts.set(p.ean, (counts.get(p.ean) ?? 0) + 1);
    const unique = [...counts].find(([, n]) => n === 1)![0];
    const shared = [...counts].find(([, n]) => n === 3)![0];
    // The first code has 13 digits, so it is treated as a barcode, and it is expected to match no
    // product.
    for (const [code, n] of [
      ['3000000000001', 0],
      [unique, 1],
      [shared, 3],
    ] as const) {
      const { json } = await pageContent({ query: code, page: 1 });
      expect(json.nbItems).toBe(n);
      // Without a result `searches` is empty, so there is no block to look into.
      if (n > 0) expect(json.blocks.searches[0].slots.every((s: any) => s.item.eanPrincipal === code)).toBe(true);
    }
  });

  it('lets the web app preflight its session and no-cache headers', async () => {
    // A browser sends such an OPTIONS request by itself before a cross-origin POST with headers
    // like these, and gives up the POST if the answer does not allow them.
    const res = await fetch(`${base()}autoComplete`, {
      method: 'OPTIONS',
      headers: {
        Origin: config.appOrigins[0],
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-prediggo-session,cache-control,pragma',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe(config.appOrigins[0]);
    // Header names are compared in lower case, as the listener is configured with
    // `X-Prediggo-Session`.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-prediggo-session');
  });
});
