/*
 * Tests the app bar and the native product search in Chromium, with typed queries and with
 * barcodes filmed by a fake camera. While the file loads, it picks codes from the generated
 * catalogue and has a script turn them into videos; each scan case then launches a browser of its
 * own that plays one of them. The shop's site lives in a frame, so where a search leads is judged
 * by that frame's address. Requests aimed beyond loopback gather in one shared array, emptied
 * before each test and expected empty after it.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, test, expect, type BrowserContext, type Page } from '@playwright/test';
import { e2eUrls } from './ports';
import { ean13CheckDigit, generateCatalogue, SHARED_EAN_INDEXES } from '../server/catalogue/generate';
import { collectConsole, demo, expectShop, loginWithForm, resetServers, shopFrame } from './helpers';

/** The shop's app bar and its native product search, against the stand-in servers. */

const catalogue = generateCatalogue();
/** A product sold under a barcode of its own, one sharing its barcode, and a code no product has. */
const single = catalogue.find(
  (p, i) => p.available && catalogue.filter((q) => q.ean === p.ean).length === 1 && i < 40,
)!;
const shared = catalogue[SHARED_EAN_INDEXES[0]];
/**
 * The 13th digit is computed so that the code is a valid EAN-13 and fails for want of a product,
 * not as a misread. With weights 1 and 3 in turn, 399999999999 sums to 210, so the digit is 0.
 */
const UNKNOWN = `399999999999${ean13CheckDigit('399999999999')}`;

const VIDEO_DIR = path.join(__dirname, '..', 'test-results', 'barcode-video');
const video = (name: string) => path.join(VIDEO_DIR, `${name}.y4m`);

/** The fake camera's videos, made before the browsers that play them start. */
for (const [name, code] of [
  ['single', single.ean],
  ['shared', shared.ean],
  ['unknown', UNKNOWN],
] as const) {
  // Run synchronously, so the videos exist before any test starts. Playwright loads a test file
  // again in each new worker, for instance after a failure, and the videos are then made again.
  const r = spawnSync(process.execPath, [
    path.join(__dirname, '..', 'scripts', 'make-barcode-video.mjs'),
    code,
    video(name),
  ]);
  // `status` is null when the process could not start or was killed, and that counts as a failure
  // too.
  if (r.status !== 0) throw new Error(`barcode video ${name}: ${String(r.stderr)}`);
}

/**
 * The slash after the optional port is required, so a host name that merely begins with
 * "localhost" does not pass.
 */
const LOOPBACK = /^(https?|wss?):\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

// One retry: now and then the start-up handshake loses the login token sent to the hidden page
// while it reloads, and the shop never opens (a start-up fault of its own, seen in about one
// login in ten here, outside what these tests look at).
test.describe.configure({ mode: 'serial', retries: 1 });

/**
 * Nothing leaves the machine: every request for another host goes to a closed loopback port
 * (no interception, which would slow the page loads the start-up handshake times itself on),
 * and each test checks that none was even tried.
 */
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--proxy-server=http://127.0.0.1:9',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: BROWSER_ARGS } });

const outside: string[] = [];
function watchOutside(context: BrowserContext): void {
  // The event fires when a request is issued, before its outcome is known, so attempts the proxy
  // refuses are recorded as well. It covers the context's pages and their frames.
  context.on('request', (r) => {
    const url = r.url();
    if (!LOOPBACK.test(url) && !/^(data|blob):/.test(url)) outside.push(url);
  });
}

test.beforeEach(async ({ context }) => {
  await resetServers();
  // Emptied in place, because the listeners keep pushing into this same array.
  outside.length = 0;
  watchOutside(context);
});

test.afterEach(() => {
  // Comparing with an empty list makes a failure print the addresses that were tried.
  expect(outside).toEqual([]);
});

async function loggedInShop(page: Page) {
  // Collecting starts before the first navigation, so the start-up messages are kept. They are
  // printed only when the shop fails to open, and the error is thrown again so that the test still
  // fails.
  const lines = collectConsole(page);
  await page.goto('/');
  await loginWithForm(page, demo.claire.email, demo.claire.password);
  await expectShop(page).catch((e: unknown) => {
    console.log(lines.join('\n'));
    throw e;
  });
  await expect(page.getByTestId('appbar-store-name')).toContainText('Thionville', { timeout: 20_000 });
}

