/*
 * Runs the decoders on recorded JSON answers and on small hand-built ones, then checks the labels
 * and slugs made from product records. Before each test the Console sink is replaced by one that
 * collects lines, and the former sink is put back afterwards, so tests can assert on log output
 * without affecting each other. Hand-built attribute lists mostly pass through the product slot
 * decoder, so they meet a fresh record just as real answers do.
 */
import { Console } from '@/services/log/Console';
import autocompleteLait from '@/test/fixtures/autocomplete_lait.json';
import searchChocolat from '@/test/fixtures/page_search_chocolat.json';
import scanOne from '@/test/fixtures/page_scan_one.json';
import scanSeveral from '@/test/fixtures/page_scan_several.json';
import scanNone from '@/test/fixtures/page_scan_none.json';
import {
  decodeAutoCompleteResponse,
  decodeSimplePageContentResponse,
  _decodeAttributes,
  _decodeProductSlot,
  getProduitLabel,
  getProduitSlug,
  newProductRecord,
  slugify,
  type ProductRecord,
} from './decoders';

/**
 * Taken from a fresh record and compared as an array, so a test fails on a missing key, an extra
 * key or a changed key order.
 */
const RECORD_KEYS = Object.keys(newProductRecord());
let lines: string[];
let previousSink: (line: string) => void;
beforeEach(() => {
  lines = [];
  // setSink hands back the sink it replaces; it must be kept here for afterEach to restore it.
  previousSink = Console.setSink((l) => lines.push(l));
});
afterEach(() => Console.setSink(previousSink));

/**
 * Since extra is spread after itemType, it can override the type, but it can never replace
 * attributeInfo. Its keys also come before attributeInfo, so the decoder copies them first.
 */
const item = (attributeInfo: unknown[], extra: Record<string, unknown> = {}) => ({
  itemType: 'PRODUCT',
  ...extra,
  attributeInfo,
});
/**
 * Each further argument becomes one entry of vals; calling it with a name alone gives an empty
 * list, which is an edge case tested below.
 */
const a = (attributeName: string, ...vals: Record<string, unknown>[]) => ({ attributeName, vals });

describe('answers of the merchandising stand-in', () => {
  it('decodes an auto-completion answer into suggestions, categories and full product records', () => {
    const r = decodeAutoCompleteResponse({ data: autocompleteLait });
    // toBe asks for the same array, not an equal one: the decoder passes keywords through without
    // copying them.
    expect(r.suggestions).toBe(autocompleteLait.keywords);
    expect(r.categories.length).toBeGreaterThan(0);
    for (const c of r.categories) expect(c.nom).not.toMatch(/[[\]]/);
    expect(r.categories[0]).toEqual({ nom: 'Crèmerie & Produits laitiers', id: '03', nbResults: expect.any(Number) });
    // Holds only while the fixture has a single PRODUCT group and that group comes first, because
    // matches are read from one group only.
    expect(r.produits).toHaveLength(autocompleteLait.items[0].matches.length);
    for (const slot of r.produits) {
      expect(slot.type).toBe('PRODUCT');
      expect(Object.keys(slot.data)).toEqual(RECORD_KEYS);
      expect(typeof slot.data.sku).toBe('string');
      expect(slot.data.infosProduit).toEqual(
        expect.objectContaining({ photoPrincipale: expect.stringMatching(/\.png$/) }),
      );
    }
  });

  it('decodes a search page: stats, sortings, facets, pages and slots with a banner', () => {
    const r = decodeSimplePageContentResponse({ response: searchChocolat, blockId: 0 });
    const block = searchChocolat.blocks.searches[0];
    // The last four keys are added after the count check, so finding them at the end shows that
    // the whole block was decoded.
    expect(Object.keys(r)).toEqual([
      'count',
      'pageName',
      'ads',
      'recommendations',
      'sortingCodes',
      'facets',
      'pages',
      'slots',
      'totalCount',
      'page',
      'pageCount',
      'currentSortingCode',
    ]);
    expect(r.count).toBe(searchChocolat.nbItems);
    expect(r.totalCount).toBe(block.stats.totalResults);
    expect(r.sortingCodes).toContainEqual({ key: 'nouveautes', value: 'nouveautes' });
    expect(r.facets.map((f) => f.key)).toEqual(block.facets.map((f) => f.attributeName));
    // Object.keys lists integer-like keys in ascending order whatever order they were stored in,
    // so the fixture has to list its pages ascending too.
    expect(Object.keys(r.pages)).toEqual(block.pages.map((p) => String(p.pageNumber)));
    // Equal lengths mean that no slot was dropped and no two slots share a position, as a repeated
    // position would overwrite the earlier slot.
    expect(Object.keys(r.slots)).toHaveLength(block.slots.length);
    // Key 3 is the slot at position 4, since slots are stored under position minus one.
    expect(r.slots[3].type).toBe('BANNER');
    expect(Object.keys(r.slots[3].data)).toEqual([
      'trackingCode',
      'itemType',
      'bannerImageUrl',
      'bannerRedirectionUrl',
      'sku',
    ]);
    expect(r.slots[0].type).toBe('PRODUCT');
    // The expected line includes the prefix that Console puts before the message, so a change to
    // that prefix breaks this check as well.
    expect(lines).toContain('{LogLevel.undefined} PREDIGGO RESPONSE Count > 0');
  });

  it.each([
    ['no result', scanNone, 0],
    ['one result', scanOne, 1],
    ['several results', scanSeveral, 2],
  ])('decodes a barcode look-up with %s', (_name, answer, count) => {
    const r = decodeSimplePageContentResponse({ response: answer });
    expect(r.count).toBe(count);
    expect(Object.keys(r.slots)).toHaveLength(count);
    // With a count of 0 the decoder returns before it assigns totalCount, so the key is absent,
    // not merely undefined.
    if (count === 0) expect(r).not.toHaveProperty('totalCount');
    if (count === 1) expect(r.slots[0].data.eanPrincipal).toBe(scanOne.blocks.searches[0].slots[0].item.eanPrincipal);
  });
});

