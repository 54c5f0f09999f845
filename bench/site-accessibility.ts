/**
 * Lighthouse accessibility scores (mobile) of the drive site's pages, for a visitor and for a
 * logged-in client: home, a category, a product, search, the cart empty and filled (checkout), the
 * confirmed order, the account pages and the visitor's forms (also with a refused field). Each score is printed beside the
 * audits that failed on that page. Exits non-zero when a page scores below 100.
 *
 *   npx tsx bench/site-accessibility.ts
 * Starts the stand-in servers on the browser-test ports (PANOREL_E2E_PORT_BASE) with a throw-away
 * database, and Debian's Chromium (or CHROMIUM_PATH), headless.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { launchLighthouseChromium } from './common';
import { startServers } from '../server/main';
import { Catalogue } from '../server/catalogue';
import { slugify } from '../server/site/html';
import { e2ePorts } from '../e2e/ports';

/**
 * Holds just the fields `summarise` reads. In Lighthouse a `binary` audit either passes or fails,
 * with score 1 or 0; the score is null for audits that do not apply or need a manual check.
 */
interface AuditResult {
  id: string;
  score: number | null;
  scoreDisplayMode: string;
  details?: { items?: { node?: { selector?: string; snippet?: string } }[] };
}
interface RunnerResult {
  lhr: {
    categories: { accessibility: { score: number | null; auditRefs: { id: string; weight: number }[] } };
    audits: Record<string, AuditResult>;
  };
}
/**
 * `navigation` loads the URL itself and audits the fresh page; `snapshot` audits the page as it
 * stands, which suits states reached by clicks that a reload would lose.
 */
interface LighthouseModule {
  navigation(page: Page, url: string, options: { flags: Record<string, unknown> }): Promise<RunnerResult | undefined>;
  snapshot(page: Page, options: { flags: Record<string, unknown> }): Promise<RunnerResult | undefined>;
}

/**
 * Lighthouse by default clears the origin's storage before a navigation. That would drop the token
 * `main` puts in localStorage, and the client's pages would be audited without it.
 */
const FLAGS = { onlyCategories: ['accessibility'], disableStorageReset: true, logLevel: 'error' };
const CLIENT = { username: 'claire.martin@example.fr', password: 'Drive2024a' };

interface Row {
  name: string;
  score: number;
  failed: string[];
}

/**
 * Turns one Lighthouse result into a printed row. A missing result throws, which ends the run
 * instead of leaving a page out of the table.
 */