function siteFrameUrl(page: Page): string {
  // Frames are looked up afresh on every call, which lets a poll follow a navigation or a replaced
  // frame. Until a site frame exists the result is empty and matches none of the expected
  // patterns.
  const frame = page.frames().find((f) => f !== page.mainFrame() && /\/fr\//.test(f.url()));
  return frame?.url() ?? '';
}

async function openSearch(page: Page) {
  await page.getByTestId('appbar-search').click();
  await expect(page.getByTestId('product-search-input')).toBeVisible();
}

test.describe('app bar and search page', () => {
  test('the site draws no header of its own in the app; the bar shows the store, the cart button opens the cart and the badge follows it', async ({
    page,
  }) => {
    await loggedInShop(page);
    const frame = shopFrame(page);
    await expect(frame.locator('main')).toBeVisible();
    // `toBeHidden` also passes when nothing matches. The plain page further down proves that these
    // selectors do find the site's header.
    await expect(frame.locator('[data-cart-count]').first()).toBeHidden();
    await expect(frame.locator('form.recherche')).toBeHidden();
    await expect(page.getByTestId('appbar-cart-count')).toHaveCount(0);

    await frame.locator('a[href*="/fr/c/"]').first().click();
    await frame.locator('[data-action="add"]').first().click();
    // Waiting for 1 before the second click keeps the two additions from overlapping. The click
    // happens in the site's frame and the badge is in the app, so the count has to travel between
    // them.
    await expect(page.getByTestId('appbar-cart-count')).toHaveText('1', { timeout: 15_000 });
    await frame.locator('[data-action="add"]').nth(1).click();
    await expect(page.getByTestId('appbar-cart-count')).toHaveText('2', { timeout: 15_000 });

    await page.getByTestId('appbar-cart').click();
    await expect.poll(() => siteFrameUrl(page), { timeout: 15_000 }).toMatch(/\/fr\/panier$/);
    // Two different products were added, so the cart has two lines and not one line with a
    // quantity of 2.
    await expect(frame.locator('.ligne')).toHaveCount(2);
    await expect(frame.locator('.ligne-cond').first()).not.toBeEmpty();

    // In a plain browser the site keeps its own header.
    const plain = await page.context().newPage();
    await plain.goto(`${e2eUrls.site}fr/boutique`);
    await expect(plain.locator('[data-cart-count]').first()).toBeVisible();
    await expect(plain.locator('form.recherche')).toBeVisible();
    await expect(plain.locator('[data-store-name]')).toBeVisible();
    await plain.close();
  });

  test('"pât" shows the three sections with their counts; a tapped product opens its page in the site', async ({
    page,
  }) => {
    await loggedInShop(page);
    await openSearch(page);
    await expect(page.getByText('Scannez vos codes-barres')).toBeVisible();
    await page.getByTestId('product-search-input').fill('pât');
    await expect(page.getByTestId('section-similar')).toContainText(/^Recherches similaires \(\d+\)/, {
      timeout: 15_000,
    });
    await expect(page.getByTestId('section-categories')).toContainText(/^Catégories \(\d+\)/);
    await expect(page.getByTestId('section-products')).toContainText(/^Produits \(\d+\)/);
    await page.screenshot({ path: 'test-results/product-search-pat.png' });

    const tile = page.getByTestId('product-0-card');
    // Read before the tap, since the tile disappears along with the search page.
    const label = (await tile.getAttribute('aria-label')) ?? '';
    await tile.click();
    await expect(page.getByTestId('product-search')).toHaveCount(0);
    await expect.poll(() => siteFrameUrl(page), { timeout: 15_000 }).toMatch(/\/fr\/p\/\d+\/[a-z0-9-]+$/);
    await expect(shopFrame(page).locator('h1')).toBeVisible();
    expect(label.length).toBeGreaterThan(3);
  });

  test('a submitted query opens the site search and is listed under "Recherches précédentes" next time', async ({
    page,
  }) => {
    await loggedInShop(page);
    await openSearch(page);
    // Each test gets a fresh browser context with empty storage, so no earlier query can be listed
    // yet.
    await expect(page.getByTestId('section-previous')).toHaveCount(0);
    await page.getByTestId('product-search-input').fill('pâtes & riz');
    await page.getByTestId('product-search-input').press('Enter');
    // The pattern is matched against the encoded address: "â" becomes its two UTF-8 bytes, %C3%A2,
    // and a space becomes %20.
    await expect
      .poll(() => siteFrameUrl(page), { timeout: 15_000 })
      .toMatch(/\/fr\/recherche\?recherche=p%C3%A2tes%20&%20riz$/);

    await openSearch(page);
    await expect(page.getByTestId('section-previous')).toContainText('Recherches précédentes');
    await expect(page.getByTestId('previous-0')).toHaveText('pâtes & riz');
    // Two characters: submitting says the query is too short, the page stays.
    await page.getByTestId('product-search-input').fill('ab');
    await page.getByTestId('product-search-input').press('Enter');
    await expect(page.getByText('Votre recherche doit comporter minimum 3 caractères')).toBeVisible();
    await page.getByTestId('product-search-back').click();
    await expect(page.getByTestId('product-search')).toHaveCount(0);
    await expectShop(page);
  });
});

/** A browser of its own whose fake camera films the barcode video `name`. */
async function cameraPage(name: string): Promise<{ page: Page; close: () => Promise<void> }> {
  // The video is a launch flag of the browser and cannot be changed per page, so every case needs
  // its own process. The caller must call `close`, or that process stays running.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      ...BROWSER_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video(name)}`,
    ],
  });
  // `baseURL` is what lets `loggedInShop` open "/" here, and the camera is granted up front.
  const context = await browser.newContext({
    baseURL: e2eUrls.web,
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    permissions: ['camera'],
  });
  // The hook before each test watches only the fixture's context; without this call, outside
  // requests from this browser would go unnoticed.
  watchOutside(context);
  const page = await context.newPage();
  return { page, close: () => browser.close() };
}

