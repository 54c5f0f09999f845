import { sql } from 'kysely';
import {
  chunks,
  type Database,
  type Dialect,
  execScript,
  jsonValue,
  type Migration,
  type Queries,
} from '../db/database';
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

async function insertProducts(q: Queries): Promise<void> {
  const rows = generateCatalogue().map((p, i) => ({
    sku: p.sku,
    position: i,
    ean: p.ean,
    category_code: p.categoryCode,
    search_text: searchText(p),
    data: JSON.stringify(p),
  }));
  for (const group of chunks(rows, 200)) await q.insertInto('catalogue_product').values(group).execute();
}

const TOKENIZE = `tokenize = "unicode61 remove_diacritics 2 tokenchars '%'", prefix = '1 2 3'`;

/**
 * In PostgreSQL the words of a product are its folded text split at the spaces, as a tsvector
 * under a GIN index, queried by word prefix: the same words as SQLite's index, since both read the
 * text that `foldText` folded (accents, case and ligatures), where a second folding in the database
 * (unaccent) could disagree with it.
 */
const PG_SEARCH_INDEX = `
ALTER TABLE catalogue_product ADD COLUMN name_folded TEXT NOT NULL DEFAULT '';
ALTER TABLE catalogue_product ADD COLUMN brand TEXT;
ALTER TABLE catalogue_product ADD COLUMN words TSVECTOR
  GENERATED ALWAYS AS (array_to_tsvector(string_to_array(btrim(search_text), ' '))) STORED;
CREATE INDEX catalogue_product_words ON catalogue_product USING gin (words);
CREATE UNIQUE INDEX catalogue_product_position ON catalogue_product (position);
CREATE TABLE catalogue_keyword (
  id INTEGER PRIMARY KEY,
  entry TEXT NOT NULL,
  folded TEXT NOT NULL,
  nb_results INTEGER NOT NULL,
  ordre INTEGER NOT NULL
);
`;

export const catalogueMigrations: Migration[] = [
  {
    id: '200-catalogue-products',
    async up(q, dialect) {
      await execScript(
        q,
        `CREATE TABLE catalogue_product (
          sku TEXT PRIMARY KEY,
          position INTEGER NOT NULL,
          ean TEXT NOT NULL,
          category_code TEXT NOT NULL,
          search_text TEXT NOT NULL,
          data ${dialect === 'sqlite' ? 'TEXT' : 'JSONB'} NOT NULL
        );
        CREATE INDEX catalogue_product_ean ON catalogue_product (ean);
        CREATE INDEX catalogue_product_category ON catalogue_product (category_code, position);`,
      );
      await insertProducts(q);
    },
  },
  {
    id: '201-catalogue-search-index',
    async up(q, dialect) {
      if (dialect === 'sqlite')
        await execScript(
          q,
          `ALTER TABLE catalogue_product ADD COLUMN name_folded TEXT NOT NULL DEFAULT '';
          ALTER TABLE catalogue_product ADD COLUMN brand TEXT;
          CREATE UNIQUE INDEX catalogue_product_position ON catalogue_product (position);
          CREATE VIRTUAL TABLE catalogue_fts USING fts5(search_text, name_folded, content = '', ${TOKENIZE});
          CREATE TABLE catalogue_keyword (
            id INTEGER PRIMARY KEY,
            entry TEXT NOT NULL,
            nb_results INTEGER NOT NULL,
            ordre INTEGER NOT NULL
          );
          CREATE VIRTUAL TABLE catalogue_keyword_fts USING fts5(folded, content = '', ${TOKENIZE});`,
        );
      else await execScript(q, PG_SEARCH_INDEX);
    },
  },
  {
    // The searched text in lower case with its accents, and the spellings of each keyword.
    id: '202-catalogue-exact-spelling',
    async up(q, dialect) {
      await execScript(
        q,
        `ALTER TABLE catalogue_product ADD COLUMN search_lower TEXT NOT NULL DEFAULT '';
        ALTER TABLE catalogue_keyword ADD COLUMN spellings TEXT NOT NULL DEFAULT '[]';`,
      );
      await rebuildSearchIndex(q, dialect);
    },
  },
];

/** Words of a typed text as an index query: each word the start of a word of the product, all of them. */
function matchExpression(words: string[]): string {
  return words.map((w) => `"${w}"*`).join(' AND ');
}

