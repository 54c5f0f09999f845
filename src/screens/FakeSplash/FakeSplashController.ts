import type { Authentication } from '@/state/Authentication';
import type { Boutique } from '@/state/Boutique';
import type { DriveData } from '@/state/DriveData';
import type { WebviewController } from '@/state/WebviewController';
import { Console, LogLevel } from '@/services/log/Console';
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
  type Subscription,
} from '@/services/events/AppliEvents';
import { UserAgentService } from '@/services/api/UserAgentService';
import { UpgradeService } from '@/services/gates/UpgradeService';
import { ClosedService } from '@/services/gates/ClosedService';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { afterFrame } from '@/lib/afterFrame';
import { whenIdle } from '@/lib/whenIdle';
import { RateMyApp } from '@/services/rating/RateMyApp';
import { LoginScreenArguments, ZoomerScreenArguments } from '@/config/routes';
import { platform } from '@/platform';
import { isTabletSize } from '@/platform/screen/isTabletSize';
import { credentials } from '@/state/credentials';
import { deploymentSettings } from '@/config/deploymentSettings';

const VERSION_RETRY_MS = 100;
const WATCHDOG_MS = 30_000;
/** At most this long after the frame, the routes above "/" go on a new login. */
const POP_IDLE_TIMEOUT_MS = 100;
/** At most this long after the hidden page's reload, a new login loads the shop's first page and draws its screen ahead. */
const WARM_IDLE_TIMEOUT_MS = 100;

export interface FakeSplashObjects {
  authentication: Authentication;
  webviewController: WebviewController;
  driveData: DriveData;
  boutique: Boutique;
}

/**
 * The conductor of the login life cycle behind route "/": storage clearing
 * through the hidden page, automatic login, the routes it opens, the
 * watchdog, the phone/tablet report, the version text and the rating prompt.
 */
export class FakeSplashController {
  versionText = '';
  /** The star dialog is shown. */
  rateDialogVisible = false;
  readonly rateMyApp: RateMyApp;
  private rateReady = false;
  private deviceClassReported = false;
  private versionTimer: ReturnType<typeof setTimeout> | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private subscriptions: Subscription[] = [];
  private disposed = false;
  private username: string | null = null;
  private password: string | null = null;
  /** The return to "/" of the current login sequence, while it waits for an idle moment. */
  private pendingPop: (() => void) | null = null;
  /** The current login sequence has got past the storage clearing and chosen its route. */
  private routeChosen = false;
  /** Counts login sequences: a login sent ahead is that of the sequence which asked for it. */
  private sequence = 0;

  /**
   * `preloadShop` starts fetching the shop screen's code: an automatic login
   * ends in the shop, and its code then comes during the login round trips.
   * `warmShopPage` loads the shop's first page ahead, out of sight, while a
   * new login waits for the storage clearing.
   */
  constructor(
    private readonly objects: FakeSplashObjects,
    private readonly redraw: () => void,
    now: () => number = Date.now,
    private readonly preloadShop: () => void = () => {},
    private readonly warmShopPage: () => void = () => {},
  ) {
    this.rateMyApp = new RateMyApp(platform().preferences, now);
  }

  /** On creation, in order. */
  init(): void {
    const events = AppliEvents.shared;
    const nav = NavigatorService.shared;
    const { driveData } = this.objects;
    this.subscriptions.push(
      events.on(UserLoggedEvent).listen(() => {
        Console.log('[FakeSplashScreen:initState] UserLoggedEvent', LogLevel.intercomm);
        afterFrame(() => nav.push('/webview'));
      }),
      events.on(UserLogoutEvent).listen(() => {
        Console.log('[FakeSplashScreen:initState] UserLogoutEvent');
        this.routeChosen = false;
        afterFrame(() => nav.popToRoot());
        driveData.tokenSent = false;
        events.fire(new WebviewNeedReloadEvent(true));
      }),
      events.on(WebviewStorageClearedEvent).listen(() => {
        Console.log('[FakeSplashScreen:initState] WebviewStorageClearedEvent');
        // One answer per sequence: a clearing asked for while the hidden page was still loading
        // reaches the page after the first answer's reload, and would open the route twice.
        if (this.routeChosen) return;
        events.fire(new WebviewNeedReloadEvent(false));
        void this._chooseRoute();
      }),
      events.on(OnlineEvent).listen(() => {
        Console.log('[FakeSplashScreen:initState] OnlineEvent');
        if (this.routeChosen) {
          events.fire(new WebviewNeedReloadEvent(false));
          return;
        }
        // The connection went while the login sequence waited for the hidden page's storage
        // clearing (an offline start): a reload without clearing would never end it, and the
        // watchdog would open the network-problem page. The sequence starts again at once.
        Console.log('[FakeSplashScreen] start-up resumed');
        this.loginAgain();
      }),
      events.on(LoginAgainEvent).listen(() => {
        Console.log('[FakeSplashScreen:initState] LoginAgainEvent');
        this.loginAgain();
      }),
      events.on(ZoomerEvent).listen((e) => {
        Console.log('[FakeSplashScreen:initState] ZoomerEvent');
        nav.push('/zoomer', { ...new ZoomerScreenArguments(e.urls, e.selected) });
      }),
    );
    this.startWatchdog();
    this._getVersion();
    this.subscriptions.push(events.on(ShowRateMyAppEvent).listen(() => void this.showRateMyApp()));
    this.rateMyApp
      .init()
      .then(() => {
        this.rateReady = true;
      })
      .catch((e: unknown) => Console.error(`[FakeSplashScreen] rating prompt: ${String(e)}`));
  }