function summarise(name: string, result: RunnerResult | undefined): Row {
  if (!result) throw new Error(`${name}: Lighthouse gave no result`);
  const { categories, audits } = result.lhr;
  const failed = categories.accessibility.auditRefs
    .map((r) => audits[r.id])
    .filter((a) => a && a.scoreDisplayMode === 'binary' && a.score === 0)
    .map((a) => {
      // Items without a node, or whose node has no selector, are dropped, so an audit may be
      // listed by its id alone.
      const nodes = (a.details?.items ?? []).map((i) => i.node?.selector ?? '').filter(Boolean);
      // Three selectors at most: five failing nodes print as `id (a, b, c, …)`.
      return `${a.id}${nodes.length ? ` (${nodes.slice(0, 3).join(', ')}${nodes.length > 3 ? ', …' : ''})` : ''}`;
    });
  // A null score counts as 0, so the page falls below 100. Rounding absorbs floating-point error:
  // 0.57 * 100 gives 56.99999999999999, printed as 57.
  return { name, score: Math.round((categories.accessibility.score ?? 0) * 100), failed };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panorel-a11y-'));
  const servers = await startServers({
    apiPort: e2ePorts.api,
    sitePort: e2ePorts.site,
    prediggoPort: e2ePorts.prediggo,
    dbPath: path.join(dir, 'a11y.db'),
  });
  const site = servers.urls.site;
  const lighthouse = (await import('lighthouse')) as unknown as LighthouseModule;
  const browser = await launchLighthouseChromium();
  const rows: Row[] = [];
  try {
    const page = await browser.newPage();
    // Audits run one at a time on the same tab, so the storage set for one page is still there for
    // the next.
    const audit = async (name: string, url: string) => {
      rows.push(summarise(name, await lighthouse.navigation(page, site + url, { flags: FLAGS })));
    };
    // The product has to be available because it is also ordered further down.
    const product = (await new Catalogue(servers.db).listProducts()).find((p) => p.available && p.promo)!;
    const productPath = `fr/p/${product.sku}/${slugify(product.name)}`;

    // A visitor who is not logged in.
    await audit('home (visitor)', 'fr/boutique');
    await audit('category', 'fr/c/01/fruits-and-legumes');
    await audit('product', productPath);
    await audit('search', 'fr/recherche?recherche=lait');
    await audit('store', 'fr/magasin/1/magasin');
    await audit('lost password', 'fr/demande-mot-de-passe');
    await audit('contact', 'fr/contact');
    await audit('document', 'fr/document/donnees-personnelles');
    await audit('cart (visitor)', 'fr/panier');
    // Submitting the form untouched brings up its field error; the snapshot waits until that
    // message is no longer hidden.
    await page.goto(`${site}fr/demande-mot-de-passe`);
    await page.click('button[type="submit"]');
    await page.waitForSelector('#email-erreur:not([hidden])');
    rows.push(summarise('lost password, refused', await lighthouse.snapshot(page, { flags: FLAGS })));

    // A logged-in client: the token in the site's storage, as the app hands it over.
    const login = await fetch(`${servers.urls.api}login?_t=${Date.now()}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(CLIENT),
    });
    const token = ((await login.json()) as { data: { attributes: { token: string } } }).data.attributes.token;
    // localStorage belongs to an origin, so a page of the site must be open before the token is
    // written. The token is passed as an argument because the callback runs in the browser and
    // cannot see this scope.
    await page.goto(`${site}mobilewrapper`);
    await page.evaluate((t) => localStorage.setItem('panorel.token', t), token);
    await audit('home (client)', 'fr/boutique');
    // Must come before the lines are posted below, while the cart is still empty.
    await audit('cart, empty', 'fr/panier');
    for (const sku of [product.sku, product.sku]) {
      await fetch(`${site}api/panier/lignes`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ sku, quantite: 1 }),
      });
    }
    await audit('checkout (cart filled)', 'fr/panier');
    await page.goto(`${site}fr/panier`);
    // Clicking a disabled button does nothing, so the click waits until checkout is enabled.
    await page.waitForSelector('[data-action="checkout"]:not([disabled])');
    await page.click('[data-action="checkout"]');
    await page.waitForSelector('[data-order]');
    rows.push(summarise('order confirmed', await lighthouse.snapshot(page, { flags: FLAGS })));
    await audit('account', 'fr/compte');
    await audit('account: orders', 'fr/compte/mes-commandes');
    await audit('account: pickups', 'fr/compte/mes-reservations');
    await audit('account: coupons', 'fr/compte/mes-coupons');
    await audit('account: lists', 'fr/compte/mes-listes');
    await audit('account: usual products', 'fr/compte/habituels');
    await audit('wine suggestions', 'fr/accord-mets-vins');
  } finally {
    // The servers close before the folder is deleted, since their database file lives in it.
    await browser.close();
    await servers.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  console.log('Lighthouse 12 accessibility, mobile (target 100)');
  console.log(`${'page'.padEnd(26)} score  failing audits`);
  for (const r of rows) console.log(`${r.name.padEnd(26)} ${String(r.score).padStart(5)}  ${r.failed.join('; ')}`);
  const below = rows.filter((r) => r.score < 100);
  console.log(`${rows.length} pages, ${below.length} below 100`);
  // Setting `exitCode` lets the process end by itself after the table is written.
  if (below.length) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