describe('decodeAutoCompleteResponse', () => {
  const match = (sku: string) => ({ itemType: 'PRODUCT', sku, attributeInfo: [] });
  // Matches are used only when exactly one group has the type PRODUCT. Two such groups give an
  // empty list, not a merged one, while a group of another type beside a single PRODUCT group is
  // simply passed over.
  it.each([
    [
      'one product group of three',
      [{ itemType: 'PRODUCT', matches: [match('1'), match('2'), match('3')] }],
      ['1', '2', '3'],
    ],
    [
      'two product groups',
      [
        { itemType: 'PRODUCT', matches: [match('1')] },
        { itemType: 'PRODUCT', matches: [match('2')] },
      ],
      [],
    ],
    [
      'a product group beside another type',
      [
        { itemType: 'CONTENT', matches: [match('9')] },
        { itemType: 'PRODUCT', matches: [match('4')] },
      ],
      ['4'],
    ],
    ['no items', [], []],
  ])('%s', (_name, items, skus) => {
    expect(decodeAutoCompleteResponse({ data: { items } }).produits.map((s) => s.data.sku)).toEqual(skus);
  });

  // In "[12]Fruits]x" the first "]" is at index 3 and the next at index 10, so the name is the
  // slice from 4 to 10, "Fruits". Without a second "]" the name runs to the end.
  it.each([
    ['[12]Fruits', 'Fruits'],
    ['[12]Fruits]x', 'Fruits'],
    ['[06]Épicerie salée', 'Épicerie salée'],
  ])('category label %s gives %s', (label, nom) => {
    // The brand attribute is there to show that attributes with any other name than "category" add
    // nothing to the list.
    const r = decodeAutoCompleteResponse({
      data: {
        attributes: [
          { attributeName: 'brand', label: '[1]X', value: 'X' },
          { attributeName: 'category', label, value: '12', nbResults: 4 },
        ],
      },
    });
    expect(r.categories).toEqual([{ nom, id: '12', nbResults: 4 }]);
  });

  it('gives empty lists for an answer without keywords, and fails on nothing', () => {
    expect(decodeAutoCompleteResponse({ data: {} }).suggestions).toEqual([]);
    // An empty object is a valid answer with nothing in it, whereas undefined is not a JSON object
    // and is refused.
    expect(() => decodeAutoCompleteResponse({ data: undefined })).toThrow();
  });
});