/** The same as a PostgreSQL tsquery (the words hold letters, digits and "%" only). */
function tsQuery(words: string[]): string {
  return words.map((w) => `'${w.replace(/['\\]/g, '')}':*`).join(' & ');
}

/**
 * Rebuilds the word index of the products and the auto-completion keywords (product names,
 * sub-categories, brands, each with its product count), after the products have changed.
 * Spellings that differ only by accents or case find the same products: they make one keyword,
 * which keeps each of them to answer in the spelling typed.
 */
export async function rebuildSearchIndex(q: Queries, dialect: Dialect): Promise<void> {
  const sqlite = dialect === 'sqlite';
  const rows = await q.selectFrom('catalogue_product').select(['sku', 'position', 'data']).execute();
  if (sqlite) {
    await sql`INSERT INTO catalogue_fts (catalogue_fts) VALUES ('delete-all')`.execute(q);
    await sql`INSERT INTO catalogue_keyword_fts (catalogue_keyword_fts) VALUES ('delete-all')`.execute(q);
  }
  await q.deleteFrom('catalogue_keyword').execute();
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
    const p = jsonValue<CatalogueProduct>(r.data);
    await q
      .updateTable('catalogue_product')
      .set({ name_folded: foldText(p.name), brand: p.brand, search_lower: ` ${lowerText(searchedFields(p))} ` })
      .where('sku', '=', r.sku)
      .execute();
    // Index rows are numbered by catalogue position, so that the index gives matches in catalogue order.
    if (sqlite)
      await sql`INSERT INTO catalogue_fts (rowid, search_text, name_folded)
        SELECT position, search_text, name_folded FROM catalogue_product WHERE sku = ${r.sku}`.execute(q);
    addEntry(p.name);
    addEntry(p.subCategory);
    if (p.brand) addEntry(p.brand);
  }
  const countOf = async (words: string[]) =>
    Number(
      (sqlite
        ? await sql<{
            n: number;
          }>`SELECT count(*) AS n FROM catalogue_fts WHERE catalogue_fts MATCH ${matchExpression(words)}`.execute(q)
        : await sql<{
            n: number;
          }>`SELECT count(*) AS n FROM catalogue_product WHERE words @@ ${tsQuery(words)}::tsquery`.execute(q)
      ).rows[0].n,
    );
  const sorted = [...entries]
    .map(([folded, spellings]) => ({ folded, spellings: [...spellings].sort((a, b) => a.localeCompare(b, 'fr')) }))
    .sort((a, b) => a.spellings[0].localeCompare(b.spellings[0], 'fr'));
  const counted: { entry: string; spellings: string[]; folded: string; n: number; ordre: number }[] = [];
  for (const [ordre, { folded, spellings }] of sorted.entries()) {
    const words = folded.split(' ').filter(Boolean).slice(0, MAX_WORDS);
    const n = words.length ? await countOf(words) : 0;
    if (n > 0) counted.push({ entry: spellings[0], spellings, folded, n, ordre });
  }
  // Numbered most products first, so that the index gives the best keywords first.
  counted.sort((a, b) => b.n - a.n || a.ordre - b.ordre);
  const keywords = counted.map((k, i) => ({
    id: i + 1,
    entry: k.entry,
    nb_results: k.n,
    ordre: k.ordre,
    spellings: JSON.stringify(k.spellings),
    folded: k.folded,
  }));
  for (const group of chunks(keywords, 200)) {
    await q
      .insertInto('catalogue_keyword')
      .values(group.map(({ folded, ...k }) => (sqlite ? k : { ...k, folded })))
      .execute();
    if (sqlite)
      for (const k of group)
        await sql`INSERT INTO catalogue_keyword_fts (rowid, folded) VALUES (${k.id}, ${k.folded})`.execute(q);
  }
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
 * The first word as typed, when its accents or signs tell more than its folded form (else any
 * spelling is as exact as another).
 */
function exactFirstWord(text: string, words: string[]): string | null {
  const typed = lowerText(text).split(' ')[0] ?? '';
  return typed && typed !== words[0] ? typed : null;
}

/** Products where a word starts as `exact` (escaped for LIKE) does, accents included. */
const spelt = (exact: string) => sql<boolean>`p.search_lower LIKE '% ' || ${exact} || '%' ESCAPE '\\'`;

/**
 * Search order: the products where the first word is found as it was typed, accents included, then
 * the others; within each, names that start with the first word, then names with a word that starts
 * so, then the rest.
 */
