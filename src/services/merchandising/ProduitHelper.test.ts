/*
 * Checks the display texts, flags, picture URLs and banner colours that ProduitHelper derives from
 * a product record. Each case builds a record from the fixtures below, calls one or more static
 * methods and compares the exact text, boolean or number. The API base comes from a mocked
 * configuration, so expected URLs do not depend on the environment. The banner group also swaps
 * the Console sink, because the log line written while choosing a colour is part of what it
 * asserts.
 */
import { Console } from '@/services/log/Console';
import { newProductRecord, type ProductRecord } from './decoders';
import { ProduitHelper as H } from './ProduitHelper';

// Jest hoists this call above the imports, so ProduitHelper receives the mocked `environment` when
// it loads. The base ends with a slash because the helper appends its paths directly.
jest.mock('@/config/AppConfig', () => ({ environment: () => ({ apiBaseUrl: 'http://api.test/' }) }));

/**
 * Starts from a blank record and lets the case's fields override it, so a case names only what it
 * is about.
 */
const product = (fields: Record<string, unknown> = {}): ProductRecord => ({ ...newProductRecord(), ...fields });
/**
 * The tag is what puts the record in promotion; the code is separate. With a null code the key is
 * left out altogether, which gives a promotion without any mechanism code.
 */
const promo = (code: string | null, extra: Record<string, unknown> = {}) =>
  product({ promoTag: ['promotrue'], infosPromo: { ...(code === null ? {} : { codeMecaPromo: code }), ...extra } });

describe('amounts', () => {
  // These rows pin cutting against rounding: 0.999 stays at 99 cents and 1234.567 at 56. They also
  // cover padding (1.1 gives "10"), a leading zero in the cents (3.05), floating-point noise (0.1
  // + 0.2) and a number that JavaScript prints with an exponent (1e-7).
  it.each([
    [2.5, '2,50€'],
    [12.0, '12,00€'],
    [0.999, '0,99€'],
    [3.05, '3,05€'],
    [1.1, '1,10€'],
    [0.1 + 0.2, '0,30€'],
    [1234.567, '1234,56€'],
    [1e-7, '0,00€'],
  ])('%p gives %s', (x, text) => {
    expect(H._prix(x, product())).toBe(text);
  });

  // Only a missing currency or one starting with U+0080 is replaced by the euro sign; other texts,
  // such as "EUR", are appended as they stand.
  it.each([
    [undefined, '2,50€'],
    ['\u0080', '2,50€'],
    ['', '2,50'],
    ['€', '2,50€'],
    ['EUR', '2,50EUR'],
  ])('currency %j', (currencyUnit, text) => {
    const p = currencyUnit === undefined ? product() : product({ currencyUnit });
    expect(H._prix(2.5, p)).toBe(text);
  });

  // A zero price counts as no price. The blank row matters because `Number` would turn blank text
  // into 0 instead of rejecting it.
  it.each<[Record<string, unknown>, string | null]>([
    [{ price: '2.49' }, '2,49€'],
    [{ price: '0' }, null],
    [{ price: null }, null],
    [{ price: '' }, null],
    [{ price: 'abc' }, null],
    [{ price: '  ' }, null],
  ])('sale price of %j', (fields, text) => {
    expect(H.prixVente(product(fields))).toBe(text);
  });

  // A non-zero struck-out price wins even when a standard price exists, hence 2.79 and not 2.49.
  // Only an explicit 0 falls back to the standard price, and only when the sale price is strictly
  // lower: 1.99 against 2.49 shows 2,49€, while equal prices show nothing. A missing or unreadable
  // value never triggers the fallback.
  it.each<[Record<string, unknown>, string | null]>([
    [{ infosPromo: { prixBarre: 2.99 } }, '2,99€'],
    [{ infosPromo: { prixBarre: 2.79 }, price: '1.99', standardPrice: '2.49' }, '2,79€'],
    [{ infosPromo: { prixBarre: 'n/a' } }, null],
    [{ infosPromo: { prixBarre: '' }, price: '1.99', standardPrice: '2.49' }, null],
    [{ infosPromo: { prixBarre: 0 }, price: '1.99', standardPrice: '2.49' }, '2,49€'],
    [{ infosPromo: { prixBarre: 0 }, price: '2.49', standardPrice: '2.49' }, null],
    [{ infosPromo: { prixBarre: 0 }, price: '2.99', standardPrice: '2.49' }, null],
    [{ infosPromo: {}, price: '1.99', standardPrice: '2.49' }, null],
  ])('struck-out price of %j', (fields, text) => {
    expect(H.prixBarre(product(fields))).toBe(text);
  });

  // Codes 5 and 7 share a suffix. Code 6 and a missing code have none, yet the amount is still
  // shown.
  it.each<[unknown, string]>([
    ['1', '4,98€/unité'],
    ['2', '4,98€/l'],
    ['3', '4,98€/h'],
    ['4', '4,98€/kg'],
    ['5', '4,98€/m'],
    ['6', '4,98€'],
    ['7', '4,98€/m'],
    [undefined, '4,98€'],
  ])('unit price with unit code %j', (uniteMesure, text) => {
    expect(H.prixUnite(product({ prixVenteUnite: '4.98', infosProduit: { uniteMesure } }))).toBe(text);
  });

  // Unlike the sale price, a unit price of 0 is a real value here; only a missing or unreadable
  // one gives null.
  it('shows a unit price of 0 and none without one', () => {
    expect(H.prixUnite(product({ prixVenteUnite: '0', infosProduit: { uniteMesure: '4' } }))).toBe('0,00€/kg');
    expect(H.prixUnite(product())).toBeNull();
  });

  it.each([[''], ['n/a'], [' ']])('shows no unit price for %j rather than "0,00€"', (prixVenteUnite) => {
    expect(H.prixUnite(product({ prixVenteUnite, infosProduit: { uniteMesure: '4' } }))).toBeNull();
  });
});

