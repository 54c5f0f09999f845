/*
 * Turns catalogue products into the two merchandising answers, auto-completion and the search or
 * barcode page. Both get their products from the catalogue passed in and shape them with
 * `productItem`, which puts most details in a list of named attributes whose values are strings.
 * The page answer filters, sorts and pages the products, then inserts a banner and numbers the
 * slots; that order matters, as each step works on the result of the one before. Nothing is kept
 * between calls.
 */
import type { Catalogue, CatalogueProduct } from '../catalogue';
import { seedCategories } from '../seed/categories';

type Json = Record<string, unknown>;

/**
 * Prices travel as text with two decimals: 2.5 becomes "2.50".
 */
const money = (x: number) => x.toFixed(2);
const attr = (attributeName: string, ...vals: Json[]) => ({ attributeName, vals });
/**
 * The label is left out when it is null, missing or empty.
 */
const val = (value: string, label?: string | null): Json => (label ? { value, label } : { value });

/** A deterministic tracking code per product and list. */
function trackingCode(sku: string, where: string): string {
  // A 32-bit FNV-1a hash. `Math.imul` keeps the product within 32 bits, and `>>> 0` makes it
  // unsigned; a negative number would put a minus sign in the code.
  let h = 2166136261;
  for (const c of `${where}:${sku}`) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  // Padded to eight digits, so a hash of abc in hexadecimal gives "trk-00000abc".
  return `trk-${h.toString(16).padStart(8, '0')}`;
}

/** A catalogue product as a merchandising item: a few top-level fields, the rest as attributes. */
export function productItem(p: CatalogueProduct, where: string): Json {
  // The brand is sent even when the product has none, as an empty string; the other optional
  // attributes are left out instead.
  const attributes: Json[] = [attr('brand', val(p.brand ?? ''))];
  if (p.sousMarque) attributes.push(attr('sousMarque', val(p.sousMarque)));
  attributes.push(attr('conditionnement', val(p.conditionnement)));
  if (p.conditionnementPortion) attributes.push(attr('conditionnementPortion', val(p.conditionnementPortion)));
  attributes.push(
    attr('standardPrice', val(money(p.standardPrice))),
    attr('prixVenteBrut', val(money(p.price))),
    attr('prixVenteUnite', val(money(p.unitPrice))),
    attr('isNew', val(String(p.isNew))),
    attr('disponibleWeb', val(p.available ? 'DISPONIBLE' : 'INDISPONIBLE')),
    attr('stock', val(String(p.stock))),
    attr('promoTag', val(p.promo ? 'promotrue' : 'promofalse'), val(p.primePicto ? 'primetrue' : 'primefalse')),
  );
  // An attribute value is a string, so structured details are sent as JSON text that the reader
  // has to parse again.
  if (p.promo) attributes.push(attr('infosPromo', val(JSON.stringify(p.promo))));
  if (p.primePicto) attributes.push(attr('infosPrime', val(JSON.stringify({ codePictoPrime: p.primePicto }))));
  if (p.qualityLabel) attributes.push(attr('codePictoLabel', val(p.qualityLabel.code, p.qualityLabel.label)));
  // Five codes become one attribute of two and one of three; one or two codes stay together, and
  // an empty list gives no attribute. A reader must therefore gather every `codePicto`, not just
  // the first.
  if (p.pictos.length > 2) {
    // Long lists come split over two attributes of the same name.
    attributes.push(attr('codePicto', ...p.pictos.slice(0, 2).map((c) => val(c))));
    attributes.push(attr('codePicto', ...p.pictos.slice(2).map((c) => val(c))));
  } else if (p.pictos.length > 0) {
    attributes.push(attr('codePicto', ...p.pictos.map((c) => val(c))));
  }
  const infosProduit: Json = { photoPrincipale: p.photo, uniteMesure: String(p.unitCode) };
  // Compared with null rather than tested for truth, so a degree of 0 is still sent, as "0".
  if (p.degreAlcool !== null) infosProduit.degreAlcool = String(p.degreAlcool);
  attributes.push(attr('infosProduit', val(JSON.stringify(infosProduit))));
  if (p.origin) attributes.push(attr('donneesBalisage', val(JSON.stringify(p.origin))));
  attributes.push(
    attr(
      'qteCommande',
      val(
        JSON.stringify(
          p.portion
            ? {
                ventePortionActive: true,
                poidsPortion: p.portion.poidsPortion,
                qteInitialCommande: p.portion.qteInitialCommande,
              }
            : { ventePortionActive: false, qteInitialCommande: 1 },
        ),
      ),
    ),
    attr('rubriquePrincipale', val(JSON.stringify({ code: p.categoryCode, libelle: p.categoryLabel }))),
    attr('pred-subcat1', val(p.subCategory, p.subCategory)),
    attr('shortDescription', val(p.description)),
  );
  // The tracking code depends on `where`, so the same product carries different codes in the
  // completion list, a search and a scan.
  return {
    itemType: 'PRODUCT',
    sku: p.sku,
    trackingCode: trackingCode(p.sku, where),
    currencyUnit: p.currency,
    price: money(p.price),
    eanPrincipal: p.ean,
    name: p.name,
    attributeInfo: attributes,
  };
}