function rank(text: string, words: string[]) {
  const first = escapeLike(words[0]);
  const exact = exactFirstWord(text, words);
  const byName = sql<number>`CASE WHEN p.name_folded LIKE ${first} || '%' ESCAPE '\\' THEN 0
  WHEN ' ' || p.name_folded LIKE '% ' || ${first} || '%' ESCAPE '\\' THEN 1 ELSE 2 END`;
  return exact === null ? byName : sql<number>`CASE WHEN ${spelt(escapeLike(exact))} THEN 0 ELSE 3 END + ${byName}`;
}

/** A keyword row: its spellings are a JSON array. */
type Keyword = { entry: string; spellings: string; nbResults: number };

const products = (rows: { data: unknown }[]) => rows.map((r) => jsonValue<CatalogueProduct>(r.data));

/** Read access to the product catalogue stored in the database. */
export class Catalogue {
  private readonly bySkuCache = new Map<string, CatalogueProduct>();
  private readonly q: Queries;
  private readonly sqlite: boolean;

  constructor(db: Database) {
    this.q = db.q;
    this.sqlite = db.dialect === 'sqlite';
  }

  /** Every product, in catalogue order. */
  async listProducts(): Promise<CatalogueProduct[]> {
    return products(await this.q.selectFrom('catalogue_product').select('data').orderBy('position').execute());
  }

  async getBySku(sku: string): Promise<CatalogueProduct | null> {
    const cached = this.bySkuCache.get(sku);
    if (cached) return cached;
    const [p] = products(await this.q.selectFrom('catalogue_product').select('data').where('sku', '=', sku).execute());
    if (p) this.bySkuCache.set(sku, p);
    return p ?? null;
  }

  async byCategory(categoryCode: string): Promise<CatalogueProduct[]> {
    return products(
      await this.q
        .selectFrom('catalogue_product')
        .select('data')
        .where('category_code', '=', categoryCode)
        .orderBy('position')
        .execute(),
    );
  }

  /** Products sold under a barcode: none, one, or several. */
  async byEan(ean: string): Promise<CatalogueProduct[]> {
    return products(
      await this.q.selectFrom('catalogue_product').select('data').where('ean', '=', ean).orderBy('position').execute(),
    );
  }

  /** The positions of the products matching every word, as the index gives them (catalogue order), at most `limit`. */
  private matching(words: string[], limit?: number) {
    const base = this.sqlite
      ? sql<{
          position: number;
        }>`SELECT rowid AS position FROM catalogue_fts WHERE catalogue_fts MATCH ${matchExpression(words)} ORDER BY rowid`
      : sql<{
          position: number;
        }>`SELECT position FROM catalogue_product WHERE words @@ ${tsQuery(words)}::tsquery ORDER BY position`;
    return limit === undefined ? base : sql<{ position: number }>`${base} LIMIT ${limit}`;
  }

  /**
   * Products whose name, brands, category or packaging contain every word of
   * `text` (accents and case ignored); names that start with the first word first.
   */
  async search(text: string, limit?: number): Promise<CatalogueProduct[]> {
    const words = wordsOf(text);
    if (words.length === 0) return [];
    const { rows } = await sql<{ data: unknown }>`SELECT p.data FROM (${this.matching(words)}) f
      JOIN catalogue_product p ON p.position = f.position
      ORDER BY ${rank(text, words)}, p.position ${limit === undefined ? sql`` : sql`LIMIT ${limit}`}`.execute(this.q);
    return products(rows);
  }

