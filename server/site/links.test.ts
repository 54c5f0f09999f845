import fs from 'node:fs';
import path from 'node:path';
import { startSiteBench, type SiteBench } from './testing';

let bench: SiteBench;
beforeAll(async () => {
  bench = await startSiteBench();
});
afterAll(() => bench.close());

const decode = (href: string) =>
  href
    .replace(/&amp;/g, '&')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"');

/** The site's own links of a page (external ones left out: they open outside the app). */
function linksOf(body: string): string[] {
  const out: string[] = [];
  for (const m of body.matchAll(/<a\b[^>]*?\shref="([^"]*)"[^>]*>/g)) {
    if (/\sdata-external\b/.test(m[0])) continue;
    const href = decode(m[1]);
    if (href.startsWith('/')) out.push(href);
  }
  return out;
}

/**
 * Where the app and the page script lead: the pages of the app's "changeRoute" names and the links
 * that the page script draws (both are written in the script as literal paths).
 */
function scriptPaths(): string[] {
  const script = fs.readFileSync(path.join(__dirname, 'static', 'site.js'), 'utf8');
  // Whole paths only: a literal that a name or an identifier completes ("'/fr/c/' + id") is left out.
  return [...script.matchAll(/(?:return |href: |assign\()'(\/fr\/[^']*)'(?!\s*\+)/g)].map((m) => m[1]);
}

const storeIds = async () =>
  (await bench.db.q.selectFrom('shop_stores').select('id').orderBy('id').execute()).map((r) => r.id);

describe('the site’s links', () => {
  it('lead from the home, the menus and the footer to real pages, none of them an empty shelf', async () => {
    const categories = await bench.db.q.selectFrom('shop_categories').select(['code', 'label']).execute();
    // Home, the drawer's destinations (its category entries and store page included), and the
    // information pages of its "Informations" list.
    const start = new Set<string>([
      '/fr/boutique',
      ...scriptPaths(),
      ...categories.map((c) => `/fr/c/${c.code}/rayon`),
      ...(await storeIds()).map((id) => `/fr/magasin/${id}/magasin`),
      ...[
        'questions-frequentes',
        'donnees-personnelles',
        'paiement-securise',
        'conditions-generales-vente',
        'conditions-carte-fidelite',
      ].map((k) => `/fr/document/${k}`),
    ]);
    const problems: string[] = [];
    const seen = new Set<string>();
    const visit = async (url: string, follow: boolean) => {
      if (seen.has(url)) return;
      seen.add(url);
      const res = await bench.request(url);
      if (res.status !== 200) {
        problems.push(`${url}: ${res.status}`);
        return;
      }
      if (/data-page="categorie"/.test(res.body) && !/class="tuile"/.test(res.body))
        problems.push(`${url}: empty shelf`);
      if (/data-page="recherche"/.test(res.body) && !/class="tuile"/.test(res.body))
        problems.push(`${url}: no product`);
      if (follow) for (const link of linksOf(res.body)) await visit(link, false);
    };
    for (const url of start) await visit(url, true);
    expect(problems).toEqual([]);
    // The pages of the start and every link on them, product pages included.
    expect(seen.size).toBeGreaterThan(start.size + 20);
  });

  it('finds the links it follows, and a page or shelf that is missing', async () => {
    expect(linksOf('<a class="x" href="/fr/a?b=1&amp;c=2">A</a> <a href="https://x.test" data-external>B</a>')).toEqual(
      ['/fr/a?b=1&c=2'],
    );
    expect((await bench.request('/fr/c/99/rayon')).status).toBe(404);
    expect((await bench.request('/fr/nulle-part')).status).toBe(404);
    expect(scriptPaths()).toEqual(expect.arrayContaining(['/fr/compte/mes-commandes', '/fr/panier/creneau']));
  });
});
