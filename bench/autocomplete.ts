/**
 * Cost of the merchandising auto-completion at a catalogue of 20,000 products: answer times of
 * ordinary words beside the worst queries (one letter, punctuation only, nothing), and /health of
 * the API while clients send punctuation-only queries (the listeners share one event loop).
 * Starts its own listeners on free loopback ports with a throw-away database.
 *
 *   npx tsx bench/autocomplete.ts
 */
import type { CatalogueProduct } from '../server/catalogue';
import * as catalogueModule from '../server/catalogue';
import { loadServerConfig } from '../server/config';
import { chunks } from '../server/db/database';
import { openDatabase } from '../server/db/open';
import { buildApi } from '../server/api/app';
import { buildPrediggo } from '../server/prediggo/app';

interface LoadOptions {
  url: string;
  connections?: number;
  duration?: number;
  amount?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}
interface LoadResult {
  requests: { total: number; average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (opts: LoadOptions) => Promise<LoadResult>;

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
/**
 * The split runs on any whitespace, line breaks included, and the filter drops empty entries, so
 * the list can be wrapped freely. It yields 68 words.
 */
const VARIANTS = `classique intense familial doux fort leger gourmand nature fondant croquant fumé grillé
  frais sec tendre moelleux onctueux épicé sucré salé fruité boisé vif rond corsé fin extra premium
  origine terroir maison rustique tradition jardin verger prairie montagne océan rivière soleil hiver été
  automne printemps matin soir festif brunch apéritif dessert goûter pique-nique express récolte atelier
  ferme moulin cave fournil marché comptoir épicerie halle potager bocage littoral plateau vallée`
  .split(/\s+/)
  .filter(Boolean);

/** The generated catalogue, repeated under other names and barcodes up to `count` products. */
function bigCatalogue(count: number): CatalogueProduct[] {
  // This must hold at least one product: with an empty base and a positive count, the outer loop
  // would never end.
  const base = catalogueModule.generateCatalogue();
  const out: CatalogueProduct[] = [];
  // Each value of k is one pass over the base catalogue. Pass 0 keeps the original names, pass 1
  // appends "intense", and pass 69 appends "intense 1": index 69 % 68 = 1, then 69 / 68 rounded
  // down. A zero quotient becomes an empty string, whose leading space trim removes.
  for (let k = 0; out.length < count; k++) {
    for (const p of base) {
      if (out.length >= count) break;
      // The running index, not the base product, makes the identifiers unique: n = 42 gives sku
      // 1000042 and the 13-digit ean 2000000000042.
      const n = out.length;
      out.push({
        ...p,
        sku: String(1_000_000 + n),
        ean: `2${String(n).padStart(12, '0')}`,
        name:
          k === 0
            ? p.name
            : `${p.name} ${VARIANTS[k % VARIANTS.length]} ${Math.floor(k / VARIANTS.length) || ''}`.trim(),
      });
    }
  }
  return out;
}

const fold = catalogueModule.foldText;

async function main(): Promise<void> {
  const db = await openDatabase({ dbPath: ':memory:', databaseUrl: '' });
  const t0 = Date.now();
  // Emptying the table, filling it and rebuilding the index share one transaction, so a failure
  // part way leaves none of it applied.
  await db.q.transaction().execute(async (tx) => {
    await tx.deleteFrom('catalogue_product').execute();
    // The search text joins the folded fields that are present, with a space at each end so that
    // the first and last words are delimited like those between them.
    const rows = bigCatalogue(PRODUCTS).map((p, i) => ({
      sku: p.sku,
      position: i,
      ean: p.ean,
      category_code: p.categoryCode,
      search_text: ` ${fold([p.name, p.brand, p.sousMarque, p.subCategory, p.categoryLabel, p.conditionnement].filter(Boolean).join(' '))} `,
      data: JSON.stringify(p),
    }));
    // Groups of 200 rows of six columns keep an insert to at most 1,200 values, as databases limit
    // the parameters of one statement.
    for (const group of chunks(rows, 200)) await tx.insertInto('catalogue_product').values(group).execute();
    // Runs after the last insert, so that the index covers the whole new catalogue.
    await catalogueModule.rebuildSearchIndex(tx, db.dialect);
  });
  const setupS = (Date.now() - t0) / 1000;

  const config = { ...loadServerConfig({}), dbPath: ':memory:', tokenSecret: 'bench-secret', adminKey: 'bench-key' };
  // Both applications get the same database handle and run in this process, which is what lets
  // load on one show in the other's answer times.
  const prediggo = await buildPrediggo({ config, db });
  const api = await buildApi({ config, db });
  const prediggoBase = await prediggo.listen({ host: '127.0.0.1', port: 0 });
  const apiBase = await api.listen({ host: '127.0.0.1', port: 0 });
  const url = `${prediggoBase}/${config.prediggoAccessKey}/3.0/autoComplete`;
  const complete = (query: string, connections = 1) =>
    autocannon({
      url,
      connections,
      duration: SECONDS,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query }),
    });

  const rows: [string, LoadResult][] = [];
  try {
    // Each run is awaited before the next starts, so the queries don't compete with one another.
    for (const q of ['lait', 'chocolat noir', 'yaourt', 'a', 'e', 'l', '!', '-', ''])
      rows.push([`autoComplete ${JSON.stringify(q)}`, await complete(q)]);
    rows.push(['GET /health (API), alone', await autocannon({ url: `${apiBase}/health`, duration: SECONDS })]);
    // Both loads start together and last the same number of seconds; only the health figures are
    // kept.
    const [health] = await Promise.all([
      autocannon({ url: `${apiBase}/health`, duration: SECONDS }),
      complete('!', 10),
    ]);
    rows.push(['GET /health (API), 10 clients send "!"', health]);
  } finally {
    // The listeners close before the database they use.
    await prediggo.close();
    await api.close();
    await db.close();
  }
  console.log(
    `auto-completion at ${PRODUCTS} products (index built in ${setupS.toFixed(1)} s), one client, ${SECONDS} s a row`,
  );
  console.log(
    `${'request'.padEnd(42)}${'req/s'.padStart(8)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'non-2xx'.padStart(9)}`,
  );
  for (const [name, r] of rows)
    console.log(
      `${name.padEnd(42)}${r.requests.average.toFixed(0).padStart(8)}${String(r.latency.p50).padStart(9)}${String(r.latency.p99).padStart(9)}${String(r.non2xx).padStart(9)}`,
    );
  // Looks a row up by the label built in the loop above, so a query passed here must also be in
  // that list.
  const p99 = (q: string) => rows.find(([n]) => n === `autoComplete ${JSON.stringify(q)}`)![1].latency.p99;
  const normal = Math.max(p99('lait'), p99('chocolat noir'), p99('yaourt'));
  const worst = Math.max(...['a', 'e', 'l', '!', '-', ''].map(p99));
  // A p99 can be 0 ms on a fast run; the floor of 1 avoids dividing by zero, so 30 ms against 0 ms
  // prints 30.0×.
  console.log(
    `worst query p99 ${worst} ms, ordinary word p99 ${normal} ms: ${(worst / Math.max(normal, 1)).toFixed(1)}×`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
