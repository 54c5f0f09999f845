import { registerMigration, type Db } from '../db';
import { generateCatalogue, type CatalogueProduct } from './generate';

export type { CatalogueProduct, CataloguePromo, PhotoShape } from './generate';
export { generateCatalogue, isValidEan13, ean13CheckDigit, KITTY_CODES } from './generate';

/** Lower case, accents and ligatures folded, for matching typed text against names. */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^a-z0-9%]+/g, ' ')
    .trim();
}

function searchText(p: CatalogueProduct): string {
  return ` ${foldText([p.name, p.brand, p.sousMarque, p.subCategory, p.categoryLabel, p.conditionnement].filter(Boolean).join(' '))} `;
}

registerMigration({
  id: '200-catalogue-products',
  up(db) {
    db.exec(`CREATE TABLE catalogue_product (
      sku TEXT PRIMARY KEY,
      position INTEGER NOT NULL,
      ean TEXT NOT NULL,
      category_code TEXT NOT NULL,
      search_text TEXT NOT NULL,
      data TEXT NOT NULL
    );
    CREATE INDEX catalogue_product_ean ON catalogue_product (ean);
    CREATE INDEX catalogue_product_category ON catalogue_product (category_code, position);`);
    const insert = db.prepare(
      'INSERT INTO catalogue_product (sku, position, ean, category_code, search_text, data) VALUES (?, ?, ?, ?, ?, ?)',
    );
    generateCatalogue().forEach((p, i) =>
      insert.run(p.sku, i, p.ean, p.categoryCode, searchText(p), JSON.stringify(p)),
    );
  },
});

const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Read access to the product catalogue stored in the database. */
export class Catalogue {
  private readonly bySkuCache = new Map<string, CatalogueProduct>();

  constructor(private readonly db: Db) {}

  private rows(sql: string, ...params: unknown[]): CatalogueProduct[] {
    return (this.db.prepare(sql).all(...params) as { data: string }[]).map(
      (r) => JSON.parse(r.data) as CatalogueProduct,
    );
  }

  /** Every product, in catalogue order. */
  listProducts(): CatalogueProduct[] {
    return this.rows('SELECT data FROM catalogue_product ORDER BY position');
  }

  getBySku(sku: string): CatalogueProduct | null {
    const cached = this.bySkuCache.get(sku);
    if (cached) return cached;
    const [p] = this.rows('SELECT data FROM catalogue_product WHERE sku = ?', sku);
    if (p) this.bySkuCache.set(sku, p);
    return p ?? null;
  }

  byCategory(categoryCode: string): CatalogueProduct[] {
    return this.rows('SELECT data FROM catalogue_product WHERE category_code = ? ORDER BY position', categoryCode);
  }

  /** Products sold under a barcode: none, one, or several. */
  byEan(ean: string): CatalogueProduct[] {
    return this.rows('SELECT data FROM catalogue_product WHERE ean = ? ORDER BY position', ean);
  }

  /**
   * Products whose name, brands, category or packaging contain every word of
   * `text` (accents and case ignored); names that start with the first word first.
   */
  search(text: string): CatalogueProduct[] {
    const words = foldText(text).split(' ').filter(Boolean).slice(0, 8);
    if (words.length === 0) return [];
    const where = words.map(() => "search_text LIKE ? ESCAPE '\\'").join(' AND ');
    const found = this.rows(
      `SELECT data FROM catalogue_product WHERE ${where} ORDER BY position`,
      ...words.map((w) => `% ${escapeLike(w)}%`),
    );
    const first = words[0];
    const rank = (p: CatalogueProduct) =>
      foldText(p.name).startsWith(first) ? 0 : ` ${foldText(p.name)}`.includes(` ${first}`) ? 1 : 2;
    return found
      .map((p, i) => ({ p, i, r: rank(p) }))
      .sort((a, b) => a.r - b.r || a.i - b.i)
      .map((x) => x.p);
  }
}

/** The catalogue of a database opened with `openDatabase` (the migration seeds it). */
export function catalogueOf(db: Db): Catalogue {
  return new Catalogue(db);
}
