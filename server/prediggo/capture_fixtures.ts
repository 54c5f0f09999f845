/**
 * Writes answers of the merchandising stand-in to src/test/fixtures so
 * the app's decoder tests read real answers. Run: npx tsx server/prediggo/capture_fixtures.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadServerConfig } from '../config';
import { openDatabase } from '../db/open';
import { catalogueOf } from '../catalogue';
import { buildPrediggo } from './app';

/**
 * Works on an in-memory database and never opens a port, so it can run beside started servers.
 */
async function main(): Promise<void> {
  const config = { ...loadServerConfig(), dbPath: ':memory:' };
  const db = await openDatabase(config);
  const app = await buildPrediggo({ config, db });
  const base = `/${config.prediggoAccessKey}/3.0/`;
  const products = await catalogueOf(db).listProducts();
  const counts = new Map<string, number>();
  for (const p of products) counts.set(p.ean, (counts.get(p.ean) ?? 0) + 1);
  // A product alone on its barcode, with a promotion of code 036, so that the one-result fixture
  // also shows promotion details. If the seed had none, reading `single.ean` would stop the run
  // before any file is written.
  const single = products.find((p) => counts.get(p.ean) === 1 && p.promo?.codeMecaPromo === '036')!;
  const shared = [...counts].find(([, n]) => n > 1)![0];
  // `inject` passes the request through the app's hooks and routes without a network, so the
  // access key in `base` is still needed.
  const post = async (route: string, body: unknown) =>
    (await app.inject({ method: 'POST', url: base + route, payload: body as Record<string, unknown> })).json();
  const pc = (query: string) => ({
    moduleVersion: 'drive',
    sessionId: null,
    region: 'fr_FR',
    pageId: 0,
    parameters: { query, page: 1 },
    advanced: { store: null, device: 'MOBILE' },
  });
  // The answers are requested one after the other, and files are written only when all are there.
  const out: Record<string, unknown> = {
    'autocomplete_lait.json': await post('autoComplete', {
      moduleVersion: 'drive',
      sessionId: null,
      region: 'fr_FR',
      advanced: { store: null, device: 'MOBILE' },
      query: 'lait',
    }),
    'page_search_chocolat.json': await post('simplePageContent', pc('chocolat')),
    'page_scan_one.json': await post('simplePageContent', pc(single.ean)),
    'page_scan_several.json': await post('simplePageContent', pc(shared)),
    'page_scan_none.json': await post('simplePageContent', pc('3000000000001')),
  };
  // Found from this module's own directory, so the command works from any working directory.
  const dir = path.join(__dirname, '..', '..', 'src', 'test', 'fixtures');
  fs.mkdirSync(dir, { recursive: true });
  // Files of the same name are overwritten.
  for (const [name, body] of Object.entries(out))
    fs.writeFileSync(path.join(dir, name), `${JSON.stringify(body, null, 1)}\n`);
  await app.close();
  await db.close();
}

void main();