describe('flags', () => {
  // Codes are compared as whole texts, so "43" without its leading zero does not match "043".
  it.each([
    ['043', true],
    ['044', true],
    ['045', true],
    ['048', true],
    ['049', true],
    ['148', true],
    ['046', false],
    ['43', false],
    ['036', false],
  ])('a promotion with code %s is a cashback product: %s', (code, cashback) => {
    expect(H.isCagnottage(promo(code))).toBe(cashback);
  });

  it('a cashback code outside a promotion is no cashback product', () => {
    expect(H.isCagnottage(product({ infosPromo: { codeMecaPromo: '043' } }))).toBe(false);
  });

  // Only the boolean true and the exact text "true" count; a truthy value such as 1 does not.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    [1, false],
    [null, false],
  ])('isNew %j: %s', (isNew, expected) => {
    expect(H.isNew(product({ isNew }))).toBe(expected);
  });
});

describe('texts', () => {
  // The two brand fields are upper-cased while the name and portion keep their case, and the
  // alcohol degree gains a percent sign. The empty record proves that absent parts leave no stray
  // spaces.
  it.each([
    [{ name: 'Lait' }, 'Lait'],
    [
      {
        sousMarque: 'Bio',
        brand: 'Panorel',
        name: 'Vin',
        conditionnementPortion: '75 cl',
        infosProduit: { degreAlcool: '12.5' },
      },
      'BIO PANOREL Vin 75 cl 12.5%',
    ],
    [{}, ''],
  ])('label of %j', (fields, text) => {
    expect(H.label(product(fields))).toBe(text);
  });

  // A department equal to the origin is dropped, so the first row does not read "FRANCE FRANCE".
  it.each<[unknown, string | null]>([
    [{ typeOrigine: 'Origine', origine: 'France', departementOrigine: 'France' }, 'ORIGINE FRANCE'],
    [{ typeOrigine: 'Origine', origine: 'France', departementOrigine: 'Bretagne' }, 'ORIGINE FRANCE BRETAGNE'],
    [{ origine: 'Espagne' }, 'ESPAGNE'],
    [{}, null],
    [null, null],
  ])('origin of %j', (donneesBalisage, text) => {
    expect(H.origine(product({ donneesBalisage }))).toBe(text);
  });

  // With portion sale active, the weight is multiplied by the initial quantity: 250 × 2 gives "500
  // g", and 125.7 × 1 is cut to "125 g". A zero or missing figure gives null and does not fall
  // back to the packaging text. The last row shows that the text is also ignored when there is no
  // order-quantity map.
  it.each<[unknown, unknown, string | null]>([
    [{ ventePortionActive: true, poidsPortion: 250, qteInitialCommande: 2 }, 'À la coupe', '500 g'],
    [{ ventePortionActive: true, poidsPortion: 125.7, qteInitialCommande: 1 }, null, '125 g'],
    [{ ventePortionActive: true, poidsPortion: 0, qteInitialCommande: 2 }, 'x', null],
    [{ ventePortionActive: true }, 'x', null],
    [{ ventePortionActive: false }, 'Le paquet de 500 g', 'Le paquet de 500 g'],
    [{}, null, null],
    [null, 'Le paquet', null],
  ])('packaging of %j / %j', (qteCommande, conditionnement, text) => {
    expect(H.conditionnement(product({ qteCommande, conditionnement }))).toBe(text);
  });
});

