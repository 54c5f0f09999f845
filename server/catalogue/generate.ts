/*
 * Builds the product catalogue from fixed templates and a seeded pseudo-random generator. For each
 * seeded category it goes through the templates, the brands drawn for each and their packs, and
 * makes one product per combination. All the draws come from a single stream, so adding, removing
 * or moving one changes the products after it. The template's name also selects the look whose
 * kind goes into the photo name, and PHOTO_KINDS leads from that kind back to a shape and colour.
 * Barcodes are unique until a last step copies a few on purpose.
 */
import { ean13CheckDigit, isValidEan13 } from '../../src/lib/ean13';
import { seedCategories } from '../seed/categories';

/** A product of the drive catalogue, shared by the merchandising stand-in and the drive web site. */
export { ean13CheckDigit, isValidEan13 };

/**
 * One pack of one product of one brand: two packs of the same thing are two products, each with
 * its own sku, prices, promotion and stock.
 */
export interface CatalogueProduct {
  /**
   * Unique in the catalogue, unlike `ean`.
   */
  sku: string;
  /**
   * Thirteen digits starting with 3; neighbouring products may share it, so a lookup by barcode
   * has to return a list.
   */
  ean: string;
  /**
   * The template's name, without brand or size; products of several brands and packs carry the
   * same one.
   */
  name: string;
  brand: string | null;
  sousMarque: string | null;
  categoryCode: string;
  categoryLabel: string;
  subCategory: string;
  /** Packaging text, e.g. "La bouteille de 1 l". */
  conditionnement: string;
  /** Portion part of the label, e.g. "6 x 1 l". */
  conditionnementPortion: string | null;
  /**
   * The sign shown, "€", not a currency code.
   */
  currency: string;
  /**
   * The price after an immediate reduction; equal to `standardPrice` when there is no promotion or
   * when its benefit comes otherwise.
   */
  price: number;
  /**
   * The price before promotion, never below `price`.
   */
  standardPrice: number;
  /**
   * Price per unit of `unitCode`, worked out from the reduced `price`.
   */
  unitPrice: number;
  /** 1 unité, 2 litre, 3 heure, 4 kg, 5 and 7 mètre, others without a suffix. */
  unitCode: number;
  /**
   * Null for a product without promotion, about three in four.
   */
  promo: CataloguePromo | null;
  /** Bonus pictogram code (a gift with the purchase). */
  primePicto: string | null;
  /**
   * Null means no quality label; a label whose own `label` is null has a code but no text to show.
   */
  qualityLabel: { code: string; label: string | null } | null;
  /**
   * From none to four codes, in the order of EXTRA_PICTOS.
   */
  pictos: string[];
  isNew: boolean;
  /**
   * Drawn separately from `stock`, so neither can be deduced from the other.
   */
  available: boolean;
  stock: number;
  /**
   * Has the form p<sku>_<kind>_<variant>.png, for example p100007_pomme_3.png; the kind is a key
   * of PHOTO_KINDS when the product has a look.
   */
  photo: string;
  /**
   * Set only for templates marked with `origin`; `departementOrigine` is null for the origins
   * outside France.
   */
  origin: { typeOrigine: string; origine: string; departementOrigine: string | null } | null;
  /**
   * Set only for products sold by the cut, whose templates are marked with `portion`.
   */
  portion: { poidsPortion: number; qteInitialCommande: number } | null;
  /**
   * A multiple of 0.5, or null when the template gives no alcohol range.
   */
  degreAlcool: number | null;
  description: string;
}

/**
 * A promotion as displayed; its effect on the price is already included in the product's `price`.
 */
export interface CataloguePromo {
  codeMecaPromo: string;
  libelleMecaPromo: string;
  /**
   * Amount of the immediate reduction under code "036"; 0 for the other codes, even for "022",
   * which does lower the price.
   */
  totalRii: number;
  /** Struck-out price; 0 when the promotion shows none of its own. */
  prixBarre: number;
}

/** Mechanism codes of the promotions that credit the loyalty-card kitty. */
export const KITTY_CODES = ['043', '044', '045', '048', '049', '148'];

