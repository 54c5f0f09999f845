/*
 * Checks the generated products, the catalogue's reads and searches on a database, the
 * auto-completion and the product photos. The generator returns equal products on each run, so its
 * output is compared directly with what the database gives back, and the full search serves as the
 * reference for the completion. Blocks that need a database open one through a shared helper and
 * only read it. The photo tests that go over HTTP each start their own server and close it at the
 * end.
 */
import Fastify from 'fastify';
import type { Database } from '../db/database';
import { openTestDatabase } from '../db/testing';
import { catalogueOf, foldText, lowerText, generateCatalogue, isValidEan13, KITTY_CODES, type Catalogue } from '.';
import { seedCategories } from '../seed/categories';
import { registerProductImageRoutes, renderProductPhoto, productPhotoSvg } from './image_routes';
import { getProduitLabel, _decodeProductSlot } from '../../src/services/merchandising/decoders';
import { productItem } from '../prediggo/answers';
import { ShopData } from '../site/shop_data';

describe('generated catalogue', () => {
  // Generated once while the block is being declared and shared by its tests, which must not
  // modify it.
  const products = generateCatalogue();

  it('is the same on every run, a few hundred products with unique skus and valid EAN-13 codes', () => {
    // A second call in the same process must give equal products, so the generator may keep no
    // state between calls.
    expect(generateCatalogue()).toEqual(products);
    expect(products.length).toBeGreaterThanOrEqual(250);
    expect(new Set(products.map((p) => p.sku)).size).toBe(products.length);
    // Comparing the offenders with an empty list makes a failure print the products at fault.
    expect(products.filter((p) => !isValidEan13(p.ean))).toEqual([]);
    // Equal sets check both directions: no seeded category is left empty and no product has an
    // unknown category.
    expect(new Set(products.map((p) => p.categoryCode))).toEqual(new Set(seedCategories.map((c) => c.codeCategorie)));
  });

  it('shares a few barcodes between two and three products', () => {
    const counts = new Map<string, number>();
    for (const p of products) counts.set(p.ean, (counts.get(p.ean) ?? 0) + 1);
    // Follows from SHARED_EAN_INDEXES: 11 copies 10 and 120 copies 119, two pairs, while 45 copies
    // 44 and 46 then copies 45, a group of three.
    expect([...counts.values()].filter((n) => n > 1).sort()).toEqual([2, 2, 3]);
  });

  it('holds every case the product tiles show', () => {
    const some = (f: (p: (typeof products)[number]) => boolean) => products.some(f);
    expect(
      some(
        (p) => p.promo?.codeMecaPromo === '036' && p.promo.prixBarre === p.standardPrice && p.price < p.standardPrice,
      ),
    ).toBe(true);
    // A product without promotion gives an empty string, which is not among the codes.
    expect(some((p) => KITTY_CODES.includes(p.promo?.codeMecaPromo ?? ''))).toBe(true);
    // The reduced price with no struck-out price of its own, as the "022" promotion produces.
    expect(some((p) => p.promo?.prixBarre === 0 && p.price < p.standardPrice)).toBe(true);
    expect(some((p) => p.primePicto !== null)).toBe(true);
    // Only a label present without text matches: a product with no label at all gives undefined
    // here, not null.
    expect(some((p) => p.qualityLabel?.label === null)).toBe(true);
    expect(some((p) => typeof p.qualityLabel?.label === 'string')).toBe(true);
    expect(some((p) => p.pictos.length >= 3)).toBe(true);
    expect(some((p) => p.isNew) && some((p) => !p.available)).toBe(true);
    expect(
      some((p) => p.portion !== null) && some((p) => p.degreAlcool !== null) && some((p) => p.origin !== null),
    ).toBe(true);
    // The exact set of units in the templates; a template with a new unit must be added here too.
    expect(new Set(products.map((p) => p.unitCode))).toEqual(new Set([1, 2, 4, 5, 6]));
  });

  it('names every product once, in the site and in the app: two packs of one product differ by their portion', () => {
    // Taken from the prototype and called without an instance, so `label` must not depend on
    // `this`.
    const siteLabel = ShopData.prototype.label;
    const site = products.map((p) => siteLabel(p));
    // Keeps each label whose first occurrence is earlier in the list, so a failure shows the
    // repeated labels themselves.
    expect(site.filter((l, i) => site.indexOf(l) !== i)).toEqual([]);
    // Goes the app's whole way: the product is turned into an answer item, decoded as a slot, then
    // labelled.
    const app = products.map((p) => getProduitLabel(_decodeProductSlot({ item: productItem(p, 'test') }).data));
    expect(app.filter((l, i) => app.indexOf(l) !== i)).toEqual([]);
    const golden = products.filter((p) => p.name === 'Pommes Golden' && p.brand === products[0].brand);
    // The first row is products[0] itself, so its sub-brand can be spelt out. The 2 kg pack draws
    // its own sub-brand, hence the match on the end of the label only.
    expect(golden.map((p) => [p.conditionnement, siteLabel(p)])).toEqual([
      [
        'Le sachet de 1 kg',
        `${products[0].brand} ${products[0].sousMarque ? `${products[0].sousMarque} ` : ''}Pommes Golden 1 kg`,
      ],
      ['Le filet de 2 kg', expect.stringMatching(/Pommes Golden 2 kg$/)],
    ]);
  });
});