  /**
   * Starts the login sequence again: resets the state, returns to "/", reloads every page view
   * with storage clearing and rearms the watchdog.
   */
  private loginAgain(): void {
    this.routeChosen = false;
    this.redraw();
    const events = AppliEvents.shared;
    const nav = NavigatorService.shared;
    const { authentication, boutique, driveData } = this.objects;
    // A page of the site opens the session of the token the site holds: the shop's page is
    // loaded ahead only when this run has given the site none (or the session has ended).
    const siteMayHoldToken = driveData.tokenSent || authentication.token !== '';
    authentication.reset({ driveData, boutique });
    boutique.reset();
    driveData.reset();
    driveData.ready = false;
    // The routes go at the first idle moment after the frame: the hidden page's reload, which
    // the whole login waits for, loads first. The storage clearing that ends that reload takes
    // more than 200 ms, so the routes are gone before the cycle can open any.
    // A route chosen before that moment (a busy thread) comes after the pop all the same.
    let popped = false;
    const pop = () => {
      if (popped) return;
      popped = true;
      if (this.pendingPop === pop) this.pendingPop = null;
      nav.popToRoot();
    };
    this.pendingPop = pop;
    afterFrame(() => whenIdle(pop, POP_IDLE_TIMEOUT_MS));
    events.fire(new WebviewNeedReloadEvent(true));
    afterFrame(() => void this.prepareShopAfterReload(!siteMayHoldToken));
    this.startWatchdog();
    void this.sendLoginAhead(++this.sequence);
  }

  /** On each drawing. */
  build(): void {
    if (!this.deviceClassReported) {
      this.deviceClassReported = true;
      const tablet = isTabletSize(platform().screen.size());
      AppliEvents.shared.fire(tablet ? new TabletEvent() : new PhoneEvent());
    }
    Console.log('[FakeSplashScreen:build]');
  }

  /**
   * Once the hidden page's reload (asked for by then) has loaded, the 200 ms of the storage
   * clearing that follow leave the thread idle: the shop's first page is loaded ahead (when
   * `warmPage`), and the shop screen drawn ahead, out of sight, without its page view (which
   * fetches the screen's code, unless the login form's first input has). The shop then finds the
   * page's code, styles and text ready, and only its page view left to draw. Nothing of this runs
   * before the reload has loaded: the reload is what the whole login waits for.
   */
  private async prepareShopAfterReload(warmPage: boolean): Promise<void> {
    const hidden = this.objects.webviewController.getController('mobilewrapper');
    if (!hidden) return;
    await hidden.getUrl();
    if (this.disposed) return;
    if (warmPage) whenIdle(this.warmShopPage, WARM_IDLE_TIMEOUT_MS);
    whenIdle(() => {
      if (!this.disposed) NavigatorService.shared.preload('/webview');
    }, WARM_IDLE_TIMEOUT_MS);
  }