describe('pictograms and images', () => {
  const url = (code: string) => `http://api.test/image/picto/${code}.png`;
  // Three pictograms are kept whole, as in the second and fourth rows. One label plus three codes
  // makes four, which is cut to the first two. A label map without a value adds nothing.
  it.each<[Record<string, unknown>, string[]]>([
    [{}, []],
    [
      { infosPrime: { codePictoPrime: 'PRIME' }, codePictoLabel: 'PICTO-9', codePicto: ['A'] },
      [url('PRIME'), url('PICTO-9'), url('A')],
    ],
    [{ codePictoLabel: { value: 'PICTO-1', label: 'Label' }, codePicto: ['A', 'B', 'C'] }, [url('PICTO-1'), url('A')]],
    [{ codePicto: ['A', 'B', 'C'] }, [url('A'), url('B'), url('C')]],
    [{ codePictoLabel: { label: 'sans code' }, codePicto: ['A'] }, [url('A')]],
  ])('pictograms of %j', (fields, urls) => {
    expect(H.pictosListe(product(fields))).toEqual(urls);
  });

  it('builds the thumbnail on the API base', () => {
    expect(H.miniaturePrincipaleUrl(product({ infosProduit: { photoPrincipale: 'p1_jar_2.png' } }))).toBe(
      'http://api.test/image/produit/grille/p1_jar_2.png',
    );
  });

  // A plain text label serves as both code and wording. In a map the two are read separately, so a
  // code can exist without a wording.
  it.each<[unknown, string | null, string | null]>([
    [{ value: 'PICTO-9', label: 'Appellation' }, 'PICTO-9', 'Appellation'],
    [{ value: 'PICTO-CHOIX' }, 'PICTO-CHOIX', null],
    ['PICTO-9', 'PICTO-9', 'PICTO-9'],
    ['', null, null],
    [{}, null, null],
  ])('quality label %j', (codePictoLabel, code, texte) => {
    expect(H.codePictoLabel(product({ codePictoLabel }))).toBe(code);
    expect(H.codePictoLabelTexte(product({ codePictoLabel }))).toBe(texte);
  });
});

