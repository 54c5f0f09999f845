/*
 * Tests the menu's actions, the icons its rows use and the product scan, with fakes in place of
 * the platform. For the controller, setUp wires a real WebviewController and DrawerState to a fake
 * page and records sends, closes, pushes and logouts in one list, so that their order can be
 * compared. The scan tests call scanProduit directly with small recording callbacks. Platform
 * overrides and the console sink are global, so they are put back after each test.
 */
import mdiGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { environment } from '@/config/AppConfig';
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeExternalBrowser } from '@/platform/external_browser/fake';
import { FakeHttpTransport } from '@/platform/http/fake';
import { FakeBarcodeScanner } from '@/platform/scanner/fake';
import { FakeStoreReview } from '@/platform/store_review/fake';
import { FakePageViewController } from '@/platform/webview/fake';
import { Console } from '@/services/log/Console';
import type { AppObjects } from '@/state/AppObjectsProvider';
import { DrawerState } from '@/state/DrawerState';
import { WebviewController } from '@/state/WebviewController';
import { PrediggoService, type PageContentRecord } from '@/services/merchandising/PrediggoService';
import { MenuController } from './MenuController';
import { menuRows, type MenuIcon } from './MenuLogic';
import { scanProduit } from './scanProduit';

/**
 * Lets pending promise callbacks run by yielding ten times. It does not advance timers, so it
 * suits promise chains of a few steps and nothing that waits on a delay.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Builds a fresh controller with its fakes for one operating system. The events array shows the
 * order of the calls, while sent() shows what really reached the page.
 */
function setUp(os: 'android' | 'ios' | 'web' = 'android') {
  const page = new FakePageViewController(`${environment().frontBaseUrl}fr/boutique`);
  const webviewController = new WebviewController();
  // The page must be registered under the key the menu sends to, otherwise its messages would not
  // arrive here.
  webviewController.setController('webviewscreen', page);
  const events: string[] = [];
  const objects = {
    authentication: { logout: jest.fn(() => events.push('logout')) },
    boutique: { id: 12, slug: 'korvel-thionville' },
    driveData: {},
    webviewController,
    drawerState: new DrawerState(),
  } as unknown as AppObjects;
  // The comma expression records the push and then returns true, the result the caller sees.
  const nav = { push: jest.fn((route: string, _args?: unknown) => (events.push(`push ${route}`), true)) };
  // Both recorded as they are called: the page receives its message later, whatever the order of the calls.
  const send = webviewController.sendMessageToWebview.bind(webviewController);
  // Records the call and then delivers through the original method. That method was bound before
  // the spy took its place; calling it by name from here would come back into the mock without
  // end.
  jest.spyOn(webviewController, 'sendMessageToWebview').mockImplementation((key, type, data) => {
    events.push(`send ${type}`);
    return send(key, type, data);
  });
  const close = () => events.push('close');
  const browser = new FakeExternalBrowser();
  const http = new FakeHttpTransport(undefined, os === 'web' ? 'web' : os);
  // The web case gets the 'ios' store review, in line with the rating test, where web and ios
  // expect the same address.
  overridePlatform({
    http,
    externalBrowser: browser,
    storeReview: new FakeStoreReview(false, os === 'android' ? 'android' : 'ios'),
  });
  const controller = new MenuController(
    objects,
    close,
    nav as unknown as ConstructorParameters<typeof MenuController>[2],
  );
  // Read at call time, so a test has to settle first if it wants messages that are still on their
  // way.
  const sent = () => page.messages.map((m) => [m.type, m.data]);
  return { controller, objects, page, events, nav, browser, sent };
}

let lines: string[];
let previous: (l: string) => void;
beforeEach(() => {
  lines = [];
  previous = Console.setSink((l) => lines.push(l));
});
// Without the reset, a fake set by one test would still answer in the next.
afterEach(() => {
  Console.setSink(previous);
  resetPlatform();
});