describe('decodeSimplePageContentResponse', () => {
  // Both the status "OK" and a count above zero are needed for the block to be read at all. The
  // count of 2 is not compared with the number of slots, so a test may pass a single one.
  const page = (block: Record<string, unknown>) => ({ status: 'OK', nbItems: 2, blocks: { searches: [block] } });

  it('decodes a banner slot field by field and ignores the product fields', () => {
    const banner = {
      itemType: 'BANNER',
      trackingCode: 'trk-7',
      bannerImageUrl: 'https://img.test/b.png',
      bannerRedirectionUrl: 'fr/c/12/lait',
      sku: 'B1',
      name: 'not a banner field',
    };
    // Position 2 must end up under key 1. The name is dropped because a fresh banner record has no
    // such key.
    const record = decodeSimplePageContentResponse({ response: page({ slots: [{ position: 2, item: banner }] }) });
    expect(record.slots[1]).toEqual({
      type: 'BANNER',
      data: {
        trackingCode: 'trk-7',
        itemType: 'BANNER',
        bannerImageUrl: 'https://img.test/b.png',
        bannerRedirectionUrl: 'fr/c/12/lait',
        sku: 'B1',
      },
    });
  });

  it('decodes facet options, the label falling back on the value', () => {
    // The second option has no label, so its value "verdier" serves as both key and value. The
    // bare string is not a JSON object and must be skipped without failing the rest.
    const facets = [
      {
        attributeName: 'marque',
        attributeLabel: 'Marque',
        multiSelect: true,
        options: [
          { value: 'panorel', label: 'Panorel', nbResults: 4 },
          { value: 'verdier', nbResults: 1 },
          'not an option',
        ],
      },
    ];
    expect(decodeSimplePageContentResponse({ response: page({ facets }) }).facets).toEqual([
      {
        key: 'marque',
        value: 'Marque',
        multi: true,
        options: [
          { key: 'panorel', value: 'Panorel', nbResults: 4 },
          { key: 'verdier', value: 'verdier', nbResults: 1 },
        ],
      },
    ]);
  });

  // The three rows are no answer at all, an answer without a status, and one with a status other
  // than "OK". A positive count does not make up for the status.
  it.each([[undefined], [{ nbItems: 1 }], [{ status: 'KO', nbItems: 1 }]])('refuses %j', (response) => {
    expect(() => decodeSimplePageContentResponse({ response })).toThrow('UNABLE TO DECODE RESPONSE');
  });

  // The positive count matters here: with a count of 0 the decoder would return an empty record
  // before looking for a block.
  it('fails when an answer with items has no block to read', () => {
    expect(() =>
      decodeSimplePageContentResponse({
        response: { status: 'OK', nbItems: 2, blocks: { searches: [], recommendations: [] } },
      }),
    ).toThrow('SOURCE NOT FOUND');
  });

  // The empty searches list makes the decoder move on to recommendations. The stats carry no page
  // numbers, so both become 1, and the CONTENT slot at position 2 is left out, which leaves "0" as
  // the only key.
  it('falls back on recommendations, defaults the page numbers and stores a slot at position 1 under 0', () => {
    const r = decodeSimplePageContentResponse({
      response: {
        status: 'OK',
        nbItems: 1,
        blocks: {
          searches: [],
          recommendations: [
            {
              stats: { totalResults: 1 },
              slots: [
                { position: 1, item: { itemType: 'PRODUCT', sku: '7' } },
                { position: 2, item: { itemType: 'CONTENT' } },
              ],
            },
          ],
        },
      },
    });
    expect(r.page).toBe(1);
    expect(r.pageCount).toBe(1);
    expect(Object.keys(r.slots)).toEqual(['0']);
    expect(r.slots[0].data.sku).toBe('7');
  });
});

