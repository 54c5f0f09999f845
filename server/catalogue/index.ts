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

/** Lower case with accents kept, words apart: the spelling a typed word is compared with. */
export function lowerText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}%]+/gu, ' ')
    .trim();
}

const searchedFields = (p: CatalogueProduct) =>
  [p.name, p.brand, p.sousMarque, p.subCategory, p.categoryLabel, p.conditionnement].filter(Boolean).join(' ');

function searchText(p: CatalogueProduct): string {
  return ` ${foldText(searchedFields(p))} `;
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

const TOKENIZE = `tokenize = "unicode61 remove_diacritics 2 tokenchars '%'", prefix = '1 2 3'`;

registerMigration({
  id: '201-catalogue-search-index',
  up(db) {
    db.exec(`ALTER TABLE catalogue_product ADD COLUMN name_folded TEXT NOT NULL DEFAULT '';
    ALTER TABLE catalogue_product ADD COLUMN brand TEXT;
    CREATE UNIQUE INDEX catalogue_product_position ON catalogue_product (position);
    CREATE VIRTUAL TABLE catalogue_fts USING fts5(search_text, name_folded, content = '', ${TOKENIZE});
    CREATE TABLE catalogue_keyword (
      id INTEGER PRIMARY KEY,
      entry TEXT NOT NULL,
      nb_results INTEGER NOT NULL,
      ordre INTEGER NOT NULL
    );
    CREATE VIRTUAL TABLE catalogue_keyword_fts USING fts5(folded, content = '', ${TOKENIZE});`);
  },
});

registerMigration({
  id: '202-catalogue-exact-spelling',
  up(db) {
    db.exec(`ALTER TABLE catalogue_product ADD COLUMN search_lower TEXT NOT NULL DEFAULT '';
    ALTER TABLE catalogue_keyword ADD COLUMN spellings TEXT NOT NULL DEFAULT '[]';`);
    rebuildSearchIndex(db);
  },
});

/** Words of a typed text as an index query: each word the start of a word of the product, all of them. */
function matchExpression(words: string[]): string {
  return words.map((w) => `"${w}"*`).join(' AND ');
}

/**
 * Rebuilds the word index of the products and the auto-completion keywords (product names,
 * sub-categories, brands, each with its product count), after the products have changed.
 * Spellings that differ only by accents or case find the same products: they make one keyword,
 * which keeps each of them to answer in the spelling typed.
 */
export function rebuildSearchIndex(db: Db): void {
  db.transaction(() => {
    const rows = db.prepare('SELECT rowid, position, data FROM catalogue_product').all() as {
      rowid: number;
      position: number;
      data: string;
    }[];
    const setColumns = db.prepare(
      'UPDATE catalogue_product SET name_folded = ?, brand = ?, search_lower = ? WHERE rowid = ?',
    );
    db.exec("INSERT INTO catalogue_fts (catalogue_fts) VALUES ('delete-all')");
    db.exec("INSERT INTO catalogue_keyword_fts (catalogue_keyword_fts) VALUES ('delete-all')");
    db.exec('DELETE FROM catalogue_keyword');
    // Index rows are numbered by catalogue position, so that the index gives matches in catalogue order.
    const index = db.prepare(
      'INSERT INTO catalogue_fts (rowid, search_text, name_folded) SELECT position, search_text, name_folded FROM catalogue_product WHERE rowid = ?',
    );
    /** Spellings by folded text. */
    const entries = new Map<string, Set<string>>();
    const addEntry = (text: string) => {
      const folded = foldText(text);
      if (!folded) return;
      const spellings = entries.get(folded) ?? new Set<string>();
      spellings.add(text.toLowerCase());
      entries.set(folded, spellings);
    };
    for (const r of rows) {
      const p = JSON.parse(r.data) as CatalogueProduct;
      setColumns.run(foldText(p.name), p.brand, ` ${lowerText(searchedFields(p))} `, r.rowid);
      index.run(r.rowid);
      addEntry(p.name);
      addEntry(p.subCategory);
      if (p.brand) addEntry(p.brand);
    }
    const count = db.prepare('SELECT count(*) AS n FROM catalogue_fts WHERE catalogue_fts MATCH ?');
    const keyword = db.prepare(
      'INSERT INTO catalogue_keyword (id, entry, nb_results, ordre, spellings) VALUES (?, ?, ?, ?, ?)',
    );
    const keywordIndex = db.prepare('INSERT INTO catalogue_keyword_fts (rowid, folded) VALUES (?, ?)');
    const counted = [...entries]
      .map(([folded, spellings]) => ({ folded, spellings: [...spellings].sort((a, b) => a.localeCompare(b, 'fr')) }))
      .sort((a, b) => a.spellings[0].localeCompare(b.spellings[0], 'fr'))
      .map(({ folded, spellings }, ordre) => {
        const words = folded.split(' ').filter(Boolean).slice(0, MAX_WORDS);
        const n = words.length ? (count.get(matchExpression(words)) as { n: number }).n : 0;
        return { entry: spellings[0], spellings, folded, n, ordre };
      })
      .filter((k) => k.n > 0)
      // Numbered most products first, so that the index gives the best keywords first.
      .sort((a, b) => b.n - a.n || a.ordre - b.ordre);
    counted.forEach((k, i) => {
      keyword.run(i + 1, k.entry, k.n, k.ordre, JSON.stringify(k.spellings));
      keywordIndex.run(i + 1, k.folded);
    });
  })();
}

const MAX_WORDS = 8;
/** Matches the counts per category and brand are taken from. */
const FACET_SAMPLE = 1000;

const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** What the auto-completion shows of a typed text; its cost does not grow with the number of matches. */
export interface Completion {
  /** Keywords whose words start as the text does, most products first. */
  keywords: { entry: string; nbResults: number }[];
  /** Products matching the text. */
  nbResults: number;
  perCategory: Map<string, number>;
  perBrand: Map<string, number>;
  /** The first matches, in search order. */
  top: CatalogueProduct[];
}

/** The words of a typed text, as the index has them. */
const wordsOf = (text: string) => foldText(text).split(' ').filter(Boolean).slice(0, MAX_WORDS);

/**
 * Search order: the products where the first word is found as it was typed, accents included, then
 * the others; within each, names that start with the first word, then names with a word that starts
 * so, then the rest.
 */
const RANK = `CASE WHEN @exact IS NOT NULL AND p.search_lower LIKE '% ' || @exact || '%' ESCAPE '\\' THEN 0 ELSE 3 END
  + CASE WHEN p.name_folded LIKE @first || '%' ESCAPE '\\' THEN 0
  WHEN ' ' || p.name_folded LIKE '% ' || @first || '%' ESCAPE '\\' THEN 1 ELSE 2 END`;

/**
 * The first word as typed, when its accents or signs tell more than its folded form (else any
 * spelling is as exact as another).
 */
function exactFirstWord(text: string, words: string[]): string | null {
  const typed = lowerText(text).split(' ')[0] ?? '';
  return typed && typed !== words[0] ? typed : null;
}

const exactLike = (text: string, words: string[]) => {
  const exact = exactFirstWord(text, words);
  return exact === null ? null : escapeLike(exact);
};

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
  search(text: string, limit = -1): CatalogueProduct[] {
    const words = wordsOf(text);
    if (words.length === 0) return [];
    return (
      this.db
        .prepare(
          `SELECT p.data FROM catalogue_fts f JOIN catalogue_product p ON p.position = f.rowid
           WHERE catalogue_fts MATCH @match ORDER BY ${RANK}, p.position LIMIT @limit`,
        )
        .all({ match: matchExpression(words), first: escapeLike(words[0]), exact: exactLike(text, words), limit }) as {
        data: string;
      }[]
    ).map((r) => JSON.parse(r.data) as CatalogueProduct);
  }

  /**
   * The auto-completion of a typed text. Its cost is bounded whatever the text: the index gives
   * matches in catalogue order and keywords best first, so that only the first few are read; the
   * counts per category and brand come from the first `FACET_SAMPLE` matches, scaled to the total.
   */
  complete(text: string, size = 6, nbKeywords = 5): Completion {
    const words = wordsOf(text);
    const result: Completion = { keywords: [], nbResults: 0, perCategory: new Map(), perBrand: new Map(), top: [] };
    if (words.length === 0) return result;
    const match = matchExpression(words);
    result.nbResults = (
      this.db.prepare('SELECT count(*) AS n FROM catalogue_fts WHERE catalogue_fts MATCH ?').get(match) as { n: number }
    ).n;
    if (result.nbResults === 0) return result;
    const counts = this.db
      .prepare(
        // Brands in the order of their first product in search order.
        `SELECT p.category_code AS category, p.brand AS brand, count(*) AS n
         FROM (SELECT rowid FROM catalogue_fts WHERE catalogue_fts MATCH @match ORDER BY rowid LIMIT @sample) f
         JOIN catalogue_product p ON p.position = f.rowid GROUP BY p.category_code, p.brand
         ORDER BY min((${RANK}) * 1000000000 + p.position)`,
      )
      .all({ match, first: escapeLike(words[0]), exact: exactLike(text, words), sample: FACET_SAMPLE }) as {
      category: string;
      brand: string | null;
      n: number;
    }[];
    const scale = result.nbResults > FACET_SAMPLE ? result.nbResults / FACET_SAMPLE : 1;
    const add = (m: Map<string, number>, k: string, n: number) => m.set(k, (m.get(k) ?? 0) + n);
    for (const c of counts) {
      add(result.perCategory, c.category, c.n);
      if (c.brand) add(result.perBrand, c.brand, c.n);
    }
    if (scale > 1)
      for (const m of [result.perCategory, result.perBrand])
        for (const [k, n] of m) m.set(k, Math.max(1, Math.round(n * scale)));
    result.top = this.firstInSearchOrder(words, exactLike(text, words), size);
    // The whole text as the start of a keyword: its words in order, the last one possibly cut.
    // One keyword per set of spellings, in the spelling typed when it is one of them.
    const typed = lowerText(text);
    result.keywords = (
      this.db
        .prepare(
          `SELECT k.entry AS entry, k.spellings AS spellings, k.nb_results AS nbResults FROM
           (SELECT rowid FROM catalogue_keyword_fts WHERE catalogue_keyword_fts MATCH ? ORDER BY rowid LIMIT ?) f
           JOIN catalogue_keyword k ON k.id = f.rowid ORDER BY k.id`,
        )
        .all(`"${words.join(' ')}"*`, nbKeywords) as { entry: string; spellings: string; nbResults: number }[]
    ).map((k) => ({
      entry: (JSON.parse(k.spellings) as string[]).find((s) => lowerText(s).startsWith(typed)) ?? k.entry,
      nbResults: k.nbResults,
    }));
    return result;
  }

  /**
   * The first `size` products of `search`, reading no more than that many per rank (the ranks of the
   * exact spelling read the matches of their rank until they have found that many).
   */
  private firstInSearchOrder(words: string[], exact: string | null, size: number): CatalogueProduct[] {
    const match = matchExpression(words);
    const first = `"${words[0]}"*`;
    const ranks = [`(${match}) AND name_folded : ^${first}`, `(${match}) AND name_folded : ${first}`, match];
    const positions: number[] = [];
    const pick = this.db.prepare('SELECT rowid FROM catalogue_fts WHERE catalogue_fts MATCH ? ORDER BY rowid LIMIT ?');
    const pickExact = this.db.prepare(
      `SELECT f.rowid AS rowid FROM catalogue_fts f JOIN catalogue_product p ON p.position = f.rowid
       WHERE catalogue_fts MATCH ? AND p.search_lower LIKE '% ' || ? || '%' ESCAPE '\\' ORDER BY f.rowid LIMIT ?`,
    );
    const tiers = [
      ...(exact === null ? [] : ranks.map((expr) => () => pickExact.all(expr, exact, size + positions.length))),
      ...ranks.map((expr) => () => pick.all(expr, size + positions.length)),
    ];
    for (const tier of tiers) {
      if (positions.length >= size) break;
      const found = (tier() as { rowid: number }[]).map((r) => r.rowid);
      for (const pos of found) if (positions.length < size && !positions.includes(pos)) positions.push(pos);
    }
    const byPosition = this.db.prepare('SELECT data FROM catalogue_product WHERE position = ?');
    return positions.map((pos) => JSON.parse((byPosition.get(pos) as { data: string }).data) as CatalogueProduct);
  }
}

/** The catalogue of a database opened with `openDatabase` (the migration seeds it). */
export function catalogueOf(db: Db): Catalogue {
  return new Catalogue(db);
}