describe('MenuController', () => {
  it('sends changeRoute first and closes the drawer after it', async () => {
    const { controller, events, sent } = setUp();
    controller.perform({ kind: 'route', name: 'mes-coupons' });
    controller.logo();
    controller.storePanel();
    controller.perform({ kind: 'categorie', category: { codeCategorie: '05', label: 'Épicerie salée' } });
    controller.perform({ kind: 'route', name: 'page-cms', params: { clefUrl: 'paiement-securise' } });
    // The calls above return before the page has its messages, so the comparison waits for
    // delivery.
    await settle();
    // The category's label becomes a slug without accents or spaces: "Épicerie salée" turns into
    // "epicerie-salee", while its code "05" stays a string with its leading zero.
    expect(sent()).toEqual([
      ['changeRoute', { name: 'mes-coupons' }],
      ['changeRoute', { name: 'home-boutique' }],
      ['changeRoute', { name: 'page-boutique', params: { id: 12, slug: 'korvel-thionville' } }],
      ['changeRoute', { name: 'categorie', params: { id: '05', nom: 'epicerie-salee' } }],
      ['changeRoute', { name: 'page-cms', params: { clefUrl: 'paiement-securise' } }],
    ]);
    // Five actions give five pairs of send and close, ten entries in all. Closing first, or
    // sending twice, would break the sequence.
    expect(events).toEqual(Array(5).fill(['send changeRoute', 'close']).flat());
  });

  it('opens the store choice from the menu and the loyalty card after closing; logout leaves the drawer as it is', () => {
    const { controller, events, nav, objects } = setUp();
    controller.perform({ kind: 'choixBoutique' });
    controller.perform({ kind: 'fidelite' });
    controller.perform({ kind: 'logout' });
    // Compared without settling: these actions do their work within the call itself. Logout adds
    // no close.
    expect(events).toEqual(['close', 'push /choix-boutique', 'close', 'push /fidelite', 'logout']);
    // The store choice is told where it was opened from; the loyalty card screen gets a route and
    // nothing else.
    expect(nav.push.mock.calls).toEqual([['/choix-boutique', { from: 'menu' }], ['/fidelite']]);
    expect(objects.authentication.logout).toHaveBeenCalledWith({
      driveData: objects.driveData,
      boutique: objects.boutique,
    });
  });

  it('tabs and "Informations" change the shared drawer state and keep the drawer open', () => {
    const { controller, events, objects } = setUp();
    controller.tab('express');
    // The second tap on the same tab shows that a tab selects and does not toggle: the panel is
    // still 'express' afterwards.
    controller.tab('express');
    controller.perform({ kind: 'toggleInformations' });
    expect(objects.drawerState.headerOpenedPanel).toBe('express');
    expect(objects.drawerState.cmsSectionOpened).toBe(true);
    expect(events).toEqual([]);
  });

  it('"Scan produit" closes the drawer, then loads the scanned product\'s page in the shop page', async () => {
    const { controller, events, page } = setUp();
    const scanner = new FakeBarcodeScanner();
    scanner.queue.push({ code: '3017620422003' });
    overridePlatform({ scanner });
    // The look-up is replaced on the shared instance, which outlives this test, hence the restore
    // at the end. A count of 2 leads to the search page rather than to a product page.
    const lookUp = jest
      .spyOn(PrediggoService.shared, 'searchByScan')
      .mockResolvedValue({ count: 2, slots: {} } as unknown as PageContentRecord);
    controller.perform({ kind: 'scan' });
    // Checked before settling, which shows that the drawer closes within the call and does not
    // wait for the scanner.
    expect(events).toEqual(['close']);
    await settle();
    expect(lookUp).toHaveBeenCalledWith('3017620422003');
    expect(page.loads).toEqual([`${environment().frontBaseUrl}fr/recherche?recherche=3017620422003`]);
    lookUp.mockRestore();
  });

  it.each([
    ['android', 'market://details?id=fr.panorel.drive'],
    ['ios', 'https://apps.apple.com/app/id1000000000?action=write-review'],
    ['web', 'https://apps.apple.com/app/id1000000000?action=write-review'],
  ] as const)('"Notez l\'application" on %s opens %s, the drawer stays open', async (os, url) => {
    // The operating system given here decides the address: android opens the market scheme, the
    // other two the store's web page.
    const { controller, browser, events } = setUp(os);
    controller.perform({ kind: 'rate' });
    await settle();
    expect(browser.opened).toEqual([url]);
    expect(events).toEqual([]);
  });

  // The same call sends one message without data on ios and none on android or web.
  it.each([
    ['ios', [['unfocusAll', undefined]]],
    ['android', []],
    ['web', []],
  ] as const)('unfocusAll is sent on %s: %j', async (os, expected) => {
    const { controller, sent } = setUp(os);
    controller.unfocusPage();
    await settle();
    expect(sent()).toEqual(expected);
  });
});

