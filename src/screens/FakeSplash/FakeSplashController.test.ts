/*
 * Drives a real FakeSplashController through login, logout, offline, upgrade and rating scenarios,
 * with the platform replaced by in-memory fakes and navigation by spies. A typical test creates a
 * controller, fires an event on the shared AppliEvents bus, moves fake time forward, then checks
 * the recorded pushes, pops, reload events and log lines. The bus, the gate services and the
 * navigator are singletons, so the setup resets or spies on them before a controller subscribes.
 * Timers and promises advance separately: `settle` runs promise callbacks without moving the
 * clock, while `advance` does both. Several tests depend on that difference to stop between an
 * event and the frame that follows it.
 */
import {
  AppliEvents,
  LoginAgainEvent,
  OnlineEvent,
  PhoneEvent,
  ShowRateMyAppEvent,
  TabletEvent,
  UserLoggedEvent,
  UserLogoutEvent,
  WebviewNeedReloadEvent,
  WebviewStorageClearedEvent,
  ZoomerEvent,
} from '@/services/events/AppliEvents';
import { UserAgentService } from '@/services/api/UserAgentService';
import { UpgradeService } from '@/services/gates/UpgradeService';
import { ClosedService } from '@/services/gates/ClosedService';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { WebviewController } from '@/state/WebviewController';
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeScreenInfo } from '@/platform/screen/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeStoreReview } from '@/platform/store_review/fake';
import { FakeExternalBrowser } from '@/platform/external_browser/fake';
import { FakePageViewController } from '@/platform/webview/fake';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { Console } from '@/services/log/Console';
import { environment } from '@/config/AppConfig';
import { FakeSplashController, type FakeSplashObjects } from './FakeSplashController';