/** Deterministic PRNG (mulberry32). */
export function prng(seed: number): () => number {
  // Turns the seed into an unsigned 32-bit number; this state belongs to the returned function, so
  // two generators do not disturb each other.
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed odd step and wraps at 2^32, so it takes each 32-bit value once
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which an ordinary multiplication would
    // lose to rounding beyond 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned, then divided by 2^32: the result is at least 0 and always below 1, which
    // keeps `Math.floor(rnd() * length)` within a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Shapes the product photos are drawn with. */
export type PhotoShape =
  | 'bottle'
  | 'carton'
  | 'jar'
  | 'box'
  | 'can'
  | 'bag'
  | 'tray'
  | 'fruit'
  | 'bread'
  | 'tube'
  | 'pack'
  | 'banana'
  | 'carrot'
  | 'leaf'
  | 'mushroom'
  | 'wedge'
  | 'eggs'
  | 'sausage';

/**
 * How each kind of product looks on its photo: a kind name (letters only, it is part of the
 * photo name), the shape and the main colour, so that a clementine is an orange ball and
 * a wine a dark red bottle.
 */
const LOOKS: Record<string, [string, PhotoShape, string]> = {
  'Pommes Golden': ['pomme', 'fruit', '#e3cf4a'],
  Bananes: ['banane', 'banana', '#f5d33b'],
  'Tomates grappe': ['tomate', 'fruit', '#d93a2b'],
  Carottes: ['carotte', 'carrot', '#f07f1a'],
  'Salade mâche': ['salade', 'leaf', '#4f9d4a'],
  Clémentines: ['clementine', 'fruit', '#f28c1e'],
  'Champignons de Paris': ['champignon', 'mushroom', '#e3d5bb'],
  'Filet de poulet': ['poulet', 'tray', '#f3c9a8'],
  'Steak haché 5 % MG': ['steak', 'tray', '#b8323a'],
  'Pavé de saumon': ['saumon', 'tray', '#f4846b'],
  'Rôti de porc': ['porc', 'tray', '#e7a394'],
  'Cuisses de canard': ['canard', 'tray', '#a8553e'],
  'Lait demi-écrémé': ['lait', 'carton', '#3b7dd8'],
  'Yaourt nature': ['yaourt', 'pack', '#f4f1e8'],
  'Beurre doux': ['beurre', 'box', '#f2d16b'],
  'Comté AOP': ['comte', 'wedge', '#f2c94c'],
  'Crème fraîche épaisse': ['creme', 'jar', '#f7f3e3'],
  Camembert: ['camembert', 'box', '#f1e6c8'],
  'Œufs frais': ['oeufs', 'eggs', '#e9c79b'],
  'Jambon blanc': ['jambon', 'tray', '#f2a7b0'],
  'Saucisson sec': ['saucisson', 'sausage', '#8c3b32'],
  'Taboulé oriental': ['taboule', 'tray', '#e6c66a'],
  'Pâté de campagne': ['pate', 'jar', '#a0522d'],
  'Lardons fumés': ['lardons', 'pack', '#d46a6a'],
  'Pizza 4 fromages': ['pizza', 'box', '#c0392b'],
  'Haricots verts extra-fins': ['haricots', 'bag', '#3f8f3a'],
  'Glace vanille': ['glace', 'box', '#f3e5ab'],
  'Frites allumettes': ['frites', 'bag', '#f2c744'],
  'Filets de colin panés': ['colin', 'box', '#3b7dd8'],
  Spaghetti: ['spaghetti', 'pack', '#f0c75e'],
  'Riz basmati': ['riz', 'bag', '#f5f0e1'],
  "Huile d'olive vierge extra": ['huile', 'bottle', '#8a9a2b'],
  'Thon au naturel': ['thon', 'can', '#3b7dd8'],
  'Sauce tomate basilic': ['sauce', 'jar', '#c0392b'],
  'Chips nature': ['chips', 'bag', '#f2c744'],
  'Moutarde de Dijon': ['moutarde', 'jar', '#d4b106'],
  'Chocolat noir 70 %': ['chocolat', 'box', '#5a3825'],
  'Café moulu pur arabica': ['cafe', 'pack', '#4b2e1e'],
  'Biscuits petit beurre': ['biscuits', 'pack', '#e0a84f'],
  'Confiture de fraises': ['confiture', 'jar', '#b0172f'],
  'Céréales au miel': ['cereales', 'box', '#e38b2c'],
  'Thé vert à la menthe': ['the', 'box', '#4f9d4a'],
  'Baguette tradition': ['baguette', 'bread', '#d9a05b'],
  'Croissants pur beurre': ['croissant', 'bread', '#e0a040'],
  'Pain de mie complet': ['painmie', 'bag', '#c98d4a'],
  'Tarte aux pommes': ['tarte', 'box', '#e3b04b'],
  'Eau minérale naturelle': ['eau', 'bottle', '#7fc4e8'],
  "Jus d'orange sans pulpe": ['jus', 'carton', '#f28c1e'],
  'Bière blonde': ['biere', 'can', '#e0a82e'],
  'Vin rouge Côtes du Rhône': ['vin', 'bottle', '#6d1a2b'],
  'Soda cola': ['cola', 'bottle', '#5a1e12'],
  'Cidre brut': ['cidre', 'bottle', '#d9a93a'],
  'Couches taille 4': ['couches', 'pack', '#7fb3e8'],
  'Petits pots légumes': ['petitspots', 'jar', '#f2c4a0'],
  'Lingettes bébé': ['lingettes', 'pack', '#b7e0f2'],
  'Lait de croissance': ['laitbebe', 'carton', '#f2d16b'],
  'Gel douche': ['gel', 'tube', '#2aa6a0'],
  'Dentifrice blancheur': ['dentifrice', 'tube', '#e8f0f8'],
  'Shampooing doux': ['shampooing', 'bottle', '#8e5bb5'],
  'Mouchoirs en papier': ['mouchoirs', 'box', '#7fb3e8'],
  'Liquide vaisselle': ['vaisselle', 'bottle', '#4f9d4a'],
  'Lessive liquide': ['lessive', 'bottle', '#3b7dd8'],
  'Papier aluminium': ['alu', 'box', '#bfc4c8'],
  'Sacs poubelle 30 l': ['sacs', 'box', '#333333'],
  'Essuie-tout': ['essuietout', 'pack', '#f5f5f5'],
  'Ampoule LED': ['ampoule', 'box', '#f2d16b'],
  'Croquettes pour chat': ['croquettes', 'bag', '#8e5bb5'],
  'Pâtée pour chien': ['patee', 'can', '#b5651d'],
  'Litière minérale': ['litiere', 'bag', '#9e9e9e'],
};

/** The look of each photo kind, by the kind name found in photo names. */
export const PHOTO_KINDS: Record<string, { shape: PhotoShape; colour: string }> = Object.fromEntries(
  Object.values(LOOKS).map(([kind, shape, colour]) => [kind, { shape, colour }]),
);

/**
 * What the products of one kind have in common; the generator multiplies it by the brands drawn
 * and by `packs`.
 */
interface Template {
  /**
   * Also the key into LOOKS, so a renamed template must be renamed there too or its photo falls
   * back to the bare shape.
   */
  name: string;
  sub: string;
  /**
   * Used in the photo name only when LOOKS has no entry for the name. The look may have another
   * shape: "Carottes" is a bag here and a carrot there.
   */
  shape: PhotoShape;
  /** [packaging text, portion text or null, quantity in the unit of `unit`] */
  packs: [string, string | null, number][];
  /**
   * Lowest and highest standard price in euros; each pack draws from the whole range, whatever its
   * quantity.
   */
  price: [number, number];
  /**
   * Becomes the product's `unitCode` and sets the unit in which the quantities of `packs` are
   * written.
   */
  unit: number;
  /**
   * True when each product draws a place from ORIGINS.
   */
  origin?: boolean;
  portion?: boolean;
  /**
   * Lowest and highest degree; the value drawn is rounded to the nearest half.
   */
  alcohol?: [number, number];
}

/**
 * Keeps each template to a few lines; `extra` is spread last, so it can add the optional fields
 * and would win over the positional ones.
 */
const T = (
  name: string,
  sub: string,
  shape: PhotoShape,
  packs: [string, string | null, number][],
  price: [number, number],
  unit: number,
  extra: Partial<Template> = {},
): Template => ({ name, sub, shape, packs, price, unit, ...extra });

/**
 * Templates by category code. A code without a seeded category produces nothing, and the order
 * within a list matters, because it fixes both the sequence of draws and the product indexes.
 * Quantities are totals for the pack: "6 x 1,5 l" counts 9 litres and "3 x 140 g" counts 0.42 kg.
 */
const TEMPLATES: Record<string, Template[]> = {
  '01': [
    T(
      'Pommes Golden',
      'Fruits',
      'fruit',
      [
        ['Le sachet de 1 kg', '1 kg', 1],
        ['Le filet de 2 kg', '2 kg', 2],
      ],
      [1.5, 3.9],
      4,
      { origin: true },
    ),
    T('Bananes', 'Fruits', 'fruit', [['Le kg', null, 1]], [1.6, 2.4], 4, { origin: true }),
    T('Tomates grappe', 'Légumes', 'fruit', [['La barquette de 500 g', null, 0.5]], [1.8, 3.2], 4, { origin: true }),
    T('Carottes', 'Légumes', 'bag', [['Le sachet de 1 kg', null, 1]], [0.9, 1.8], 4, { origin: true }),
    T('Salade mâche', 'Salades', 'bag', [['Le sachet de 150 g', null, 0.15]], [1.2, 2.3], 4, { origin: true }),
    T('Clémentines', 'Fruits', 'fruit', [['Le filet de 1,5 kg', null, 1.5]], [2.9, 4.5], 4, { origin: true }),
    T('Champignons de Paris', 'Légumes', 'tray', [['La barquette de 250 g', null, 0.25]], [1.3, 2.2], 4, {
      origin: true,
    }),
  ],
  '02': [
    T('Filet de poulet', 'Volaille', 'tray', [['La barquette de 400 g', '2 pièces', 0.4]], [4.5, 7.9], 4, {
      origin: true,
    }),
    T('Steak haché 5 % MG', 'Boucherie', 'tray', [['La barquette de 500 g', '4 x 125 g', 0.5]], [4.9, 7.5], 4, {
      origin: true,
    }),
    T('Pavé de saumon', 'Poissonnerie', 'tray', [['La barquette de 250 g', '2 pavés', 0.25]], [5.5, 8.9], 4, {
      origin: true,
    }),
    T('Rôti de porc', 'Boucherie', 'tray', [['La pièce de 1 kg', null, 1]], [7.9, 11.5], 4, { origin: true }),
    T('Cuisses de canard', 'Volaille', 'tray', [['La barquette de 700 g', '2 cuisses', 0.7]], [6.5, 9.9], 4, {
      origin: true,
    }),
  ],
  '03': [
    T(
      'Lait demi-écrémé',
      'Lait',
      'carton',
      [
        ['La brique de 1 l', '1 l', 1],
        ['Le pack de 6 briques', '6 x 1 l', 6],
      ],
      [0.85, 6.2],
      2,
    ),
    T(
      'Yaourt nature',
      'Yaourts',
      'pack',
      [
        ['Le pack de 4 pots', '4 x 125 g', 0.5],
        ['Le pack de 12 pots', '12 x 125 g', 1.5],
      ],
      [1.1, 3.9],
      4,
    ),
    T('Beurre doux', 'Beurre & crème', 'box', [['La plaquette de 250 g', null, 0.25]], [1.9, 3.2], 4),
    T('Comté AOP', 'Fromages', 'tray', [['À la coupe', null, 1]], [14.9, 22.9], 4, { portion: true }),
    T('Crème fraîche épaisse', 'Beurre & crème', 'jar', [['Le pot de 20 cl', null, 0.2]], [1.2, 2.1], 2),
    T('Camembert', 'Fromages', 'box', [['La boîte de 250 g', null, 0.25]], [1.6, 3.5], 4),
    T(
      'Œufs frais',
      'Œufs',
      'box',
      [
        ['La boîte de 6', '6 œufs', 6],
        ['La boîte de 12', '12 œufs', 12],
      ],
      [1.9, 4.2],
      1,
    ),
  ],
  '04': [
    T('Jambon blanc', 'Jambon', 'tray', [['La barquette de 4 tranches', '4 tranches', 0.16]], [2.2, 3.9], 4),
    T('Saucisson sec', 'Saucisson', 'bag', [['À la coupe', null, 1]], [16.9, 24.9], 4, { portion: true }),
    T('Taboulé oriental', 'Traiteur', 'tray', [['La barquette de 1 kg', null, 1]], [3.5, 5.9], 4),
    T('Pâté de campagne', 'Pâtés', 'jar', [['La terrine de 300 g', null, 0.3]], [2.1, 3.6], 4),
    T('Lardons fumés', 'Lardons', 'pack', [['Le lot de 2 x 100 g', '2 x 100 g', 0.2]], [1.9, 2.9], 4),
  ],
  '05': [
    T('Pizza 4 fromages', 'Pizzas', 'box', [['La boîte de 400 g', null, 0.4]], [2.5, 4.9], 4),
    T('Haricots verts extra-fins', 'Légumes surgelés', 'bag', [['Le sachet de 1 kg', null, 1]], [2.1, 3.6], 4),
    T('Glace vanille', 'Glaces', 'box', [['Le bac de 1 l', null, 1]], [2.9, 5.5], 2),
    T('Frites allumettes', 'Pommes de terre', 'bag', [['Le sachet de 2,5 kg', null, 2.5]], [3.2, 4.9], 4),
    T('Filets de colin panés', 'Poissons surgelés', 'box', [['La boîte de 400 g', '4 filets', 0.4]], [3.4, 5.2], 4),
  ],
  '06': [
    T(
      'Spaghetti',
      'Pâtes',
      'pack',
      [
        ['Le paquet de 500 g', '500 g', 0.5],
        ['Le paquet de 1 kg', '1 kg', 1],
      ],
      [0.8, 2.1],
      4,
    ),
    T('Riz basmati', 'Riz', 'bag', [['Le sachet de 1 kg', null, 1]], [1.9, 3.4], 4),
    T("Huile d'olive vierge extra", 'Huiles', 'bottle', [['La bouteille de 75 cl', null, 0.75]], [5.5, 9.9], 2),
    T('Thon au naturel', 'Conserves', 'can', [['La boîte de 140 g', '3 x 140 g', 0.42]], [3.5, 5.9], 4),
    T('Sauce tomate basilic', 'Sauces', 'jar', [['Le bocal de 400 g', null, 0.4]], [1.2, 2.6], 4),
    T('Chips nature', 'Apéritif', 'bag', [['Le sachet de 150 g', null, 0.15]], [1.1, 2.2], 4),
    T('Moutarde de Dijon', 'Condiments', 'jar', [['Le bocal de 370 g', null, 0.37]], [1.3, 2.4], 4),
  ],
  '07': [
    T(
      'Chocolat noir 70 %',
      'Chocolat',
      'box',
      [
        ['La tablette de 100 g', '100 g', 0.1],
        ['Le lot de 3 x 100 g', '3 x 100 g', 0.3],
      ],
      [1.2, 4.2],
      4,
    ),
    T('Café moulu pur arabica', 'Café', 'pack', [['Le paquet de 250 g', null, 0.25]], [2.9, 5.2], 4),
    T('Biscuits petit beurre', 'Biscuits', 'pack', [['Le paquet de 200 g', null, 0.2]], [0.9, 1.9], 4),
    T('Confiture de fraises', 'Confitures', 'jar', [['Le pot de 370 g', null, 0.37]], [1.9, 3.5], 4),
    T('Céréales au miel', 'Petit-déjeuner', 'box', [['La boîte de 500 g', null, 0.5]], [2.2, 3.9], 4),
    T('Thé vert à la menthe', 'Thé & infusions', 'box', [['La boîte de 25 sachets', '25 sachets', 25]], [1.8, 3.2], 1),
  ],
  '08': [
    T('Baguette tradition', 'Pains', 'bread', [['La pièce de 250 g', null, 1]], [0.9, 1.3], 1),
    T('Croissants pur beurre', 'Viennoiseries', 'bread', [['Le sachet de 6', '6 pièces', 6]], [2.4, 3.9], 1),
    T('Pain de mie complet', 'Pains', 'bag', [['Le paquet de 500 g', null, 0.5]], [1.5, 2.6], 4),
    T('Tarte aux pommes', 'Pâtisseries', 'box', [['La pièce de 450 g', '6 parts', 0.45]], [3.9, 6.5], 4),
  ],
  '09': [
    T(
      'Eau minérale naturelle',
      'Eaux',
      'bottle',
      [
        ['La bouteille de 1,5 l', '1,5 l', 1.5],
        ['Le pack de 6 x 1,5 l', '6 x 1,5 l', 9],
      ],
      [0.35, 3.5],
      2,
    ),
    T("Jus d'orange sans pulpe", 'Jus de fruits', 'carton', [['La brique de 1 l', null, 1]], [1.4, 2.9], 2),
    T('Bière blonde', 'Bières', 'can', [['Le pack de 6 x 25 cl', '6 x 25 cl', 1.5]], [3.5, 6.9], 2, {
      alcohol: [4.5, 6.5],
    }),
    T('Vin rouge Côtes du Rhône', 'Vins', 'bottle', [['La bouteille de 75 cl', null, 0.75]], [4.5, 11.9], 2, {
      alcohol: [12.5, 14.5],
    }),
    T('Soda cola', 'Sodas', 'bottle', [['La bouteille de 1,5 l', null, 1.5]], [1.1, 2.2], 2),
    T('Cidre brut', 'Cidres', 'bottle', [['La bouteille de 75 cl', null, 0.75]], [2.2, 3.9], 2, {
      alcohol: [4.5, 5.5],
    }),
  ],
  '10': [
    T('Couches taille 4', 'Couches', 'pack', [['Le paquet de 44', '44 couches', 44]], [9.9, 16.9], 1),
    T('Petits pots légumes', 'Repas bébé', 'jar', [['Le lot de 2 x 200 g', '2 x 200 g', 0.4]], [1.9, 3.2], 4),
    T('Lingettes bébé', 'Toilette bébé', 'pack', [['Le paquet de 64', '64 lingettes', 64]], [1.5, 3.5], 1),
    T('Lait de croissance', 'Laits infantiles', 'carton', [['La brique de 1 l', null, 1]], [1.9, 2.9], 2),
  ],
  '11': [
    T('Gel douche', 'Douche & bain', 'tube', [['Le flacon de 250 ml', null, 0.25]], [1.5, 3.9], 2),
    T('Dentifrice blancheur', 'Hygiène dentaire', 'tube', [['Le tube de 75 ml', null, 0.075]], [1.2, 3.2], 2),
    T('Shampooing doux', 'Cheveux', 'bottle', [['Le flacon de 300 ml', null, 0.3]], [1.9, 4.5], 2),
    T('Mouchoirs en papier', 'Papier', 'box', [['La boîte de 100', '100 mouchoirs', 100]], [1.1, 2.2], 1),
  ],
  '12': [
    T('Liquide vaisselle', 'Vaisselle', 'bottle', [['Le flacon de 750 ml', null, 0.75]], [1.3, 2.9], 2),
    T('Lessive liquide', 'Lessive', 'bottle', [['Le bidon de 2 l', '40 lavages', 2]], [6.9, 12.9], 2),
    T('Papier aluminium', 'Emballages', 'box', [['Le rouleau de 30 m', null, 30]], [1.9, 3.5], 5),
    T('Sacs poubelle 30 l', 'Sacs', 'box', [['La boîte de 25', '25 sacs', 25]], [1.5, 2.9], 1),
    T('Essuie-tout', 'Papier', 'pack', [['Le lot de 4 rouleaux', '4 rouleaux', 4]], [2.4, 4.2], 1),
    T('Ampoule LED', 'Bricolage', 'box', [['La pièce', null, 1]], [3.9, 7.9], 6),
  ],
  '13': [
    T('Croquettes pour chat', 'Chat', 'bag', [['Le sac de 2 kg', null, 2]], [5.9, 11.9], 4),
    T('Pâtée pour chien', 'Chien', 'can', [['La boîte de 400 g', '4 x 400 g', 1.6]], [3.9, 6.5], 4),
    T('Litière minérale', 'Chat', 'bag', [['Le sac de 10 l', null, 10]], [3.5, 6.9], 2),
  ],
};

/**
 * Must hold at least five names, the most one template can take.
 */
const BRANDS = [
  'Panorel',
  'Maison Verdier',
  "Les Prés d'Armor",
  "Terres d'Oc",
  'Belle Fontaine',
  'Atelier Gourmand',
  'Douceur Alpine',
  'Côté Nature',
];
/**
 * About one product in four takes one of these, drawn per pack, so two packs of one brand can
 * differ.
 */
const SUB_BRANDS = ['Bio', 'Sélection', 'Premier prix', "Saveurs d'antan", 'Le Petit Plus'];
/**
 * Country, then a place within it or null. Repeating France weights the draw: four entries out of
 * six.
 */
const ORIGINS: [string, string | null][] = [
  ['France', 'Bretagne'],
  ['France', 'France'],
  ['Espagne', null],
  ['France', 'Normandie'],
  ['Italie', null],
  ['France', 'Occitanie'],
];
/**
 * Code, then text. The null text supplies the case of a label that has a code only, which the
 * catalogue tests look for.
 */
const QUALITY_LABELS: [string, string | null][] = [
  ['PICTO-1', 'Label Rouge'],
  ['PICTO-9', 'Appellation protégée'],
  ['PICTO-16', 'Indication géographique'],
  ['PICTO-6', 'Produit de saison'],
  ['PICTO-15', 'Fabriqué en France'],
  ['PICTO-7', 'Terroir'],
  ['PICTO-115', 'Agriculture biologique'],
  ['PICTO_BIO', 'Bio'],
  ['PICTO_VALSUR', 'Valeur sûre'],
  ['PICTO-PRODLOC', 'Produit local'],
  ['PICTO-COUPCOEUR', 'Coup de cœur'],
  ['PICTO-MSC', 'Pêche durable'],
  ['PICTO-CHOIX', null],
  ['PICTO-PCPNS', 'Prix coûtant'],
];
/**
 * Taken from the front and not drawn one by one: a product with two has the first two, and the
 * last appears only on products with all four.
 */
const EXTRA_PICTOS = ['PICTO-VEGAN', 'PICTO-SANS-GLUTEN', 'PICTO-ECO', 'PICTO-RECYCLABLE'];
const PRIME_PICTOS = ['PRIME-CADEAU', 'PRIME-POINTS'];

/**
 * Rounds to cents, so that sums and divisions do not leave long fractions in the prices.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;

/** Which products share the EAN of the product before them (so a scan can find several). */
export const SHARED_EAN_INDEXES = [11, 45, 46, 120];

/** The catalogue, generated deterministically from `seed`. */
export function generateCatalogue(seed = 20240917): CatalogueProduct[] {
  // The only source of chance below; a call to Math.random or to the clock would make the
  // catalogue differ between runs.
  const rnd = prng(seed);
  // Takes exactly one draw; the list must not be empty, or the result would be undefined.
  const pick = <X>(xs: readonly X[]): X => xs[Math.floor(rnd() * xs.length)];
  // Barcodes already given. The shared ones are copied after the loops, outside this check.
  const eans = new Set<string>();
  const products: CatalogueProduct[] = [];
  // Counts products over all categories, so skus never start again within one.
  let n = 0;
  for (const category of seedCategories) {
    // A seeded category without templates is passed over and takes no draws.
    for (const t of TEMPLATES[category.codeCategorie] ?? []) {
      // Three, four or five brands per template.
      const brandCount = 3 + Math.floor(rnd() * 3);
      // The copy protects BRANDS, since `sort` works in place. The comparator takes a draw at each
      // comparison, so the products that follow depend on how many comparisons the engine's sort
      // makes.
      const brands = [...BRANDS].sort(() => rnd() - 0.5).slice(0, brandCount);
      for (const brand of brands) {
        for (const [conditionnement, portionText, quantity] of t.packs) {
          n += 1;
          // Steps of 7 from 100000: the first product is 100007, the second 100014.
          const sku = String(100000 + n * 7);
          let ean: string;
          // Draws again until the barcode is new; each extra turn takes one more number from the
          // stream.
          do {
            // The digit 3 and eleven more give the twelve that the check digit is computed from.
            // Padding keeps the length for small draws: 42 gives 300000000042.
            const body = `3${String(Math.floor(rnd() * 1e11)).padStart(11, '0')}`;
            ean = body + ean13CheckDigit(body);
          } while (eans.has(ean));
          eans.add(ean);
          // A draw of 0.5 in the range 1.5 to 3.9 gives 1.5 + 0.5 × 2.4 = 2.70.
          const standardPrice = round2(t.price[0] + rnd() * (t.price[1] - t.price[0]));
          // One draw decides the promotion, and the tests below must stay in rising order: 10 %
          // immediate reduction, 8 % kitty, 4 % for "022", 3 % for "010", and no promotion for the
          // remaining 75 %.
          const r = rnd();
          let promo: CataloguePromo | null = null;
          let price = standardPrice;
          if (r < 0.1) {
            // Takes 15 to 35 % off, but at least 0.20: at 4.00 with a draw of 0.5 the rate is 25
            // %, so 1.00 off and a price of 3.00; at 0.85 and 15 % the 0.13 is raised to 0.20.
            const rii = round2(Math.max(0.2, standardPrice * (0.15 + rnd() * 0.2)));
            price = round2(standardPrice - rii);
            promo = {
              codeMecaPromo: '036',
              libelleMecaPromo: 'Remise immédiate',
              totalRii: rii,
              prixBarre: standardPrice,
            };
          } else if (r < 0.18) {
            // The price stays as it is, because the benefit goes to the loyalty card; mechanism
            // and percentage are drawn independently.
            promo = {
              codeMecaPromo: pick(KITTY_CODES),
              libelleMecaPromo: `${pick([20, 25, 30, 34])} % cagnottés sur la carte`,
              totalRii: 0,
              prixBarre: 0,
            };
          } else if (r < 0.22) {
            // 5.00 becomes 4.00. The struck-out price stays 0, so a display has to get the former
            // price from `standardPrice`.
            price = round2(standardPrice * 0.8);
            promo = { codeMecaPromo: '022', libelleMecaPromo: '-20 % de remise', totalRii: 0, prixBarre: 0 };
          } else if (r < 0.25) {
            // The offer depends on buying several, so the price of a single one does not change.
            promo = { codeMecaPromo: '010', libelleMecaPromo: '2 achetés, le 3e offert', totalRii: 0, prixBarre: 0 };
          }
          // `pick` runs only when the first draw succeeds, so a product takes one or two numbers
          // here and a changed rate shifts what follows.
          const ql = rnd() < 0.22 ? pick(QUALITY_LABELS) : null;
          const pictos: string[] = [];
          // One product in five has pictograms, from one to four, never more than EXTRA_PICTOS
          // holds.
          const pictoCount = rnd() < 0.2 ? 1 + Math.floor(rnd() * 4) : 0;
          for (const p of EXTRA_PICTOS) if (pictos.length < pictoCount) pictos.push(p);
          // One or two portions to begin with, of a size taken from the list.
          const portion = t.portion
            ? { poidsPortion: pick([125, 150, 200, 250]), qteInitialCommande: 1 + Math.floor(rnd() * 2) }
            : null;
          // The variant tints the label band of the pack (and gives the extra photos their tints).
          const variant = Math.floor(rnd() * 8);
          // Null, and no draw taken, for templates without `origin`.
          const o = t.origin ? pick(ORIGINS) : null;
          // Six one-litre bricks at 5.40 give 0.90 a litre. Unit 6 has no measure to divide by and
          // keeps the full price.
          const unitPrice = t.unit === 6 ? price : round2(price / quantity);
          // The fields are evaluated in the order written and several take draws, from
          // `sousMarque` to `degreAlcool`, so reordering them changes the catalogue. The degree is
          // doubled, rounded and halved: 13.1 becomes 26.2, then 26, then 13.
          products.push({
            sku,
            ean,
            name: t.name,
            brand,
            sousMarque: rnd() < 0.25 ? pick(SUB_BRANDS) : null,
            categoryCode: category.codeCategorie,
            categoryLabel: category.label,
            subCategory: t.sub,
            conditionnement,
            conditionnementPortion: portionText,
            currency: '€',
            price,
            standardPrice,
            unitPrice,
            unitCode: t.unit,
            promo,
            primePicto: rnd() < 0.06 ? pick(PRIME_PICTOS) : null,
            qualityLabel: ql ? { code: ql[0], label: ql[1] } : null,
            pictos,
            isNew: rnd() < 0.08,
            available: rnd() > 0.07,
            stock: Math.floor(rnd() * 120),
            photo: `p${sku}_${LOOKS[t.name]?.[0] ?? t.shape}_${variant}.png`,
            origin: o ? { typeOrigine: 'Origine', origine: o[0], departementOrigine: o[1] } : null,
            portion,
            degreAlcool: t.alcohol ? Math.round((t.alcohol[0] + rnd() * (t.alcohol[1] - t.alcohol[0])) * 2) / 2 : null,
            description: `${t.name} ${brand}, ${conditionnement.toLowerCase()}.`,
          });
        }
      }
    }
  }
  // A few products are sold under the same barcode as their neighbour (a pack and its unit, a relabelled lot).
  for (const i of SHARED_EAN_INDEXES) if (i > 0 && i < products.length) products[i].ean = products[i - 1].ean;
  // In order of generation, on which SHARED_EAN_INDEXES relies: a template or pack added early
  // moves the shared barcodes to other products.
  return products;
}