  private startWatchdog(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (ClosedService.shared.isClosed !== true) NavigatorService.shared.push('/network-problem');
    }, WATCHDOG_MS);
  }

  /** Whether the watchdog is armed (for the screen's tests). */
  get watchdogArmed(): boolean {
    return this.watchdog !== null;
  }

  _getVersion(): void {
    if (this.disposed) return;
    const version = UserAgentService.appVersion;
    if (version === '') {
      this.versionTimer = setTimeout(() => this._getVersion(), VERSION_RETRY_MS);
      return;
    }
    this.versionTimer = null;
    this.versionText = version;
    this.redraw();
  }

  /**
   * The stored credentials' login request goes out while the hidden page reloads and clears its
   * storage (some 250 ms); the automatic login of the same sequence then takes its answer.
   */
  private async sendLoginAhead(sequence: number): Promise<void> {
    let username: string | null;
    let password: string | null;
    try {
      username = await credentials.readUsername();
      password = await credentials.readPassword();
    } catch {
      return; // the route choice reads them again, and says why it cannot
    }
    if (sequence !== this.sequence || this.disposed || UpgradeService.shared.needUpgrade) return;
    if (username && password) this.objects.authentication.loginAhead(username, password);
  }

  async _chooseRoute(): Promise<void> {
    // A login sent ahead after this point would belong to no sequence.
    this.sequence++;
    this.routeChosen = true;
    this.pendingPop?.();
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
    Console.log('[FakeSplashScreen:_chooseRoute]');
    try {
      this.username = await credentials.readUsername();
      this.password = await credentials.readPassword();
    } catch (e) {
      Console.error(`STORAGE ERROR: ${e instanceof Error ? e.message : String(e)}`);
      afterFrame(() => this.openLogin());
      return;
    }
    if (this.username && this.password) {
      await this._login();
      return;
    }
    Console.log('[FakeSplashScreen:_chooseRoute] Navigate to login');
    this.redraw();
    afterFrame(() => this.openLogin());
  }

  /**
   * Opens the login screen, unless an upgrade is required: the login could not
   * be used then, and it must not cover the upgrade page.
   */
  private openLogin(args?: LoginScreenArguments): void {
    if (UpgradeService.shared.needUpgrade) {
      Console.log('[FakeSplashScreen] upgrade required: no login screen');
      return;
    }
    if (args) NavigatorService.shared.push('/login', { ...args });
    else NavigatorService.shared.push('/login');
  }

  async _login(): Promise<void> {
    if (UpgradeService.shared.needUpgrade) return;
    Console.log('[FakeSplashScreen] Auto login');
    this.preloadShop();
    const { authentication, webviewController, driveData } = this.objects;
    try {
      await authentication.login(this.username ?? '', this.password ?? '');
    } catch {
      driveData.reset();
      this.redraw();
      afterFrame(() => this.openLogin(new LoginScreenArguments(true)));
      return;
    }
    if (webviewController.getController('mobilewrapper') && authentication.token !== '') {
      driveData.tokenSent = true;
      void webviewController.sendMessageToWebview('mobilewrapper', 'setTokenFromLogin', {
        boutiquePreferee: authentication.boutiquePreferee,
        token: authentication.token,
      });
    } else {
      Console.log('[FakeSplashScreen] mobilewrapper not present', LogLevel.error);
    }
  }

  /** On ShowRateMyAppEvent: the native sheet on iOS, otherwise the star dialog. */
  async showRateMyApp(): Promise<void> {
    if (!this.rateReady || !this.rateMyApp.shouldOpenDialog()) return;
    const review = platform().storeReview;
    if (await review.hasNativeSheet()) {
      await review.requestNativeSheet();
      return;
    }
    this.rateDialogVisible = true;
    this.redraw();
  }

  /** "Plus tard", or a tap outside the dialog. */
  async ratePostpone(): Promise<void> {
    this.rateDialogVisible = false;
    this.redraw();
    await this.rateMyApp.postpone();
  }

  /** "Noter maintenant" with the stars selected (0 when none). */
  async rateNow(stars: number): Promise<void> {
    Console.log(`RATEMYAPP stars: ${stars}`);
    if (stars <= 0) return;
    // Exact debug text (English, with the space before "!"), matched by log readers.
    Console.debug(`Thanks for the ${stars} star(s) !`);
    await this.rateMyApp.markRated();
    this.rateDialogVisible = false;
    this.redraw();
    const s = deploymentSettings();
    const url = platform().storeReview.reviewPageUrl({
      playStorePackage: s.playStorePackage,
      appStoreId: s.appStoreId,
    });
    await platform()
      .externalBrowser.open(url)
      .catch((e: unknown) => Console.error(`[FakeSplashScreen] store page: ${String(e)}`));
  }

  dispose(): void {
    this.disposed = true;
    if (this.versionTimer) clearTimeout(this.versionTimer);
    this.versionTimer = null;
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }
}