  /**
   * The auto-completion of a typed text. Its cost is bounded whatever the text: the index gives
   * matches in catalogue order and keywords best first, so that only the first few are read; the
   * counts per category and brand come from the first `FACET_SAMPLE` matches, scaled to the total.
   */
  async complete(text: string, size = 6, nbKeywords = 5): Promise<Completion> {
    const words = wordsOf(text);
    const result: Completion = { keywords: [], nbResults: 0, perCategory: new Map(), perBrand: new Map(), top: [] };
    if (words.length === 0) return result;
    const { rows: total } = await sql<{ n: number }>`SELECT count(*) AS n FROM (${this.matching(words)}) f`.execute(
      this.q,
    );
    result.nbResults = Number(total[0].n);
    if (result.nbResults === 0) return result;
    const { rows: counts } = await sql<{ category: string; brand: string | null; n: number }>`
      SELECT p.category_code AS category, p.brand AS brand, count(*) AS n
      FROM (${this.matching(words, FACET_SAMPLE)}) f
      JOIN catalogue_product p ON p.position = f.position GROUP BY p.category_code, p.brand
      ORDER BY min((${rank(text, words)}) * CAST(1000000000 AS BIGINT) + p.position)`.execute(this.q);
    const scale = result.nbResults > FACET_SAMPLE ? result.nbResults / FACET_SAMPLE : 1;
    const add = (m: Map<string, number>, k: string, n: number) => m.set(k, (m.get(k) ?? 0) + n);
    for (const c of counts) {
      add(result.perCategory, c.category, Number(c.n));
      if (c.brand) add(result.perBrand, c.brand, Number(c.n));
    }
    if (scale > 1)
      for (const m of [result.perCategory, result.perBrand])
        for (const [k, n] of m) m.set(k, Math.max(1, Math.round(n * scale)));
    result.top = await this.firstInSearchOrder(text, words, size);
    // The whole text as the start of a keyword: its words in order, the last one possibly cut.
    const { rows: keywords } = this.sqlite
      ? await sql<Keyword>`SELECT k.entry AS entry, k.spellings AS spellings, k.nb_results AS "nbResults" FROM
          (SELECT rowid FROM catalogue_keyword_fts WHERE catalogue_keyword_fts MATCH ${`"${words.join(' ')}"*`}
           ORDER BY rowid LIMIT ${nbKeywords}) f
          JOIN catalogue_keyword k ON k.id = f.rowid ORDER BY k.id`.execute(this.q)
      : await sql<Keyword>`SELECT entry, spellings, nb_results AS "nbResults" FROM catalogue_keyword
          WHERE ' ' || folded LIKE '% ' || ${escapeLike(words.join(' '))} || '%' ESCAPE '\\'
          ORDER BY id LIMIT ${nbKeywords}`.execute(this.q);
    // One keyword per set of spellings, in the spelling typed when it is one of them.
    const typed = lowerText(text);
    result.keywords = keywords.map((k) => ({
      entry: (JSON.parse(k.spellings) as string[]).find((s) => lowerText(s).startsWith(typed)) ?? k.entry,
      nbResults: Number(k.nbResults),
    }));
    return result;
  }

  /**
   * The first `size` products of `search`, reading no more than that many per rank (the ranks of the
   * exact spelling read the matches of their rank until they have found that many).
   */
  private async firstInSearchOrder(text: string, words: string[], size: number): Promise<CatalogueProduct[]> {
    if (!this.sqlite) return this.search(text, size);
    const match = matchExpression(words);
    const first = `"${words[0]}"*`;
    const ranks = [`(${match}) AND name_folded : ^${first}`, `(${match}) AND name_folded : ${first}`, match];
    const exact = exactFirstWord(text, words);
    const positions: number[] = [];
    const pick = (expr: string) => sql<{ rowid: number }>`SELECT rowid FROM catalogue_fts
      WHERE catalogue_fts MATCH ${expr} ORDER BY rowid LIMIT ${size + positions.length}`;
    const pickExact = (expr: string, exact: string) => sql<{ rowid: number }>`SELECT f.rowid AS rowid
      FROM catalogue_fts f JOIN catalogue_product p ON p.position = f.rowid
      WHERE catalogue_fts MATCH ${expr} AND ${spelt(escapeLike(exact))} ORDER BY f.rowid LIMIT ${size + positions.length}`;
    const tiers = [
      ...(exact === null ? [] : ranks.map((expr) => () => pickExact(expr, exact))),
      ...ranks.map((expr) => () => pick(expr)),
    ];
    for (const tier of tiers) {
      if (positions.length >= size) break;
      const { rows } = await tier().execute(this.q);
      for (const { rowid } of rows) if (positions.length < size && !positions.includes(rowid)) positions.push(rowid);
    }
    if (positions.length === 0) return [];
    const found = await this.q
      .selectFrom('catalogue_product')
      .select(['position', 'data'])
      .where('position', 'in', positions)
      .execute();
    const byPosition = new Map(found.map((r) => [r.position, jsonValue<CatalogueProduct>(r.data)]));
    return positions.map((pos) => byPosition.get(pos) as CatalogueProduct);
  }
}

/** The catalogue of an opened database (a schema step seeds it). */
export function catalogueOf(db: Database): Catalogue {
  return new Catalogue(db);
}