describe('_decodeAttributes', () => {
  // Wraps the attributes in an item and a slot, so each call starts from a new record and returns
  // only its data.
  const decode = (attributes: unknown[], extra?: Record<string, unknown>) =>
    _decodeProductSlot({ item: item(attributes, extra) }).data;

  // The starting value of a key decides how its attribute is read. The same kind of text is parsed
  // for infosProduit, which starts as a map, but kept as text for name, which starts as null. A
  // list key gathers values across attributes, hence A, B and C from two of them.
  it.each<[string, unknown[], string, unknown]>([
    [
      'a label pair into a map',
      [a('codePictoLabel', { value: 'PICTO-9', label: 'Appellation' })],
      'codePictoLabel',
      { label: 'Appellation', value: 'PICTO-9' },
    ],
    ['a code without label as text', [a('codePictoLabel', { value: 'PICTO-9' })], 'codePictoLabel', 'PICTO-9'],
    [
      'JSON text into a map key',
      [a('infosProduit', { value: '{"photoPrincipale":"x.png"}' })],
      'infosProduit',
      { photoPrincipale: 'x.png' },
    ],
    ['JSON-looking text into a null key as text', [a('name', { value: '{"a":1}' })], 'name', '{"a":1}'],
    [
      'every value of two list attributes',
      [a('codePicto', { value: 'A' }, { value: 'B' }), a('codePicto', { value: 'C' })],
      'codePicto',
      ['A', 'B', 'C'],
    ],
    [
      'the whole first value of pred-subcat1',
      [a('pred-subcat1', { value: 'Lait', label: 'Lait' })],
      'predSubcat1',
      { value: 'Lait', label: 'Lait' },
    ],
    ['an unknown attribute nowhere', [a('couleur', { value: 'rouge' })], 'couleur', undefined],
  ])('puts %s', (_name, attributes, key, expected) => {
    const record = decode(attributes);
    expect(record[key]).toEqual(expected);
    // The key check catches an unknown attribute such as couleur being added to the record, even
    // with an undefined value.
    expect(Object.keys(record)).toEqual(RECORD_KEYS);
  });

  // The tag comes first, so enPromotion is set on the starting map, and the JSON text then
  // replaces that map. The flag survives only because the tags are looked at again after each
  // attribute.
  it('marks the promotion and the bonus from the tags, whatever the order of the attributes', () => {
    const r = decode([
      a('promoTag', { value: 'promotrue' }, { value: 'primetrue' }),
      a('infosPromo', { value: '{"codeMecaPromo":"036"}' }),
    ]);
    expect(r.infosPromo).toEqual({ codeMecaPromo: '036', enPromotion: true });
    expect(r.infosPrime).toEqual({ avecPrime: true });
  });

  // An empty list leaves the starting null, and a value that is not a list is stored whole. The
  // first row makes sure that a following attribute does not disturb what was stored.
  it.each<[string, unknown[], unknown]>([
    [
      'a later attribute after it',
      [a('pred-subcat1', { value: 'Lait' }), a('name', { value: 'Lait entier' })],
      { value: 'Lait' },
    ],
    ['an empty list', [a('pred-subcat1')], null],
    ['a single value that is not a list', [{ attributeName: 'pred-subcat1', vals: 'Lait' }], 'Lait'],
  ])('pred-subcat1 with %s', (_name, attributes, expected) => {
    expect(decode(attributes).predSubcat1).toEqual(expected);
  });

  // A tag counts only when it equals the whole lower-case word: "prime", "PRIMETRUE" and
  // "primefalse" set neither flag.
  it.each([
    [['primetrue'], { avecPrime: true }, {}],
    [['promotrue'], {}, { enPromotion: true }],
    [['prime', 'PRIMETRUE', 'primefalse'], {}, {}],
  ])('tags %j: bonus %j, promotion %j', (tags, prime, promo) => {
    const r = decode([a('promoTag', ...tags.map((value) => ({ value })))]);
    expect(r.infosPrime).toEqual(prime);
    expect(r.infosPromo).toEqual(promo);
  });

  it('a product keeps exactly the pictograms it was given, in order', () => {
    const r = decode([
      a('codePicto', { value: 'PICTO_BIO' }, { value: 'PICTO-15' }),
      a('name', { value: 'Yaourt' }),
      a('codePicto', { value: 'PICTO-MSC' }),
    ]);
    expect(r.codePicto).toEqual(['PICTO_BIO', 'PICTO-15', 'PICTO-MSC']);
    // An empty result after the previous decode shows that the list belongs to one record and is
    // not shared between records.
    expect(decode([]).codePicto).toEqual([]);
  });

  it('keeps the start value and logs when a JSON text does not decode', () => {
    const r = decode([a('infosPromo', { value: '{broken' })]);
    expect(r.infosPromo).toEqual({});
    // Only the start of the line is compared, because the rest is the JSON parser's own error
    // text, which differs between engines.
    expect(lines.some((l) => l.startsWith('{LogLevel.undefined} OOOPS '))).toBe(true);
  });

  it('takes top-level keys the record has and ignores the others', () => {
    const record: ProductRecord = newProductRecord();
    // Called directly on a record, without a slot around it. The stock stays the text "3", as
    // values are not converted to numbers.
    _decodeAttributes(record, [a('stock', { value: '3' })]);
    expect(record.stock).toBe('3');
    expect(decode([], { sku: '42', price: '1.99', unknown: 1 })).toEqual(
      expect.objectContaining({ sku: '42', price: '1.99' }),
    );
    expect(decode([], { unknown: 1 })).not.toHaveProperty('unknown');
  });
});