describe('promotion banner', () => {
  let lines: string[];
  let previous: (line: string) => void;
  beforeEach(() => {
    lines = [];
    // The replaced sink is kept so that `afterEach` can put it back; otherwise later tests would
    // still write into this array.
    previous = Console.setSink((l) => lines.push(l));
  });
  afterEach(() => Console.setSink(previous));

  // Columns: case name, record, banner shown, cashback product, banner text, colour, and the
  // message expected in the log. The "new and in promotion" row fixes the priority of promotion
  // over novelty, and the last row shows that a mechanism code counts for nothing without the
  // promotion tag.
  it.each<[string, ProductRecord, boolean, boolean, string, number, string]>([
    [
      'immediate discount',
      promo('036', { libelleMecaPromo: 'Remise immédiate', totalRii: 1.5 }),
      true,
      false,
      'REMISE IMMÉDIATE 1,50€',
      0xffd51317,
      'COLOR CODE MECA NOK',
    ],
    [
      'kitty 043',
      promo('043', { libelleMecaPromo: '20 % cagnottés' }),
      true,
      true,
      '20 % CAGNOTTÉS',
      0xff702283,
      'COLOR CODE MECA OK',
    ],
    ['kitty 148', promo('148', { libelleMecaPromo: 'x' }), true, true, 'X', 0xff702283, 'COLOR CODE MECA OK'],
    ['promotion without code', promo(null), true, false, '', 0xffd51317, 'COLOR DEFAULT'],
    [
      'new and in promotion',
      { ...promo('010', { libelleMecaPromo: 'Le 3e offert' }), isNew: true },
      true,
      false,
      'LE 3E OFFERT',
      0xffd51317,
      'COLOR CODE MECA NOK',
    ],
    ['new (text form)', product({ isNew: 'true' }), true, false, 'NOUVEAUTÉ', 0xfff7931e, 'COLOR ISNEW'],
    [
      'quality label PICTO_BIO',
      product({ codePictoLabel: { value: 'PICTO_BIO', label: 'Bio' } }),
      true,
      false,
      'BIO',
      0xffaecb33,
      'COLOR FOR PICTO_BIO',
    ],
    [
      'quality label PICTO-16',
      product({ codePictoLabel: 'PICTO-16' }),
      true,
      false,
      'PICTO-16',
      0xffea6e1d,
      'COLOR FOR PICTO-16',
    ],
    [
      'quality label PICTO-MSC',
      product({ codePictoLabel: { value: 'PICTO-MSC', label: 'Pêche durable' } }),
      true,
      false,
      'PÊCHE DURABLE',
      0xff185ea6,
      'COLOR FOR PICTO-MSC',
    ],
    [
      'unknown quality label',
      product({ codePictoLabel: { value: 'PICTO-42' } }),
      true,
      false,
      '',
      0xffd51317,
      'COLOR FOR PICTO-42',
    ],
    [
      'kitty code without the promotion tag',
      product({ infosPromo: { codeMecaPromo: '043' }, isNew: 'false' }),
      false,
      false,
      '',
      0xffd51317,
      'COLOR DEFAULT',
    ],
  ])('%s', (_name, p, banner, kitty, text, colour, line) => {
    expect(H.isBandeauPromo(p)).toBe(banner);
    expect(H.isCagnottage(p)).toBe(kitty);
    expect(H.bandeauPromoTexte(p)).toBe(text);
    expect(H.bandeauPromoColor(p)).toBe(colour);
    // Comparing the whole array proves that the four calls above log exactly one line between
    // them.
    expect(lines).toEqual([`{LogLevel.undefined} ${line}`]);
  });

  // Covers the labels that the banner table above does not. Keying the colours by code makes a
  // failure name the label concerned, and hexadecimal text keeps the values readable.
  it('has a colour for each listed quality label', () => {
    const colours = Object.fromEntries(
      [
        'PICTO-1',
        'PICTO-9',
        'PICTO-6',
        'PICTO-15',
        'PICTO-7',
        'PICTO-115',
        'PICTO-118',
        'PICTO-156',
        'PICTO-CHOIX',
        'PICTO-PCPNS',
        'PICTO_VALSUR',
        'PICTO-PRODLOC',
        'PICTO-COUPCOEUR',
        'PICTO-ASC',
      ].map((code) => [code, H.bandeauPromoColor(product({ codePictoLabel: code })).toString(16)]),
    );
    expect(colours).toEqual({
      'PICTO-1': 'ffea6e1d',
      'PICTO-9': 'ffea6e1d',
      'PICTO-6': 'ffe7db3d',
      'PICTO-15': 'ffe7db3d',
      'PICTO-7': 'ff582512',
      'PICTO-115': 'ff7ab400',
      'PICTO-118': 'ff020a4b',
      'PICTO-156': 'ff9c0f06',
      'PICTO-CHOIX': 'ffeecea5',
      'PICTO-PCPNS': 'fff4621e',
      PICTO_VALSUR: 'ff74943a',
      'PICTO-PRODLOC': 'ff000000',
      'PICTO-COUPCOEUR': 'ffd5481b',
      'PICTO-ASC': 'ff01a5a6',
    });
  });
});
