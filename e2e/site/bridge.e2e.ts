/*
 * Opens pages of the site in a browser and checks the traffic between a site page and the app that
 * hosts it. The first group sends app messages in with send and reads the recorded handler calls
 * with argsOf; these records start afresh at each page load, so a reload shows only what the new
 * document reported. The second group frames the site in a host document and reads the raw
 * envelopes and their origins. Reports arrive after the action that causes them, so a test polls
 * for one report or waits for a visible change before it reads other values once.
 */
import { expect, test, type Page } from '@playwright/test';
import { e2eUrls } from '../ports';
import { apiLogin, argsOf, calls, loggedIn, openInApp, send } from './inApp';

/** Browser tests of the drive site's side of the page bridge, with the app's handlers recorded. */

const SITE = e2eUrls.site;
/**
 * SITE is a base address to which paths are appended; messages carry and target a bare origin, so
 * the path has to be dropped before comparing or posting.
 */
const SITE_ORIGIN = new URL(SITE).origin;
const APP_ORIGIN = new URL(e2eUrls.web).origin;

test.describe('drive site bridge', () => {
  test('clears its storage on "clearStorage" and reports storageCleared', async ({ page }) => {
    await openInApp(page, 'mobilewrapper');
    await page.evaluate(() => {
      // One entry goes into each storage, so the zero counts below prove a removal. The second key
      // lacks the "panorel." prefix: the whole storage must go, not just the site's own keys.
      localStorage.setItem('panorel.token', 'x');
      sessionStorage.setItem('other', 'y');
    });
    await send(page, 'clearStorage');
    // The report is awaited first, so the lengths can then be read once: storage must already be
    // empty when the app hears about it.
    await expect.poll(() => argsOf(page, 'storageCleared')).toHaveLength(1);
    expect(await page.evaluate(() => [localStorage.length, sessionStorage.length])).toEqual([0, 0]);
  });

  test('ignores messages from any other window', async ({ page }) => {
    await openInApp(page, 'mobilewrapper');
    await page.evaluate(() => {
      localStorage.setItem('panorel.token', 'x');
      // An iframe without a src holds about:blank, which inherits the page's origin. A check of
      // the message's origin alone would let its message through; only the source window tells it
      // from the app.
      document.body.appendChild(document.createElement('iframe'));
      // The page also posts to itself, with a type that has no meaning for the bridge; this too
      // must cause no call.
      window.postMessage({ type: 'unknownType' }, '*');
    });
    // A same-origin child window posts the app's message type to the page: not the app.
    const child = page.frames().find((f) => f !== page.mainFrame())!;
    await child.evaluate(() => window.parent.postMessage({ type: 'clearStorage' }, '*'));
    // A genuine app message follows the child's one. It calls no handler, so the list must still
    // be empty, and the token still stored, after it.
    await send(page, 'unfocusAll');
    expect(await calls(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('panorel.token'))).toBe('x');
  });

  test('logs in with the token from the app and reports the client and store, never writing the token out', async ({
    page,
    request,
  }) => {
    const lines: string[] = [];
    // The listener is attached before the page opens, so lines logged while it loads are collected
    // too.
    page.on('console', (m) => lines.push(m.text()));
    const login = await apiLogin(request, 'claire.martin@example.fr', 'Drive2024a');
    await openInApp(page, 'mobilewrapper');
    // The store goes in as the number 4 and comes back below with the string "4" as its _id.
    await send(page, 'setTokenFromLogin', { boutiquePreferee: 4, token: login.token });
    await expect
      .poll(() => argsOf(page, 'setUser'))
      .toEqual([{ nom: 'Martin', prenom: 'Claire', numeroClient: '1001' }]);
    await expect.poll(() => argsOf(page, 'setBoutique')).toHaveLength(1);
    const [store] = (await argsOf(page, 'setBoutique')) as Record<string, unknown>[];
    expect(store).toMatchObject({ _id: '4', libelle: expect.any(String), cleUrl: expect.any(String) });
    expect(typeof store.latitude).toBe('number');
    await expect.poll(() => argsOf(page, 'updateCart')).toHaveLength(1);
    // The token is expected under this key, unchanged, once client, store and cart have been
    // reported. The console lines are joined afterwards, so one check covers them all.
    expect(await page.evaluate(() => localStorage.getItem('panorel.token'))).toBe(login.token);
    expect(lines.join('\n')).not.toContain(login.token);
  });

  test('reports client, store, cart and visit id on each page load of a logged-in session', async ({
    page,
    request,
  }) => {
    await loggedIn(page, request, 'fr/boutique');
    // Waiting for the cart report first lets the visit id and the store be read once, without
    // polling.
    await expect.poll(() => argsOf(page, 'updateCart')).toHaveLength(1);
    const first = await argsOf(page, 'setPrediggoSessionId');
    expect(first).toHaveLength(1);
    expect((await argsOf(page, 'setBoutique'))[0]).toMatchObject({ _id: '1' });
    await expect(page.locator('[data-store-name]')).not.toHaveText('Aucun point de retrait choisi');
    await page.reload();
    await expect.poll(() => argsOf(page, 'setUser')).toHaveLength(1);
    // Equality with the one-element list says two things: the visit id survives the reload, and
    // the new document reported it once.
    expect(await argsOf(page, 'setPrediggoSessionId')).toEqual(first);
  });

  test('a token the site refuses logs the page out', async ({ page }) => {
    await openInApp(page, 'fr/compte');
    // localStorage belongs to an origin, so a page of the site must be open before the token can
    // be planted. The reload then makes the page start with it.
    await page.evaluate(() => localStorage.setItem('panorel.token', 'forged.token.value'));
    await page.reload();
    // getItem gives null only when the entry is gone, so a token merely replaced by an empty
    // string would fail here.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('panorel.token'))).toBeNull();
    expect(await argsOf(page, 'setUser')).toEqual([]);
    await expect(page.locator('.connexion')).toBeVisible();
  });

  test('fills and empties the cart, confirms the order', async ({ page, request }) => {
    await loggedIn(page, request, 'fr/recherche?recherche=lait');
    const add = page.locator('[data-action="add"]').first();
    await add.click();
    // updateCart is also called when a page loads, so the list can be [0, 1] by now; the test
    // looks for the value and not for a length. Waiting for 1 before the second click keeps the
    // two additions apart.
    await expect.poll(() => argsOf(page, 'updateCart')).toContain(1);
    await add.click();
    await expect.poll(() => argsOf(page, 'updateCart')).toContain(2);
    const light = (await argsOf(page, 'setPanierLight')).at(-1) as { nbProduits: number; total: string };
    // nbProduits counts units, not lines: the same product added twice gives 2 here, while the
    // cart page below shows a single line.
    expect(light.nbProduits).toBe(2);
    // The total is French text, not a number: "3,98€" matches, "3.98€" or "3,98 €" does not.
    expect(light.total).toMatch(/^\d+,\d{2}€$/);

    await page.goto(`${SITE}fr/panier`);
    await expect(page.locator('.ligne')).toHaveCount(1);
    // This takes the quantity from 2 to 1, which is why the confirmed order below holds one
    // product.
    await page.locator('[data-action="minus"]').click();
    await expect(page.locator('[data-qty]')).toHaveText('1');
    await page.locator('[data-action="checkout"]').click();
    await page.waitForURL(`${SITE}fr/panier/creneau`);
    // Slots that cannot be chosen are disabled radios, so the first enabled one is taken.
    await page.locator('input[name="creneau"]:not([disabled])').first().check();
    await page.getByRole('button', { name: 'Confirmer ma commande' }).click();
    await expect(page.locator('[data-order]')).toBeVisible();
    const [order] = (await argsOf(page, 'confirmationCommande')) as { numero: string; nbProduits: number }[];
    expect(order).toMatchObject({
      numero: expect.stringMatching(/^CMD\d{7}$/),
      nbProduits: 1,
      creneau: { debut: expect.any(String), libelle: expect.any(String) },
    });
    // The last count reported must be 0: confirming the order empties the cart.
    expect((await argsOf(page, 'updateCart')).at(-1)).toBe(0);
  });

  test('opens the zoomer on the tapped photo', async ({ page }) => {
    await openInApp(page, 'fr/recherche?recherche=lait');
    await page.locator('.tuile a').first().click();
    await page.waitForURL(/\/fr\/p\/\d+\//);
    // nth counts from zero, so this is the second photo, and the handler must receive the same
    // zero-based index, 1. The product therefore needs at least two photos.
    await page.locator('[data-action="zoom"]').nth(1).click();
    const [arg] = (await argsOf(page, 'zoomer')) as { urls: string[]; selected: number }[];
    expect(arg.selected).toBe(1);
    expect(arg.urls.length).toBeGreaterThan(1);
    // The zoomer is handed the large photos.
    for (const u of arg.urls) expect(u).toMatch(new RegExp(`^${e2eUrls.api}image/produit/zoom/.+\\.png$`));
  });

  test('shows the page named by "changeRoute"', async ({ page }) => {
    // Each pair is the message's data and the path it must lead to. The order matters at the end:
    // the store page comes just before the shop page, so that going back from the last case lands
    // on store 12.
    const cases: [unknown, string][] = [
      [{ name: 'panier' }, '/fr/panier'],
      [{ name: 'contact' }, '/fr/contact'],
      [{ name: 'mes-coupons' }, '/fr/compte/mes-coupons'],
      [{ name: 'accueil-compte' }, '/fr/compte'],
      [{ name: 'mes-reservations' }, '/fr/compte/mes-reservations'],
      [{ name: 'accord-mets-vins' }, '/fr/accord-mets-vins'],
      [{ name: 'mes-commandes' }, '/fr/compte/mes-commandes'],
      [{ name: 'mes-listes' }, '/fr/compte/mes-listes'],
      [{ name: 'habituels' }, '/fr/compte/habituels'],
      [{ name: 'page-cms', params: { clefUrl: 'paiement-securise' } }, '/fr/document/paiement-securise'],
      [{ name: 'categorie', params: { id: '06', nom: 'epicerie-salee' } }, '/fr/c/06/epicerie-salee'],
      [{ name: 'page-boutique', params: { id: 12, slug: 'korvel' } }, '/fr/magasin/12/korvel'],
      [{ name: 'home-boutique' }, '/fr/boutique'],
    ];
    // The starting page is none of the expected paths, so the first wait cannot succeed before the
    // route has changed.
    await openInApp(page, 'fr/document/donnees-personnelles');
    for (const [data, path] of cases) {
      await send(page, 'changeRoute', data);
      await page.waitForURL(`${SITE_ORIGIN}${path}`);
      await expect(page.locator('h1').first()).toBeVisible();
      // count() does not wait, so it comes after the heading is visible; read earlier, it could be
      // 0 just because nothing was drawn yet.
      expect(await page.locator('.introuvable').count()).toBe(0);
    }
    // The app's back button on the shop screen.
    await send(page, '__bridge:goBack');
    await page.waitForURL(`${SITE_ORIGIN}/fr/magasin/12/korvel`);
  });

  test('makes the store of "setBoutiqueById" current and reports boutiqueChanged', async ({ page }) => {
    await openInApp(page, 'fr/boutique');
    await send(page, 'setBoutiqueById', '12');
    await expect.poll(() => argsOf(page, 'boutiqueChanged')).toHaveLength(1);
    const [store] = (await argsOf(page, 'boutiqueChanged')) as { _id: string; libelle: string }[];
    expect(store._id).toBe('12');
    await expect(page.locator('[data-store-name]')).toHaveText(store.libelle);
    // Store 12 lacks some categories: they are hidden.
    await expect(page.locator('li[data-category]:visible')).not.toHaveCount(13);
    // The choice must outlast the reload, and setBoutique must then hand over the very object that
    // boutiqueChanged gave, field for field.
    await page.reload();
    await expect.poll(() => argsOf(page, 'setBoutique')).toEqual([store]);
  });

  test('asks the app for the store choice, external links and drops input focus', async ({ page }) => {
    // In the app the header's "Changer" is hidden: the store page asks for the choice.
    await openInApp(page, 'fr/magasin/4');
    await expect(page.locator('header [data-action="choose-store"]')).toBeHidden();
    await page.locator('main [data-action="choose-store"]').click();
    await expect.poll(() => argsOf(page, 'openBoutiqueChoice')).toHaveLength(1);
    await page.goto(`${SITE}fr/contact`);
    await page.locator('a[data-external]').click();
    // Once the app has been handed the address, the page must still be on the contact form: the
    // click does not navigate.
    await expect.poll(() => argsOf(page, 'openExternalLink')).toEqual(['https://www.example.org/korvel-drive']);
    expect(page.url()).toBe(`${SITE}fr/contact`);
    await page.locator('#sujet').focus();
    await send(page, 'unfocusAll');
    // With nothing focused, activeElement is normally the body, whose id is empty; the fallback
    // covers a null activeElement.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('sujet');
  });

  test('creates a loyalty card and signs up to the newsletter from the account page', async ({ page, request }) => {
    await loggedIn(page, request, 'fr/compte', ['julien.petit@example.fr', 'Panier2024b']);
    await page.locator('[data-action="create-card"]').click();
    await expect(page.locator('[data-card-number]')).toBeVisible();
    // The card number shown on the page is awaited above, so the handler's argument can be read
    // once.
    const [numero] = (await argsOf(page, 'carteFideliteCree')) as string[];
    expect(numero).toMatch(/^\d{13}$/);
    const digits = numero.split('').map(Number);
    // Check digit of a 13-digit barcode number: the first twelve digits are weighted 1, 3, 1, 3
    // and so on. For 123456789012 the sum is 26 + 3 × 22 = 92, so the last digit must be 10 - 2 =
    // 8. The outer modulo turns 10 into 0 when the sum is a multiple of ten.
    const sum = digits.slice(0, 12).reduce((s, d, i) => s + d * (i % 2 ? 3 : 1), 0);
    expect((10 - (sum % 10)) % 10).toBe(digits[12]);
    await expect(page.locator('[data-card-number]')).toHaveText(numero);
    await page.locator('[data-action="newsletter"]').click();
    await expect(page.locator('[data-newsletter-done]')).toBeVisible();
    expect(await argsOf(page, 'inscriptionTerminee')).toHaveLength(1);
  });
});

test.describe('drive site in the web app frame', () => {
  /**
   * A host document at `hostUrl` (a plain file of that origin, so no app script runs) that frames
   * the site page and records the bridge traffic coming from the frame.
   */
  async function host(page: Page, hostUrl: string, path: string) {
    await page.goto(hostUrl);
    await page.evaluate((src) => {
      const w = window as unknown as { __msgs: unknown[] };
      w.__msgs = [];
      document.body.textContent = '';
      const frame = document.createElement('iframe');
      frame.id = 'f';
      frame.width = '390';
      frame.height = '600';
      // The listener is in place before the frame gets its address, otherwise loadStart could pass
      // unheard. contentWindow is read at each message because it is null until the frame is
      // attached.
      window.addEventListener('message', (e) => {
        if (e.source === frame.contentWindow) w.__msgs.push({ origin: e.origin, data: e.data });
      });
      frame.src = src;
      document.body.appendChild(frame);
    }, `${SITE}${path}`);
  }
  // The list lives in the host's window, so unlike the argsOf records it keeps growing when the
  // frame navigates.
  const msgs = (page: Page) =>
    page.evaluate(() => (window as unknown as { __msgs: { origin: string; data: Record<string, unknown> }[] }).__msgs);

  test('posts load events and handler calls to the app origin, and takes the app messages', async ({ page }) => {
    await host(page, `${APP_ORIGIN}/favicon.ico`, 'mobilewrapper');
    // Exact equality also says that this page, opened without a token, calls no handler while
    // loading.
    await expect.poll(async () => (await msgs(page)).map((m) => m.data.kind)).toEqual(['loadStart', 'loadStop']);
    const [start] = await msgs(page);
    for (const m of await msgs(page)) {
      expect(m.origin).toBe(SITE_ORIGIN);
      // Every envelope names the document that sent it, the same from load start to load stop.
      expect(m.data).toEqual({
        bridge: 'panorel',
        kind: m.data.kind,
        url: `${SITE}mobilewrapper`,
        doc: start.data.doc,
      });
    }
    // toEqual treats an undefined property as absent, so the loop above would pass with no doc at
    // all; this line requires a real one.
    expect(start.data.doc).toEqual(expect.any(String));
    await page.evaluate((o) => {
      (document.getElementById('f') as HTMLIFrameElement).contentWindow!.postMessage({ type: 'clearStorage' }, o);
    }, SITE_ORIGIN);
    // Load events have no name, so their kind stands in: the list becomes loadStart, loadStop,
    // storageCleared.
    await expect
      .poll(async () => (await msgs(page)).map((m) => m.data.name ?? m.data.kind))
      .toContain('storageCleared');
    const call = (await msgs(page)).find((m) => m.data.kind === 'call')!.data;
    // A call carries an id, a name and arguments but no url; its doc ties it to the document that
    // made it.
    expect(call).toEqual({
      bridge: 'panorel',
      kind: 'call',
      id: expect.any(Number),
      name: 'storageCleared',
      args: [],
      doc: start.data.doc,
    });

    // After a navigation inside the frame the referrer is the site itself: the bridge still knows the app.
    await page.evaluate((o) => {
      // clearStorage has just run in this frame, so what the bridge knows of the app must outlast
      // that as well as the navigation.
      (document.getElementById('f') as HTMLIFrameElement).contentWindow!.postMessage(
        { type: 'changeRoute', data: { name: 'contact' } },
        o,
      );
    }, SITE_ORIGIN);
    await expect
      .poll(async () => (await msgs(page)).filter((m) => m.data.kind === 'loadStop').map((m) => m.data.url))
      .toContain(`${SITE}fr/contact`);
    const next = (await msgs(page)).find((m) => m.data.url === `${SITE}fr/contact`)!;
    expect(next.data.doc).toEqual(expect.any(String));
    // A new document gets a new doc, which lets the receiver tell late messages of the previous
    // page from those of the current one.
    expect(next.data.doc).not.toBe(start.data.doc);
  });

  test('cannot be framed by a page of another origin', async ({ page }) => {
    const blocked: string[] = [];
    page.on('console', (m) => blocked.push(m.text()));
    await host(page, `${e2eUrls.api}health`, 'mobilewrapper');
    // The browser logs the refused framing with the name of the policy directive. Waiting for that
    // line first keeps the empty list below from passing merely because nothing had loaded yet.
    await expect.poll(() => blocked.some((l) => /frame-ancestors/.test(l))).toBe(true);
    expect(await msgs(page)).toEqual([]);
  });
});