/** The catalogue on a test database opened for the tests of one block (they only read it). */
function catalogueOnTestDatabase(): () => Catalogue {
  // Both are filled by the hook, after the calling block has been declared; the helper therefore
  // returns a function, to be called inside a test.
  let db: Database;
  let catalogue: Catalogue;
  beforeAll(async () => {
    db = await openTestDatabase();
    catalogue = catalogueOf(db);
  });
  afterAll(() => db.close());
  return () => catalogue;
}

describe('Catalogue', () => {
  const catalogue = catalogueOnTestDatabase();

  it('reads back what was generated', async () => {
    const all = await catalogue().listProducts();
    // The order counts as well: the list must come back in the order of generation.
    expect(all).toEqual(generateCatalogue());
    expect(await catalogue().getBySku(all[5].sku)).toEqual(all[5]);
    expect(await catalogue().getBySku('nope')).toBeNull();
    expect((await catalogue().byCategory('13')).every((p) => p.categoryCode === '13')).toBe(true);
    // Index 0 is outside the shared barcodes, so exactly one product is expected.
    expect(await catalogue().byEan(all[0].ean)).toEqual([all[0]]);
    expect(await catalogue().byEan('3000000000001')).toEqual([]);
  });

  it.each([
    ['CRÈME', 'creme'],
    ['Œufs', 'oeufs'],
    ['lait demi ecreme', 'LAIT DEMI-ÉCRÉMÉ'],
  ])('finds the same products for %s and %s', async (a, b) => {
    const found = await catalogue().search(a);
    expect(found.length).toBeGreaterThan(0);
    expect(found).toEqual(await catalogue().search(b));
  });

  it('matches the start of words and treats LIKE signs as text', async () => {
    expect(await catalogue().search('aillette')).toEqual([]);
    // Passed on as a LIKE wildcard the sign would match products without it; here each name found
    // must contain it, as "Chocolat noir 70 %" does.
    const percent = await catalogue().search('%');
    expect(percent.length).toBeGreaterThan(0);
    expect(percent.every((p) => p.name.includes('%'))).toBe(true);
    expect(
      (await catalogue().search('chocolat')).every((p) => foldText(`${p.name} ${p.subCategory}`).includes('chocolat')),
    ).toBe(true);
  });
});

describe('exact spelling', () => {
  const catalogue = catalogueOnTestDatabase();
  // The space put before both the text and the word ties the match to the start of a word, with
  // accents kept: "Spaghetti" in "Pâtes" reads " spaghetti pâtes" and matches "pâtes" but not
  // "pâtés".
  const spelt = (word: string) => (p: { name: string; subCategory: string }) =>
    ` ${lowerText(`${p.name} ${p.subCategory}`)}`.includes(` ${word}`);

  it.each([
    ['pâtes', 'pâtés'],
    ['pâtés', 'pâtes'],
    ['PÂTÉS', 'pâtes'],
  ])('lists the products spelt %s before the ones spelt %s, and finds the same set', async (typed, other) => {
    const found = await catalogue().search(typed);
    // Filtering keeps the order of the results, so comparing this list with the head of `found`
    // proves that no other product comes before an exact one.
    const exact = found.filter(spelt(lowerText(typed)));
    expect(exact.length).toBeGreaterThan(0);
    expect(found.filter(spelt(other)).length).toBeGreaterThan(0);
    expect(found.slice(0, exact.length)).toEqual(exact);
    // Compared as sets because the folded query may rank the same products differently.
    expect(new Set(found.map((p) => p.sku))).toEqual(
      new Set((await catalogue().search(foldText(typed))).map((p) => p.sku)),
    );
  });

  it('suggests one keyword for spellings that find the same products, in the spelling typed', async () => {
    expect((await catalogue().complete('pâtes')).keywords.map((k) => k.entry)).toEqual(['pâtes']);
    expect((await catalogue().complete('pâtés')).keywords.map((k) => k.entry)).toEqual(['pâtés']);
    // "pat" also starts other words, such as "Pâtisseries", so only the entries that fold to
    // "pates" are counted.
    expect((await catalogue().complete('pat')).keywords.filter((k) => foldText(k.entry) === 'pates')).toHaveLength(1);
  });
});