test.describe('a real scan with the camera', () => {
  const cases = [
    ['single', 'a barcode of one product opens that product’s page'],
    ['unknown', 'a barcode without a product says so for five seconds'],
    ['shared', 'a barcode of several products opens the site’s search for the code'],
  ] as const;
  // Makes one test per case; `as const` keeps the names as literal types, so the comparisons below
  // are checked by the compiler.
  for (const [name, what] of cases) {
    test(what, async () => {
      const { page, close } = await cameraPage(name);
      try {
        await loggedInShop(page);
        await openSearch(page);
        await page.getByTestId('product-search-scan').click();
        await expect(page.getByTestId('scanner')).toBeVisible();
        if (name === 'single') {
          // The code has to be filmed, decoded and looked up before the frame moves, hence the
          // longer wait. The address must carry the SKU of the very product whose code was filmed.
          await expect.poll(() => siteFrameUrl(page), { timeout: 30_000 }).toMatch(new RegExp(`/fr/p/${single.sku}/`));
          await expect(page.getByTestId('scanner')).toHaveCount(0);
          await expect(page.getByTestId('product-search')).toHaveCount(0);
        } else if (name === 'unknown') {
          await expect(page.getByTestId('product-search-scan-message')).toHaveText(
            `Aucun résultat pour le code: ${UNKNOWN}`,
            { timeout: 30_000 },
          );
          await expect(page.getByTestId('scanner')).toHaveCount(0);
          // It goes after five seconds; the page stays open.
          await expect(page.getByTestId('product-search-scan-message')).toHaveCount(0, { timeout: 10_000 });
          await expect(page.getByTestId('product-search')).toBeVisible();
        } else {
          // Several products share this code, so no single page can be opened; the query must be
          // the bare code, with nothing after it.
          await expect
            .poll(() => siteFrameUrl(page), { timeout: 30_000 })
            .toMatch(new RegExp(`/fr/recherche\\?recherche=${shared.ean}$`));
        }
      } finally {
        // Runs on failure too, so a failed scan leaves no browser behind.
        await close();
      }
    });
  }
});

test('the scanner closes with its close button and the search page stays', async ({ page, context }) => {
  // This browser is launched without a barcode video, so no code from the cases above ends the
  // scan and the close button is what shuts the scanner.
  await context.grantPermissions(['camera']);
  await loggedInShop(page);
  await openSearch(page);
  await page.getByTestId('product-search-scan').click();
  await expect(page.getByTestId('scanner')).toBeVisible();
  await page.getByTestId('scanner-close').click();
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  await expect(page.getByTestId('product-search')).toBeVisible();
});