describe('labels and slugs', () => {
  // Starts from a full record so that fields a row does not name are null, as they would be after
  // decoding.
  const product = (fields: Record<string, unknown>) => ({ ...newProductRecord(), ...fields });
  // The space between the brand part and the name part is written even when one of them is empty.
  // That gives " Lait" without a brand and "PANOREL " without a name; the slug shows no trace of
  // it.
  it.each([
    [{ name: 'Lait' }, ' Lait', 'lait'],
    [
      { sousMarque: 'Bio', brand: 'Panorel', name: 'Lait demi-écrémé', conditionnementPortion: '6 x 1 l' },
      'BIO PANOREL Lait demi-écrémé 6 x 1 l',
      'bio-panorel-lait-demi-ecreme-6-x-1-l',
    ],
    [
      { brand: "Terres d'Oc", name: 'Vin rouge', infosProduit: { degreAlcool: '13.5' } },
      "TERRES D'OC Vin rouge 13.5%",
      'terres-doc-vin-rouge-135',
    ],
    [{ brand: 'Panorel' }, 'PANOREL ', 'panorel'],
  ])('%j', (fields, label, slug) => {
    expect(getProduitLabel(product(fields))).toBe(label);
    expect(getProduitSlug(product(fields))).toBe(slug);
  });

  // Runs of spaces collapse to one hyphen, but removed punctuation leaves the spaces on both
  // sides, so " / " gives "--". Some signs turn into text ("&" to "and", "@" to "at", "°" to "0"),
  // while a subscript digit is dropped and a superscript one is kept.
  it.each([
    ['Bébé / Puériculture', 'bebe--puericulture'],
    ['  Épicerie  Salée ', 'epicerie-salee'],
    ['Fruits & Légumes', 'fruits-and-legumes'],
    ['Cœur de bœuf Æther', 'coeur-de-boeuf-aether'],
    ["Crème brûlée à l'ancienne", 'creme-brulee-a-lancienne'],
    ['Façon grand-mère : «niçoise»', 'facon-grand-mere--nicoise'],
    ['Ångström Øl Škoda Łódź Straße Ðuro Ħamrun ĳssel', 'angstrom-ol-skoda-lodz-strasse-duro-hamrun-ijssel'],
    ['Vietnamese Phở Bò Tái', 'vietnamese-pho-bo-tai'],
    ['H₂O 1,5 l 4° m² @home ©', 'ho-15-l-40-m2-athome-c'],
    ['snake_case—tiret', 'snake_casetiret'],
    ['Marque® Saveur™ n° 1', 'marquer-saveurtm-n0-1'],
    ['x¹ y² z³', 'x1-y2-z3'],
    ['1º 2ª', '1o-2a'],
  ])('slug of «%s» is «%s»', (name, slug) => {
    expect(slugify(name)).toBe(slug);
  });

  it('folds every Latin letter with a diacritic to ASCII', () => {
    const unfolded: string[] = [];
    // Covers the accented Latin letters from U+00C0 to U+024F. Each is decomposed and stripped of
    // its marks, and only those that leave one ASCII letter are tested; letters such as "Ø", which
    // do not decompose, are covered by the table above.
    for (let cp = 0xc0; cp <= 0x24f; cp++) {
      const ch = String.fromCodePoint(cp);
      if (ch === '×' || ch === '÷') continue;
      const base = ch.normalize('NFD').replace(/\p{M}/gu, '');
      if (!/^[A-Za-z]$/.test(base)) continue;
      if (!/^[a-z]+$/.test(slugify(ch))) unfolded.push(ch);
    }
    // Comparing the collected list with an empty one names every failing letter at once instead of
    // stopping at the first.
    expect(unfolded).toEqual([]);
  });
});