/** The auto-completion answer for a typed query. */
export async function autoCompleteAnswer(catalogue: Catalogue, query: string): Promise<Json> {
  const { keywords, nbResults, perCategory, perBrand, top } = await catalogue.complete(query);
  const attributes: Json[] = [];
  // Walks the seed list rather than the counts, which fixes the order of the categories; those
  // without a result are skipped.
  for (const c of seedCategories) {
    const nb = perCategory.get(c.codeCategorie);
    if (nb)
      attributes.push({
        attributeName: 'category',
        label: `[${c.codeCategorie}]${c.label}`,
        value: c.codeCategorie,
        nbResults: nb,
      });
  }
  for (const [brand, nb] of perBrand)
    attributes.push({ attributeName: 'brand', label: brand, value: brand, nbResults: nb });
  return {
    status: 'OK',
    query,
    keywords,
    attributes,
    items: [
      {
        itemType: 'PRODUCT',
        nbResults,
        matches: top.map((p) => productItem(p, 'autocomplete')),
      },
    ],
  };
}

export const PAGE_SIZE = 24;

/**
 * The codes that the "sorting" parameter may take, also sent whole with each page. `pertinence`
 * has no branch in `sortProducts`: it means the order the catalogue gave.
 */
const SORTINGS = [
  { sortingCode: 'pertinence', label: 'Pertinence' },
  { sortingCode: 'prix-croissant', label: 'Prix croissant' },
  { sortingCode: 'prix-decroissant', label: 'Prix décroissant' },
  { sortingCode: 'nouveautes' },
];

/**
 * Sorts a copy, so the array received from the catalogue is not reordered. The sort is stable:
 * products of equal price, or equally new, keep the order they had.
 */
function sortProducts(products: CatalogueProduct[], code: string): CatalogueProduct[] {
  if (code === 'prix-croissant') return [...products].sort((a, b) => a.price - b.price);
  if (code === 'prix-decroissant') return [...products].sort((a, b) => b.price - a.price);
  if (code === 'nouveautes') return [...products].sort((a, b) => Number(b.isNew) - Number(a.isNew));
  return products;
}

/**
 * Counts over all the products found, not just the page shown. The category filter has already
 * been applied, so a narrowed search offers only its own category.
 */