const DAY = 86_400_000;
/**
 * Ten microtask turns let chained awaits, such as the two credential reads followed by the login,
 * finish. Waiting on a timer would hang here, since the timers are fake and move only when told
 * to.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function objects() {
  const authentication = {
    token: '',
    boutiquePreferee: null as number | null,
    login: jest.fn(async function (this: { token: string; boutiquePreferee: number | null }) {
      this.token = 'tok-auto-123';
      this.boutiquePreferee = 7;
      return this;
    }),
    reset: jest.fn(),
    loginAhead: jest.fn(),
  };
  // `ready` starts true so that a test can see it turn false. `reset` is a bare mock that changes
  // no field, so any change seen in `tokenSent` or `ready` was made by the controller itself.
  const driveData = { tokenSent: false, ready: true, reset: jest.fn() };
  const boutique = { reset: jest.fn() };
  const webviewController = new WebviewController();
  return {
    authentication,
    driveData,
    boutique,
    webviewController,
    asObjects: { authentication, driveData, boutique, webviewController } as unknown as FakeSplashObjects,
  };
}

describe('FakeSplashController', () => {
  let lines: string[];
  let prevSink: (l: string) => void;
  let push: jest.SpyInstance;
  let popToRoot: jest.SpyInstance;
  let storage: FakeSecureStorage;
  let prefs: FakePreferences;
  let review: FakeStoreReview;
  let browser: FakeExternalBrowser;
  let now: number;

  beforeEach(() => {
    jest.useFakeTimers();
    AppliEvents.resetForTests();
    UserAgentService.resetForTests();
    // These flags live on shared instances, so a test that sets one would otherwise block the
    // login screen or the watchdog in the tests after it.
    UpgradeService.shared.needUpgrade = false;
    ClosedService.shared.isClosed = false;
    lines = [];
    prevSink = Console.setSink((l) => lines.push(l));
    // Navigation is only recorded: no route really opens, and the tests read the order and
    // arguments of the calls.
    push = jest.spyOn(NavigatorService.shared, 'push').mockReturnValue(true);
    popToRoot = jest.spyOn(NavigatorService.shared, 'popToRoot').mockImplementation(() => {});
    storage = new FakeSecureStorage();
    prefs = new FakePreferences();
    review = new FakeStoreReview(false, 'android');
    browser = new FakeExternalBrowser();
    // The date given to the rating prompt is this fixed value, passed as `() => now`. Advancing
    // the fake timers does not change it, so day counts stay exact.
    now = Date.UTC(2026, 11, 20);
    // Must run before a controller is constructed, because the constructor takes its preferences
    // from `platform()` at that moment.
    overridePlatform({ secureStorage: storage, preferences: prefs, storeReview: review, externalBrowser: browser });
  });

  afterEach(() => {
    push.mockRestore();
    popToRoot.mockRestore();
    resetPlatform();
    Console.setSink(prevSink);
    jest.useRealTimers();
  });

  // `init` already arms the 30 s watchdog and makes the first version lookup, so a test's time
  // counts from this call. The rating prompt is not ready on return: its initialisation ends in a
  // promise, which needs a `settle`.
  function create() {
    const o = objects();
    const redraw = jest.fn();
    const c = new FakeSplashController(o.asObjects, redraw, () => now);
    c.init();
    return { c, o, redraw };
  }

  /** Runs the timers and the "after the frame" callbacks that are due. */
  async function advance(ms: number) {
    // The first step fires timers already due; their promises may then ask for a frame, which the
    // extra 20 ms runs. A call therefore moves the clock by `ms` + 20, and `advance(0)` means "let
    // the next frame happen".
    jest.advanceTimersByTime(ms);
    await settle();
    jest.advanceTimersByTime(20);
    await settle();
  }

  // The shorter side decides, whatever the orientation: 599 is still a phone and 600 is already a
  // tablet, even when the other side is 1024.
  it.each([
    [{ width: 599, height: 900 }, 'PhoneEvent'],
    [{ width: 900, height: 599 }, 'PhoneEvent'],
    [{ width: 600, height: 960 }, 'TabletEvent'],
    [{ width: 1024, height: 600 }, 'TabletEvent'],
  ])('screen %j reports %s once, on the first drawing', async (size, expected) => {
    overridePlatform({ screen: new FakeScreenInfo(size) });
    const got: string[] = [];
    AppliEvents.shared.on(PhoneEvent).listen((e) => got.push(e.toString()));
    AppliEvents.shared.on(TabletEvent).listen((e) => got.push(e.toString()));
    const { c } = create();
    // The size is read on the first `build` only; the second call finds the report already made
    // and fires nothing.
    c.build();
    c.build();
    await settle();
    expect(got).toEqual([expected]);
    c.dispose();
  });

  it('retries the version every 100 ms until it is known, then redraws', async () => {
    const { c, redraw } = create();
    // Lookups at 0, 100, 200 and 300 ms find an empty version, and the next is due at 400 ms. The
    // following 100 ms step goes from 350 to 450 and so crosses it.
    jest.advanceTimersByTime(350);
    expect(c.versionText).toBe('');
    UserAgentService.appVersion = 'v1.2.3 (build:7) ';
    jest.advanceTimersByTime(100);
    expect(c.versionText).toBe('v1.2.3 (build:7) ');
    expect(redraw).toHaveBeenCalled();
    c.dispose();
  });

  it('two LoginAgainEvents 10 s apart leave one watchdog, 30 s after the second', async () => {
    const { c } = create();
    await advance(5_000);
    AppliEvents.shared.fire(new LoginAgainEvent());
    await advance(10_000);
    AppliEvents.shared.fire(new LoginAgainEvent());
    // Lets the second event be handled before the clock moves, so the 30 s count from here. The
    // next step reaches 29,020 ms, still short of the limit, and the one after it passes 30,000.
    await settle();
    await advance(29_000);
    expect(push).not.toHaveBeenCalledWith('/network-problem');
    await advance(1_000);
    expect(push.mock.calls.filter((call) => call[0] === '/network-problem')).toHaveLength(1);
    // The watchdog is a single timeout, not an interval: once fired it stays off until a new login
    // sequence arms it.
    await advance(60_000);
    expect(push.mock.calls.filter((call) => call[0] === '/network-problem')).toHaveLength(1);
    c.dispose();
  });

  it('the watchdog opens nothing while the site-closed page is up', async () => {
    // The flag is read when the watchdog fires, not when it is armed, so a site that closes during
    // the 30 s also keeps the network page away.
    ClosedService.shared.isClosed = true;
    const { c } = create();
    await advance(31_000);
    expect(push).not.toHaveBeenCalled();
    c.dispose();
  });

  // The last two columns are the `withClearStorage` values expected after the connection returns,
  // and the number of returns to "/". A sequence still waiting restarts with clearing and pops;
  // one that has chosen its route only reloads its views.
  it.each([
    ['before the storage clearing (an offline start)', false, [true], 1],
    ['once the route was chosen', true, [false], 0],
  ])(
    'the connection back %s: the sequence starts again only while it had not chosen its route',
    async (_when, chosen, expectedReloads, pops) => {
      const { c } = create();
      if (chosen) {
        AppliEvents.shared.fire(new WebviewStorageClearedEvent());
        await advance(0);
      }
      const reloads: boolean[] = [];
      AppliEvents.shared.on(WebviewNeedReloadEvent).listen((e) => reloads.push(e.withClearStorage));
      // Drops the calls made while arranging the case, such as the "/login" push of the already
      // chosen route, so that only the effects of OnlineEvent are counted.
      popToRoot.mockClear();
      push.mockClear();
      await advance(25_000);
      AppliEvents.shared.fire(new OnlineEvent());
      await advance(0);
      expect(reloads).toEqual(expectedReloads);
      expect(popToRoot).toHaveBeenCalledTimes(pops);
      // A resumed sequence has its own 30 s: the watchdog of the offline start does not fire 5 s later.
      await advance(10_000);
      expect(push).not.toHaveBeenCalledWith('/network-problem');
      c.dispose();
    },
  );

  it('LoginAgainEvent resets the state, pops to "/" and reloads every view with clearing', async () => {
    const { c, o } = create();
    const reloads: boolean[] = [];
    AppliEvents.shared.on(WebviewNeedReloadEvent).listen((e) => reloads.push(e.withClearStorage));
    AppliEvents.shared.fire(new LoginAgainEvent());
    await advance(0);
    // Authentication receives the other two objects, yet the controller also resets each of them
    // directly, then sets `ready` to false after the drive data reset so that the reset cannot
    // undo it.
    expect(o.authentication.reset).toHaveBeenCalledWith({ driveData: o.driveData, boutique: o.boutique });
    expect(o.boutique.reset).toHaveBeenCalled();
    expect(o.driveData.reset).toHaveBeenCalled();
    expect(o.driveData.ready).toBe(false);
    expect(popToRoot).toHaveBeenCalled();
    expect(reloads).toEqual([true]);
    c.dispose();
  });

  // A page of the site would open the session of a token the site may hold, so a sent token or a
  // current one rules out loading the page ahead. Drawing the screen ahead does not depend on
  // this, and the `preload` check expects it in all three cases.
  it.each([
    ['this run gave the site no token', {}, {}, 1],
    ['a token was sent to the site', { tokenSent: true }, {}, 0],
    ['a login holds a token', {}, { token: 'tok-1' }, 0],
  ])(
    'LoginAgainEvent when %s: once the hidden page has reloaded, the shop screen is drawn ahead and its page loaded ahead %i times',
    async (_n, drive, auth, expected) => {
      const o = objects();
      Object.assign(o.driveData, drive);
      Object.assign(o.authentication, auth);
      const hidden = new FakePageViewController(`${environment().frontBaseUrl}mobilewrapper`);
      let reloaded!: () => void;
      // Keeps the hidden page's reload pending until the test calls `reloaded`, which makes it
      // possible to check that nothing is prepared before the reload ends.
      hidden.getUrl = () => new Promise((resolve) => (reloaded = () => resolve(hidden.url)));
      o.webviewController.setController('mobilewrapper', hidden);
      const warm = jest.fn();
      const preload = jest.spyOn(NavigatorService.shared, 'preload').mockImplementation(() => {});
      const c = new FakeSplashController(o.asObjects, jest.fn(), () => now, undefined, warm);
      c.init();
      AppliEvents.shared.fire(new LoginAgainEvent());
      await advance(0);
      expect(warm).not.toHaveBeenCalled();
      expect(preload).not.toHaveBeenCalled();
      reloaded?.();
      await advance(0);
      expect(warm).toHaveBeenCalledTimes(expected);
      expect(preload.mock.calls).toEqual([['/webview']]);
      preload.mockRestore();
      c.dispose();
    },
  );

  it('LoginAgainEvent sends the stored login ahead, unless the route is chosen first or an upgrade is required', async () => {
    await storage.write('username', 'claire.martin@example.fr');
    await storage.write('password', 'Drive2024a');
    const { c, o } = create();
    AppliEvents.shared.fire(new LoginAgainEvent());
    await settle();
    expect(o.authentication.loginAhead.mock.calls).toEqual([['claire.martin@example.fr', 'Drive2024a']]);
    // The route chosen before the credentials are read: that login asks for itself.
    AppliEvents.shared.fire(new LoginAgainEvent());
    await Promise.resolve(); // delivered; the credentials are still being read
    expect(o.authentication.reset).toHaveBeenCalledTimes(2);
    // Not awaited, so that it overtakes the credentials read in progress. The second
    // LoginAgainEvent started sequence 2 and this call raises the counter to 3; when the read
    // ends, 2 no longer matches and no second login is sent ahead.
    void c._chooseRoute();
    await settle();
    expect(o.authentication.loginAhead).toHaveBeenCalledTimes(1);
    UpgradeService.shared.needUpgrade = true;
    AppliEvents.shared.fire(new LoginAgainEvent());
    await settle();
    expect(o.authentication.loginAhead).toHaveBeenCalledTimes(1);
    c.dispose();
  });

  // Both values are needed for an automatic login; a user name alone counts as no stored login.
  it.each([
    ['no credentials', {}, ['/login']],
    ['a user name without password', { username: 'a@b.fr' }, ['/login']],
  ])('storage cleared with %s opens "/login" without arguments', async (_n, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) await storage.write(k, v as string);
    const { c, o } = create();
    AppliEvents.shared.fire(new WebviewStorageClearedEvent());
    await advance(0);
    expect(push.mock.calls).toEqual([expected]);
    expect(o.authentication.login).not.toHaveBeenCalled();
    // Choosing a route disarms the watchdog, otherwise the network page would cover the login form
    // 30 s after start-up.
    expect(c.watchdogArmed).toBe(false);
    c.dispose();
  });

  it('a second storage-clearing answer of one sequence opens nothing more; the next sequence takes its own', async () => {
    const { c } = create();
    const reloads: boolean[] = [];
    AppliEvents.shared.on(WebviewNeedReloadEvent).listen((e) => reloads.push(e.withClearStorage));
    AppliEvents.shared.fire(new WebviewStorageClearedEvent());
    await advance(0);
    AppliEvents.shared.fire(new WebviewStorageClearedEvent());
    await advance(0);
    expect(push.mock.calls).toEqual([['/login']]);
    // The second answer is dropped before its reload as well as before its route, hence one entry
    // and not two.
    expect(reloads).toEqual([false]);
    AppliEvents.shared.fire(new LoginAgainEvent());
    await advance(200);
    AppliEvents.shared.fire(new WebviewStorageClearedEvent());
    await advance(0);
    expect(push.mock.calls).toEqual([['/login'], ['/login']]);
    c.dispose();
  });

  it('a route chosen before the return to "/" had its idle moment comes after that return, which happens once', async () => {
    const { c } = create();
    AppliEvents.shared.fire(new LoginAgainEvent());
    // Handles the event but runs no frame, so the return to "/" is still pending when the storage
    // answer arrives. Choosing the route then performs that pop at once, and the later idle
    // callback finds it already done.
    await settle();
    AppliEvents.shared.fire(new WebviewStorageClearedEvent());
    await advance(0);
    await advance(200);
    expect(popToRoot).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/login');
    // Jest numbers calls across all mocks, so this compares the pop with the push. In the reverse
    // order, the pop would remove the login screen just opened.
    expect(popToRoot.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
    c.dispose();
  });

  it('a storage read failure opens "/login" without arguments and logs the error', async () => {
    storage.failing.add('read');
    const { c } = create();
    await c._chooseRoute();
    await advance(0);
    expect(push.mock.calls).toEqual([['/login']]);
    expect(lines.some((l) => l.startsWith('LogLevel.error STORAGE ERROR: '))).toBe(true);
    c.dispose();
  });

  it('stored credentials: automatic login, then the token goes to the hidden page', async () => {
    await storage.write('username', 'claire.martin@example.fr');
    await storage.write('password', 'Drive2024a');
    const { c, o } = create();
    const hidden = new FakePageViewController(`${environment().frontBaseUrl}mobilewrapper`);
    o.webviewController.setController('mobilewrapper', hidden);
    await c._chooseRoute();
    // The message to the hidden page is sent without being awaited by the login, so its delivery
    // needs these extra turns.
    await settle();
    expect(o.authentication.login).toHaveBeenCalledWith('claire.martin@example.fr', 'Drive2024a');
    expect(o.driveData.tokenSent).toBe(true);
    expect(hidden.messages.map((m) => [m.type, m.data])).toEqual([
      ['setTokenFromLogin', { boutiquePreferee: 7, token: 'tok-auto-123' }],
    ]);
    // Neither the password nor the token may reach the log, whichever line would carry it.
    expect(lines.join('\n')).not.toContain('Drive2024a');
    expect(lines.join('\n')).not.toContain('tok-auto-123');
    c.dispose();
  });

  it('an automatic login failure opens "/login" with the error flag', async () => {
    await storage.write('username', 'x@y.fr');
    await storage.write('password', 'bad');
    const { c, o } = create();
    o.authentication.login.mockRejectedValueOnce(new Error('Login failed'));
    await c._chooseRoute();
    await advance(0);
    expect(o.driveData.reset).toHaveBeenCalled();
    // The arguments object is spread into a plain one before the push. The flag is what sets a
    // refused automatic login apart from a start without credentials, which pushes the path alone.
    expect(push.mock.calls).toEqual([['/login', { authenticationError: true }]]);
    c.dispose();
  });

  it('an automatic login fetches the shop screen ahead; no stored login, or an upgrade required, does not', async () => {
    const runs: [string, () => Promise<void>, number][] = [
      ['stored login', async () => {}, 1],
      ['no stored login', async () => storage.delete('password'), 0],
      ['upgrade required', async () => void (UpgradeService.shared.needUpgrade = true), 0],
    ];
    // Each run rewrites the credentials and clears the upgrade flag before `arrange`, since the
    // second run deletes the password and the third sets the flag.
    for (const [name, arrange, expected] of runs) {
      await storage.write('username', 'x@y.fr');
      await storage.write('password', 'pw');
      UpgradeService.shared.needUpgrade = false;
      await arrange();
      const preloads = jest.fn();
      const c = new FakeSplashController(objects().asObjects, jest.fn(), () => now, preloads);
      c.init();
      await c._chooseRoute();
      await advance(0);
      // The name is compared along with the count so that a failure tells which run it came from.
      expect([name, preloads.mock.calls.length]).toEqual([name, expected]);
      c.dispose();
    }
  });

  it('while an upgrade is required stored credentials lead to no login request', async () => {
    UpgradeService.shared.needUpgrade = true;
    await storage.write('username', 'x@y.fr');
    await storage.write('password', 'pw');
    const { c, o } = create();
    await c._chooseRoute();
    await advance(0);
    expect(o.authentication.login).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    c.dispose();
  });

  // Two different paths, missing credentials and a failed read, both end in the same guarded
  // opening of the login screen.
  it.each([
    ['no stored login', () => {}],
    ['a storage read failure', () => storage.failing.add('read')],
  ])('while an upgrade is required, %s opens no login screen over the upgrade page', async (_n, arrange) => {
    UpgradeService.shared.needUpgrade = true;
    arrange();
    const { c } = create();
    AppliEvents.shared.fire(new WebviewStorageClearedEvent());
    // The login screen would open only after a frame, so without this step the check below would
    // pass whatever the guard did.
    await advance(0);
    expect(push).not.toHaveBeenCalled();
    c.dispose();
  });

  it('UserLogoutEvent pops to "/" after the frame, forgets the sent token and reloads every view with clearing', async () => {
    const { c, o } = create();
    o.driveData.tokenSent = true;
    const reloads: boolean[] = [];
    AppliEvents.shared.on(WebviewNeedReloadEvent).listen((e) => reloads.push(e.withClearStorage));
    AppliEvents.shared.fire(new UserLogoutEvent());
    await settle();
    expect(lines).toContain('{LogLevel.undefined} [FakeSplashScreen:initState] UserLogoutEvent');
    expect(o.driveData.tokenSent).toBe(false);
    // The token flag is cleared as soon as the event is handled, but the pop waits for the frame,
    // which `settle` does not run.
    expect(popToRoot).not.toHaveBeenCalled();
    await advance(0);
    expect(popToRoot).toHaveBeenCalledTimes(1);
    expect(reloads).toEqual([true]);
    // The logout leaves the login state to the logout itself and opens nothing.
    expect(o.authentication.reset).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    c.dispose();
    // Disposal cancels the subscriptions, so this second logout reaches no listener and the pop
    // count stays at one.
    AppliEvents.shared.fire(new UserLogoutEvent());
    await advance(0);
    expect(popToRoot).toHaveBeenCalledTimes(1);
  });

  it('UserLoggedEvent opens "/webview"; ZoomerEvent opens "/zoomer" with its photos', async () => {
    const { c } = create();
    AppliEvents.shared.fire(new UserLoggedEvent());
    AppliEvents.shared.fire(new ZoomerEvent(['a.jpg', 'b.jpg'], 1));
    await advance(0);
    // The zoomer comes first although it was fired second: its listener pushes at once, while the
    // one for UserLoggedEvent waits for the frame.
    expect(push.mock.calls).toEqual([['/zoomer', { urls: ['a.jpg', 'b.jpg'], selected: 1 }], ['/webview']]);
    c.dispose();
  });

  describe('rating prompt', () => {
    async function withCounters(launchesBefore: number, daysAgo: number) {
      // The counters must be stored before the controller exists, because its initialisation
      // counts one launch more: 2 stored here means 3 when the prompt is evaluated.
      prefs.values.set('rateKorvelDrive_launches', launchesBefore);
      prefs.values.set('rateKorvelDrive_baseLaunchDate', now - daysAgo * DAY);
      const made = create();
      await settle();
      return made;
    }

    it('3 counted launches and 10 days: no dialog; the fourth launch: the dialog', async () => {
      const first = await withCounters(2, 10);
      AppliEvents.shared.fire(new ShowRateMyAppEvent());
      await settle();
      expect(first.c.rateDialogVisible).toBe(false);
      // Disposed before the second controller is created, so that only one of them answers the
      // next event. The preferences are kept, and the second creation brings the count from 3 to
      // 4.
      first.c.dispose();
      const second = create();
      await settle();
      AppliEvents.shared.fire(new ShowRateMyAppEvent());
      await settle();
      expect(second.c.rateDialogVisible).toBe(true);
      second.c.dispose();
    });

    it('uses the native sheet when the system offers one', async () => {
      review.native = true;
      const { c } = await withCounters(5, 10);
      AppliEvents.shared.fire(new ShowRateMyAppEvent());
      await settle();
      expect(review.nativeRequests).toBe(1);
      expect(c.rateDialogVisible).toBe(false);
      c.dispose();
    });

    it('"Noter maintenant" without a star keeps the dialog; with stars it opens the store page once for good', async () => {
      const { c } = await withCounters(5, 10);
      await c.showRateMyApp();
      // Zero stars is logged, then ignored: nothing is stored and no page opens, so the user can
      // still choose.
      await c.rateNow(0);
      expect(c.rateDialogVisible).toBe(true);
      await c.rateNow(4);
      expect(c.rateDialogVisible).toBe(false);
      expect(prefs.values.get('rateKorvelDrive_doNotOpenAgain')).toBe(true);
      expect(browser.opened).toEqual(['market://details?id=fr.panorel.drive']);
      expect(lines).toContain('{LogLevel.undefined} RATEMYAPP stars: 0');
      expect(lines).toContain('Thanks for the 4 star(s) !');
      // The stored "do not open again" mark now stops the prompt, although the launch and day
      // counts are still high enough.
      await c.showRateMyApp();
      expect(c.rateDialogVisible).toBe(false);
      c.dispose();
    });

    it('"Plus tard" postpones by 60 days and 12 launches', async () => {
      const { c } = await withCounters(3, 10);
      await c.showRateMyApp();
      await c.ratePostpone();
      expect(c.rateDialogVisible).toBe(false);
      // Postponing shifts the stored values and does not restart them from today. The launch count
      // was 3 + 1 = 4, and 4 - 12 = -8; the base date was 10 days ago, and 60 days later is 50
      // days from now.
      expect(prefs.values.get('rateKorvelDrive_launches')).toBe(-8);
      expect(prefs.values.get('rateKorvelDrive_baseLaunchDate')).toBe(now + 50 * DAY);
      c.dispose();
    });
  });
});