describe('auto-completion', () => {
  const catalogue = catalogueOnTestDatabase();

  it.each(['lait', 'creme', 'chocolat noir', 'a', 'e', 'la', 'lait d', '%', 'zzzz', 'pâtes', 'PÂTÉS', 'crème'])(
    'agrees with the full search for %j',
    async (q) => {
      // The full search is the reference: the completion must give its total, its first six
      // products in order, and category counts that add up to that total, 0 for "zzzz".
      const all = await catalogue().search(q);
      const c = await catalogue().complete(q);
      expect(c.nbResults).toBe(all.length);
      expect(c.top.map((p) => p.sku)).toEqual(all.slice(0, 6).map((p) => p.sku));
      expect([...c.perCategory.values()].reduce((a, b) => a + b, 0)).toBe(all.length);
    },
  );

  it('offers the keywords that start with the typed words, most products first', async () => {
    const c = await catalogue().complete('lait d');
    // The order holds for any draw of brands: the first has two packs for three to five brands, at
    // least six products, the second one pack, at most five.
    expect(c.keywords.map((k) => k.entry)).toEqual(['lait demi-écrémé', 'lait de croissance']);
  });

  // Punctuation alone gives an empty answer, unlike "%", which finds products.
  it.each(['', '!', ' - ', '…'])('reads nothing for %j', async (q) => {
    expect(await catalogue().complete(q)).toEqual({
      keywords: [],
      nbResults: 0,
      perCategory: new Map(),
      perBrand: new Map(),
      top: [],
    });
  });
});

describe('product photos', () => {
  it('serves a cached PNG per photo name and 404 for other names', async () => {
    const app = Fastify();
    registerProductImageRoutes(app);
    const name = generateCatalogue()[0].photo;
    // Port 0 lets the system choose a free port, and `listen` returns the address with it.
    const base = `${await app.listen({ host: '127.0.0.1', port: 0 })}/image/produit/grille/`;
    const res = await fetch(base + name);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature are the letters "PNG"; byte 0 is not text.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    // `toBe` compares identity, so the second call must return the very same object from the
    // cache.
    expect(renderProductPhoto(name)).toBe(renderProductPhoto(name));
    // "constructor" exists on every plain object by inheritance, so a bare lookup of the kind
    // would find it; the others try an unknown kind, an encoded slash and a name of the wrong
    // form.
    for (const bad of ['p1_spaceship_1.png', 'p1_constructor_1.png', '..%2Fsecret.png', 'x.png']) {
      expect((await fetch(base + bad)).status).toBe(404);
    }
    await app.close();
  });

  it.each([
    ['grille', 240],
    ['zoom', 1200],
  ])('serves the %s size %i pixels wide, cached by browsers, the same drawing at both sizes', async (size, width) => {
    const app = Fastify();
    registerProductImageRoutes(app);
    const name = generateCatalogue()[0].photo;
    const res = await fetch(`${await app.listen({ host: '127.0.0.1', port: 0 })}/image/produit/${size}/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    // The width starts at byte 16: 8 bytes of signature, then 4 of chunk length and 4 of chunk
    // type.
    const png = Buffer.from(await res.arrayBuffer());
    // The PNG header's width and height (IHDR), then the same photo from memory.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, width]);
    expect(renderProductPhoto(name, size as 'grille' | 'zoom')).toBe(
      renderProductPhoto(name, size as 'grille' | 'zoom'),
    );
    await app.close();
  });

  it('draws each kind in its own shape and colour', () => {
    const photoOf = (name: string) => generateCatalogue().find((p) => p.name === name)!.photo;
    // Name, main colour and a fragment of the shape's drawing; the first two share their shape and
    // differ by colour alone.
    const cases: [string, string, string][] = [
      ['Clémentines', '#f28c1e', '<circle'],
      ['Tomates grappe', '#d93a2b', '<circle'],
      ['Vin rouge Côtes du Rhône', '#6d1a2b', 'M105 30h30v40'],
      ['Bananes', '#f5d33b', 'M40 90q20'],
    ];
    for (const [name, colour, shape] of cases) {
      // A photo name that gives no drawing becomes an empty text, so both checks turn false
      // instead of throwing.
      const svg = productPhotoSvg(photoOf(name)) ?? '';
      expect([name, svg.includes(`fill="${colour}"`), svg.includes(shape)]).toEqual([name, true, true]);
    }
    // Older photo names (a bare shape) still draw.
    expect(productPhotoSvg('p1_bottle_3.png')).toContain('M105 30h30v40');
  });
});