function facets(products: CatalogueProduct[]): Json[] {
  // Tallies products per key; a null or empty key is not counted. The map keeps first-seen order,
  // so the brand options follow the current sorting.
  const count = (key: (p: CatalogueProduct) => string | null) => {
    const m = new Map<string, number>();
    for (const p of products) {
      const k = key(p);
      if (k) m.set(k, (m.get(k) ?? 0) + 1);
    }
    return m;
  };
  const categories = count((p) => p.categoryCode);
  const brands = count((p) => p.brand);
  const promos = products.filter((p) => p.promo).length;
  const out: Json[] = [
    {
      attributeName: 'category',
      attributeLabel: 'Rayon',
      multiSelect: false,
      options: seedCategories
        .filter((c) => categories.has(c.codeCategorie))
        .map((c) => ({ value: c.codeCategorie, label: c.label, nbResults: categories.get(c.codeCategorie) })),
    },
    {
      attributeName: 'brand',
      attributeLabel: 'Marque',
      multiSelect: true,
      options: [...brands].map(([value, nbResults]) => ({ value, nbResults })),
    },
  ];
  if (promos > 0) {
    out.push({
      attributeName: 'promotion',
      attributeLabel: 'Promotions',
      multiSelect: false,
      options: [{ value: 'true', label: 'En promotion', nbResults: promos }],
    });
  }
  return out;
}

/**
 * The simple-page-content answer. A query of 8 to 14 digits is a barcode
 * look-up (no banner); any other query a text search, optionally narrowed by
 * "category", sorted by "sorting" and paged by "page".
 */
export async function simplePageContentAnswer(catalogue: Catalogue, parameters: Json): Promise<Json> {
  // A query that is missing or not a string becomes an empty text search.
  const query = typeof parameters.query === 'string' ? parameters.query.trim() : '';
  const isBarcode = /^\d{8,14}$/.test(query);
  let products = isBarcode ? await catalogue.byEan(query) : await catalogue.search(query);
  // Filtering comes before paging, so the totals, pages and facets describe the narrowed list. It
  // applies to barcode look-ups too.
  if (typeof parameters.category === 'string')
    products = products.filter((p) => p.categoryCode === parameters.category);
  // An unknown sorting code falls back to `pertinence` instead of being refused.
  const sortingCode =
    typeof parameters.sorting === 'string' && SORTINGS.some((s) => s.sortingCode === parameters.sorting)
      ? parameters.sorting
      : 'pertinence';
  products = sortProducts(products, sortingCode);
  // 50 products make 3 pages; no product still makes 1, so that the current page always exists.
  const totalPages = Math.max(1, Math.ceil(products.length / PAGE_SIZE));
  const requested = Number(parameters.page);
  // A missing, fractional or negative page gives page 1, and one past the end gives the last: page
  // 9 of 3 becomes 3.
  const currentPage = Number.isInteger(requested) && requested >= 1 ? Math.min(requested, totalPages) : 1;
  // With 50 products, page 3 is the slice from 48 to 72, which holds the last 2.
  const onPage = products.slice((currentPage - 1) * PAGE_SIZE, currentPage * PAGE_SIZE);
  const where = isBarcode ? 'scan' : 'search';
  const slots: Json[] = onPage.map((p) => ({ item: productItem(p, where) }));
  // Only the first page of a text search with at least 6 products gets a banner. It is inserted as
  // the fourth slot and pushes no product off the page, so a full page has 25 slots.
  if (!isBarcode && currentPage === 1 && onPage.length >= 6) {
    const code = onPage[0].categoryCode;
    slots.splice(3, 0, {
      item: {
        itemType: 'BANNER',
        trackingCode: trackingCode(code, 'banner'),
        bannerImageUrl: `image/bandeau/rayon-${code}.png`,
        bannerRedirectionUrl: `fr/c/${code}`,
        sku: null,
      },
    });
  }
  // Numbered after the banner is in place, so that positions run from 1 without a gap or a
  // duplicate.
  slots.forEach((s, i) => (s.position = i + 1));
  const block: Json = {
    blockId: 0,
    stats: { totalResults: products.length, currentPage, totalPages, sortingCode },
    pages: Array.from({ length: totalPages }, (_, i) => ({ pageNumber: i + 1, selected: i + 1 === currentPage })),
    sortings: SORTINGS,
    facets: facets(products),
    slots,
  };
  // `nbItems` counts products, not the banner. Without any product the block is dropped, and
  // `searches` is an empty list.
  return {
    status: 'OK',
    pageName: isBarcode ? 'scan' : 'search',
    nbItems: onPage.length,
    blocks: { ads: [], recommendations: [], searches: onPage.length > 0 ? [block] : [] },
  };
}
