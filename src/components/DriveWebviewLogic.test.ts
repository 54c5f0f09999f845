/*
 * Exercises the bridge between a site page and the app without rendering anything. Each test plays
 * the page view's part by calling the logic's callbacks in the order a real load would: creation,
 * load start, handler calls, load stop. Effects are read from three places: mocked state objects,
 * the messages and loads recorded by a fake view, and the captured log lines. The event bus and
 * the merchandising service are shared singletons, so they are reset before each test. Delays are
 * checked with fake timers, events with real ones.
 */
import { WebviewController } from '@/state/WebviewController';
import { FakePageViewController } from '@/platform/webview/fake';
import { FakeExternalBrowser } from '@/platform/external_browser/fake';
import {
  AppliEvents,
  ChangeBoutiqueEvent,
  SetTokenEvent,
  ShowRateMyAppEvent,
  WebviewNeedReloadEvent,
  WebviewStorageClearedEvent,
  ZoomerEvent,
} from '@/services/events/AppliEvents';
import { Console } from '@/services/log/Console';
import { PrediggoService } from '@/services/merchandising/PrediggoService';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { DriveWebviewLogic, type DriveWebviewDeps } from './DriveWebviewLogic';

const BASE = 'http://site.test/';
const SITE_PAGE = `${BASE}fr/boutique`;
/**
 * Resolves in a later turn of the event loop, after the promise jobs already queued, so fired
 * events can reach their listeners. Tests go back to real timers before awaiting it.
 */
const flush = () => new Promise((r) => jest.requireActual<typeof import('timers')>('timers').setImmediate(r));

/**
 * Builds fresh collaborators for one logic. The state objects are bare mocks holding just what the
 * tests need, hence the cast, while the WebviewController is a real one so that registration and
 * sending can be observed.
 */
function makeDeps() {
  // Needs a `function` with its own `this`: calling setReady must flip `ready` on this very
  // object, because the logic reads the flag before it accepts store reports.
  const driveData = {
    ready: false,
    setReady: jest.fn(function (this: { ready: boolean }) {
      this.ready = true;
    }),
    updateNbProductInCart: jest.fn(),
    updateClient: jest.fn(),
  };
  const boutique = { updateBoutique: jest.fn() };
  const authentication = { setNumeroCarteFidelite: jest.fn() };
  const externalBrowser = new FakeExternalBrowser();
  const webviewController = new WebviewController(() => BASE);
  const deps = {
    webviewController,
    driveData,
    boutique,
    authentication,
    externalBrowser,
    frontBaseUrl: BASE,
  } as unknown as DriveWebviewDeps;
  return { deps, driveData, boutique, authentication, externalBrowser, webviewController };
}