describe('glyphs', () => {
  // Gathers the icons of all three tabs with the card present and the CMS section open, so that
  // entries depending on those two are included. Missing trailing icons are filtered out.
  const icons = (['mes-courses', 'express', 'mon-compte'] as const).flatMap((tab) =>
    menuRows({ tab, categories: [], hasCarte: true, cmsSectionOpened: true, apiBaseUrl: '' }).flatMap((r) =>
      [r.icon, r.trailing].filter((i): i is MenuIcon => !!i),
    ),
  );
  it('every Material Design Icons code point and Material Icons name is in the fonts', () => {
    const mdiCodes = new Set(Object.values(mdiGlyphs as Record<string, number>));
    const material = materialGlyphs as Record<string, number>;
    for (const icon of icons) {
      if (icon.kind === 'mdi') expect(mdiCodes.has(icon.codePoint)).toBe(true);
      // The rows write Material names with underscores and the glyph map uses hyphens, so the name
      // is converted before the look-up. Icons of the image kind have no glyph and are passed
      // over.
      if (icon.kind === 'material') expect(material[icon.name.replace(/_/g, '-')]).toBeDefined();
    }
    // Guards the loop above: with an empty list it would check nothing and still pass.
    expect(icons.length).toBeGreaterThan(15);
  });
});

describe('scanProduit', () => {
  const product = { sku: 'SKU42', label: 'Lait demi-écrémé' };
  // Builds a look-up reply. The count is typed unknown so that a reply without one can be tried,
  // and the product, when asked for, sits in slot 0.
  function answer(count: unknown, withProduct = false): PageContentRecord {
    return {
      count,
      slots: withProduct ? { 0: { type: 'PRODUCT', data: product } } : {},
    } as unknown as PageContentRecord;
  }
  // Starts one scan with a prepared scanner queue and look-up. The promise is handed back
  // unawaited beside the arrays it fills, so a test awaits done before reading them.
  function run(queue: FakeBarcodeScanner['queue'], lookUp: (code: string) => Promise<PageContentRecord>) {
    const scanner = new FakeBarcodeScanner();
    scanner.queue.push(...queue);
    overridePlatform({ scanner });
    const snacks: [string, string][] = [];
    const loads: string[] = [];
    const prediggo = {
      searchByScan: jest.fn(lookUp),
      getProduitLabel: (p: Record<string, unknown>) => `${String(p.label)} 1L`,
      getProduitSlug: () => 'lait-demi-ecreme-1l',
    };
    const done = scanProduit({
      loadPath: (p) => loads.push(p),
      snack: (text, color) => snacks.push([text, color]),
      prediggo,
    });
    return { done, snacks, loads, prediggo };
  }
  // Zero results give a red message and no page; one result gives a green message and the
  // product's own page. Two results, or a reply without a count, load the search page for the code
  // without a message.
  it.each([
    ['no product', answer(0), [['Aucun résultat pour le code: 3017620422003', '#F44336']], []],
    [
      'one product',
      answer(1, true),
      [['Produit trouvé: Lait demi-écrémé 1L', '#4CAF50']],
      ['fr/p/SKU42/lait-demi-ecreme-1l'],
    ],
    ['two products', answer(2), [], ['fr/recherche?recherche=3017620422003']],
    ['no count', answer(undefined), [], ['fr/recherche?recherche=3017620422003']],
  ])('%s', async (_name, reply, snacks, loads) => {
    const r = run([{ code: '3017620422003' }], async () => reply);
    await r.done;
    expect(r.prediggo.searchByScan).toHaveBeenCalledWith('3017620422003');
    expect(r.snacks).toEqual(snacks);
    expect(r.loads).toEqual(loads);
  });

  it('a look-up without an answer ends silently', async () => {
    const r = run([{ code: '123' }], async () => {
      throw new Error('UNABLE TO DECODE RESPONSE');
    });
    // Awaiting also proves that scanProduit handles the failed look-up itself, since a rejection
    // would fail the test here.
    await r.done;
    expect(r.snacks).toEqual([]);
    expect(r.loads).toEqual([]);
  });

  it('the user leaving the scanner shows nothing; another failure shows a red snack bar; both are logged', async () => {
    const cancelled = run([{ error: 'USER_CANCELED' }], async () => answer(0));
    await cancelled.done;
    expect(cancelled.snacks).toEqual([]);
    const failed = run([{ error: 'NO_CAMERA' }], async () => answer(0));
    await failed.done;
    expect(failed.snacks).toEqual([['Scan ERROR: NO_CAMERA', '#F44336']]);
    // A failed scan has no code to search for, so the look-up must not be called.
    expect(failed.prediggo.searchByScan).not.toHaveBeenCalled();
    // Two lines for two runs: the cancelled scan is logged as well, though the user sees nothing.
    expect(lines.filter((l) => l.includes('SCAN ERROR: '))).toHaveLength(2);
  });
});