describe('DriveWebviewLogic', () => {
  let prev: (l: string) => void;
  let lines: string[];
  beforeEach(() => {
    // Drops what earlier tests left on the shared bus and in the shared service; an old listener
    // would otherwise react to this test's events.
    AppliEvents.resetForTests();
    PrediggoService.resetForTests(null);
    lines = [];
    // setSink returns the sink it replaces, which afterEach puts back.
    prev = Console.setSink((l) => lines.push(l));
  });
  afterEach(() => {
    Console.setSink(prev);
    // Covers a test that fails before its own switch back, so that fake timers do not leak into
    // the next one.
    jest.useRealTimers();
  });

  // Brings a logic to the point where its view exists but no page has begun to load. Tests call
  // onLoadStart themselves, since that is the step that registers the handlers.
  function started(withClearStorage = false, key = 'webviewscreen') {
    const t = makeDeps();
    const logic = new DriveWebviewLogic('fr/boutique', withClearStorage, key, t.deps);
    const view = new FakePageViewController(SITE_PAGE);
    logic.init();
    logic.onWebViewCreated(view);
    return { ...t, logic, view };
  }

  // Follows each data handler to the state object it feeds. Both setBoutique and boutiqueChanged
  // end in updateBoutique, with the page's object passed on unchanged, whether its _id is text or
  // a number.
  it('a load without clearing registers the data handlers and makes DriveData ready', () => {
    const { logic, driveData, boutique, authentication } = started(false);
    logic.onLoadStart(SITE_PAGE);
    expect(driveData.setReady).toHaveBeenCalledTimes(1);
    logic.onHandlerCall('updateCart', [3], SITE_PAGE);
    logic.onHandlerCall('setUser', [{ nom: 'Martin', prenom: 'Claire', numeroClient: '42' }], SITE_PAGE);
    logic.onHandlerCall('setBoutique', [{ _id: '12', libelle: 'Metz' }], SITE_PAGE);
    logic.onHandlerCall('boutiqueChanged', [{ _id: 13 }], SITE_PAGE);
    logic.onHandlerCall('carteFideliteCree', ['2900001000017'], SITE_PAGE);
    logic.onHandlerCall('setPrediggoSessionId', ['visit-1'], SITE_PAGE);
    expect(driveData.updateNbProductInCart).toHaveBeenCalledWith(3);
    expect(driveData.updateClient).toHaveBeenCalledWith({ nom: 'Martin', prenom: 'Claire', numeroClient: '42' });
    expect(boutique.updateBoutique.mock.calls).toEqual([[{ _id: '12', libelle: 'Metz' }], [{ _id: 13 }]]);
    expect(authentication.setNumeroCarteFidelite).toHaveBeenCalledWith('2900001000017');
    // The line ends in "ready:true" because load start has already called the mocked setReady.
    expect(lines).toContain(
      '{LogLevel.intercomm} [WEBVIEW => APPLI] setBoutique => {"_id":"12","libelle":"Metz"} ready:true',
    );
  });

  // A number is kept as text, 42 becoming "42", but null stays null rather than turning into the
  // word "null".
  it.each([
    ['a session id', 'visit-1', 'visit-1'],
    ['a number', 42, '42'],
    ['null', null, null],
  ])('setPrediggoSessionId with %s keeps %j', (_name, given, kept) => {
    const { logic } = started(false);
    logic.onLoadStart(SITE_PAGE);
    logic.onHandlerCall('setPrediggoSessionId', [given], SITE_PAGE);
    // Bracket access reads the field even if it is declared private, which dot access would not
    // compile.
    expect(PrediggoService.shared['sessionId']).toBe(kept);
  });

  it('ignores store reports while DriveData is not ready', () => {
    const { logic, driveData, boutique } = started(false);
    logic.onLoadStart(SITE_PAGE);
    // Load start has just set the flag, so it is taken back to reach the refusing branch.
    driveData.ready = false;
    logic.onHandlerCall('setBoutique', [{ _id: '12' }], SITE_PAGE);
    expect(boutique.updateBoutique).not.toHaveBeenCalled();
  });

  // The 200 ms count from the end of the load, not from the moment the view hears of it. With 150
  // ms already gone, 50 remain: nothing at 49, the message at 50. With 200 or 900 gone the wait is
  // zero, never negative.
  it.each([
    [150, 49, 50],
    [200, 0, 0],
    [900, 0, 0],
  ])(
    'a page that finished loading %i ms before its view heard of it is cleared 200 ms after its load',
    async (elapsed, quiet, due) => {
      jest.useFakeTimers();
      const { logic, view } = started(true, 'mobilewrapper');
      logic.onLoadStart(`${BASE}mobilewrapper`);
      logic.onLoadStop(`${BASE}mobilewrapper`, elapsed);
      if (quiet > 0) {
        jest.advanceTimersByTime(quiet);
        await Promise.resolve();
        expect(view.messages).toEqual([]);
      }
      // Advances by what is left, 50 - 49 = 1 in the first row. In the others it advances by 0,
      // which still runs a timer that is already due.
      jest.advanceTimersByTime(due - quiet);
      // The fake clock does not run promise jobs; these awaits let the send started by the timer
      // complete.
      await Promise.resolve();
      await Promise.resolve();
      expect(view.messages.map((m) => m.type)).toEqual(['clearStorage']);
      jest.useRealTimers();
    },
  );

  // Walks through the whole clearing sequence: load start, load stop, 200 ms of waiting, the
  // clearStorage message, then the page's storageCleared answer. Until that answer the data
  // handlers stay unregistered, so the cart count sent early is dropped and DriveData is not made
  // ready.
  it('a load with clearing registers only storageCleared, then the handshake', async () => {
    jest.useFakeTimers();
    const { logic, driveData, view } = started(true, 'mobilewrapper');
    const cleared: unknown[] = [];
    AppliEvents.shared.on(WebviewStorageClearedEvent).listen((e) => cleared.push(e));
    logic.onLoadStart(`${BASE}mobilewrapper`);
    logic.onHandlerCall('updateCart', [3], `${BASE}mobilewrapper`);
    expect(driveData.setReady).not.toHaveBeenCalled();
    expect(driveData.updateNbProductInCart).not.toHaveBeenCalled();
    // No elapsed time is given, so the full 200 ms apply: silent at 199, sent at 200.
    logic.onLoadStop(`${BASE}mobilewrapper`);
    jest.advanceTimersByTime(199);
    await Promise.resolve();
    expect(view.messages).toEqual([]);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(view.messages.map((m) => m.type)).toEqual(['clearStorage']);
    logic.onHandlerCall('storageCleared', [], `${BASE}mobilewrapper`);
    // The answer turns the flag off, so the next load is an ordinary one.
    expect(logic.withClearStorage).toBe(false);
    jest.useRealTimers();
    await flush();
    expect(cleared).toHaveLength(1);
    expect(lines).toContain('{LogLevel.intercomm} [WEBVIEW => APPLI] storageCleared');
  });

  it('handlers act only for pages of the drive site', () => {
    const { logic, driveData, externalBrowser } = started(false);
    logic.onLoadStart(SITE_PAGE);
    // The second address begins with the site's host name but belongs to another host, so
    // comparing the start of the text would not be enough. The third has no host at all.
    for (const url of ['http://evil.test/fr/boutique', 'http://site.test.evil.test/', 'about:blank']) {
      logic.onHandlerCall('updateCart', [9], url);
      logic.onHandlerCall('openExternalLink', ['http://phish.test/'], url);
    }
    expect(driveData.updateNbProductInCart).not.toHaveBeenCalled();
    expect(externalBrowser.opened).toEqual([]);
    // The calls are logged before the page's address is checked, so refused ones still leave a
    // line, one for each address.
    expect(lines.filter((l) => l.includes('[WEBVIEW => APPLI] updateCart'))).toHaveLength(3);
  });

  // A missing `selected` becomes 0 and each url is turned into text, so 12 gives "12". Without at
  // least one url no event is fired.
  it.each([
    [{ urls: ['a.jpg', 'b.jpg'], selected: 1 }, [['a.jpg', 'b.jpg'], 1]],
    [{ urls: ['a.jpg'] }, [['a.jpg'], 0]],
    [{ urls: [], selected: 0 }, null],
    [{ selected: 2 }, null],
    [{ urls: [12, 'b'], selected: 0 }, [['12', 'b'], 0]],
  ])('zoomer %j', async (argument, expected) => {
    const { logic } = started(false);
    logic.onLoadStart(SITE_PAGE);
    const got: ZoomerEvent[] = [];
    AppliEvents.shared.on(ZoomerEvent).listen((e) => got.push(e));
    logic.onHandlerCall('zoomer', [argument], SITE_PAGE);
    await flush();
    expect(got.map((e) => [e.urls, e.selected])).toEqual(expected ? [expected] : []);
  });

  // This timer must outlive the view, unlike the clearing timer, which disposal cancels: the
  // customer may leave the page within the 3 seconds.
  it('confirmationCommande fires the rating event 3 s later, even after the view is gone', async () => {
    jest.useFakeTimers();
    const { logic } = started(false);
    logic.onLoadStart(SITE_PAGE);
    const got: unknown[] = [];
    AppliEvents.shared.on(ShowRateMyAppEvent).listen((e) => got.push(e));
    logic.onHandlerCall('confirmationCommande', [{ numero: 1 }], SITE_PAGE);
    logic.dispose();
    jest.advanceTimersByTime(2999);
    await Promise.resolve();
    expect(got).toEqual([]);
    jest.advanceTimersByTime(1);
    // Back to real timers before flush, once the fake clock has reached exactly 3000 ms.
    jest.useRealTimers();
    await flush();
    expect(got).toHaveLength(1);
  });

  it('openExternalLink opens web links and refuses other schemes; openBoutiqueChoice opens the store choice', () => {
    const { logic, externalBrowser } = started(false);
    logic.onLoadStart(SITE_PAGE);
    // Replaced by a mock because no navigator is mounted here; the test needs only the route and
    // its arguments.
    const push = jest.spyOn(NavigatorService.shared, 'push').mockReturnValue(true);
    logic.onHandlerCall('openExternalLink', ['https://example.test/recette'], SITE_PAGE);
    logic.onHandlerCall('openExternalLink', ['javascript:alert(1)'], SITE_PAGE);
    logic.onHandlerCall('openBoutiqueChoice', [null], SITE_PAGE);
    expect(externalBrowser.opened).toEqual(['https://example.test/recette']);
    expect(push).toHaveBeenCalledWith('/choix-boutique', { from: 'menu' });
    push.mockRestore();
  });

  // Checks that one event acts on both views, and that the three events produce their messages in
  // the order they were fired.
  it('events reach every live view: reload (with clearing), store change, new token', async () => {
    const a = started(false, 'mobilewrapper');
    const b = makeDeps();
    // Both views share one registry, as in the app.
    const logicB = new DriveWebviewLogic('fr/boutique', false, 'webviewscreen', {
      ...b.deps,
      webviewController: a.webviewController,
    });
    const viewB = new FakePageViewController(SITE_PAGE);
    logicB.init();
    logicB.onWebViewCreated(viewB);

    // The argument asks for clearing: each view gets clearStorage, then loads its starting page
    // again.
    AppliEvents.shared.fire(new WebviewNeedReloadEvent(true));
    AppliEvents.shared.fire(new ChangeBoutiqueEvent('12'));
    AppliEvents.shared.fire(new SetTokenEvent('tok-secret-999'));
    await flush();
    // A second turn leaves room for work that the listeners themselves start asynchronously.
    await flush();
    for (const v of [a.view, viewB]) {
      expect(v.messages.map((m) => [m.type, m.data])).toEqual([
        ['clearStorage', undefined],
        ['setBoutiqueById', '12'],
        ['setTokenFromLogin', { boutiquePreferee: null, token: 'tok-secret-999' }],
      ]);
    }
    expect(a.view.loads).toEqual([`${BASE}fr/boutique`]);
    expect(viewB.loads).toEqual([`${BASE}fr/boutique`]);
    // The flag began as false; the event turned it on, so the coming load runs the clearing
    // sequence.
    expect(a.logic.withClearStorage).toBe(true);
    // The token goes to the pages but must not appear in the log, even though messages are logged.
    expect(lines.join('\n')).not.toContain('tok-secret-999');
  });

  it('disposal unregisters the view and stops its subscriptions', async () => {
    const { logic, webviewController, view } = started(false);
    logic.dispose();
    // The key has to be freed, or later sends to it would still find a view that is gone.
    expect(webviewController.controllers.has('webviewscreen')).toBe(false);
    AppliEvents.shared.fire(new ChangeBoutiqueEvent('5'));
    await flush();
    expect(view.messages).toEqual([]);
    expect(lines).toContain('{LogLevel.undefined} [_DriveWebview:dispose] webviewscreen');
  });

  describe('what the bridge must not do', () => {
    it.each([
      ['a plain reload event', () => AppliEvents.shared.fire(new WebviewNeedReloadEvent(false))],
      ['an ordinary page load', () => undefined],
    ])('%s sends no clearStorage', async (_name, act) => {
      // The clock changes hands twice: real timers let the event be delivered, then fake ones
      // return before the load so that 1000 ms, five times the clearing delay, pass at once.
      jest.useFakeTimers();
      const { logic, view } = started(false);
      act();
      jest.useRealTimers();
      await flush();
      jest.useFakeTimers();
      logic.onLoadStart(SITE_PAGE);
      logic.onLoadStop(SITE_PAGE);
      jest.advanceTimersByTime(1000);
      jest.useRealTimers();
      await flush();
      expect(view.messages.map((m) => m.type)).toEqual([]);
    });

    it('disposal cancels the pending clearStorage and every subscription', async () => {
      jest.useFakeTimers();
      const { logic, view } = started(true, 'mobilewrapper');
      logic.onLoadStart(`${BASE}mobilewrapper`);
      logic.onLoadStop(`${BASE}mobilewrapper`);
      logic.dispose();
      // Checked before the clock moves: the timer itself must be gone, not merely do nothing when
      // it fires.
      expect(jest.getTimerCount()).toBe(0);
      jest.advanceTimersByTime(1000);
      jest.useRealTimers();
      // Empties the log so that only lines written after disposal count; one from a subscription
      // would show that it was still alive.
      lines.length = 0;
      AppliEvents.shared.fire(new WebviewNeedReloadEvent(true));
      AppliEvents.shared.fire(new ChangeBoutiqueEvent('5'));
      AppliEvents.shared.fire(new SetTokenEvent('tok-after-dispose'));
      await flush();
      await flush();
      expect(view.messages).toEqual([]);
      expect(view.loads).toEqual([]);
      expect(lines.filter((l) => l.includes('[DriveWebview:initState]'))).toEqual([]);
    });

    // A link is passed on purpose, to show that these names never open it, navigate or touch the
    // state.
    it.each(['setPanierLight', 'inscriptionTerminee'])('%s only logs, even with a link as argument', (name) => {
      const { logic, externalBrowser, driveData, boutique } = started(false);
      logic.onLoadStart(SITE_PAGE);
      const push = jest.spyOn(NavigatorService.shared, 'push').mockReturnValue(true);
      logic.onHandlerCall(name, ['https://example.test/'], SITE_PAGE);
      expect(externalBrowser.opened).toEqual([]);
      expect(push).not.toHaveBeenCalled();
      expect(driveData.updateNbProductInCart).not.toHaveBeenCalled();
      expect(boutique.updateBoutique).not.toHaveBeenCalled();
      expect(lines).toContain(`{LogLevel.intercomm} [WEBVIEW => APPLI] ${name} => https://example.test/`);
      push.mockRestore();
    });

    it('the merchandising session id of the page reaches the merchandising client', () => {
      const { logic } = started(false);
      logic.onLoadStart(SITE_PAGE);
      logic.onHandlerCall('setPrediggoSessionId', ['visit-77'], SITE_PAGE);
      PrediggoService.shared.setBoutiqueId(3);
      // Receiving the id does not change the standing headers; `?? null` accepts a header that is
      // either absent or null.
      expect(PrediggoService.shared.headers['X-Prediggo-Session'] ?? null).toBe(null);
      // The id goes out with the next request's body and header.
      const sent = jest.spyOn(PrediggoService.shared.client, 'post').mockResolvedValue({ status: 200, data: {} });
      void PrediggoService.shared.autocomplete('lait');
      const [, body, headers] = sent.mock.calls[0];
      expect((body as { sessionId: string }).sessionId).toBe('visit-77');
      expect(headers['X-Prediggo-Session']).toBe('visit-77');
      sent.mockRestore();
    });

    // Digits sent as text are converted, "4" giving 4. Null must not count as zero, which plain
    // Number(null) would yield, so it leaves the cart count untouched, as does text that is no
    // number.
    it.each([
      ['an integer', 3, [3]],
      ['digits as text', '4', [4]],
      ['text that is no number', 'trois', []],
      ['nothing', null, []],
    ])('a cart count sent as %s', (_name, argument, expected) => {
      const { logic, driveData } = started(false);
      logic.onLoadStart(SITE_PAGE);
      logic.onHandlerCall('updateCart', [argument], SITE_PAGE);
      expect(driveData.updateNbProductInCart.mock.calls.map((c) => c[0])).toEqual(expected);
    });
  });
});
