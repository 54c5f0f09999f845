/*
 * Connects one embedded page to the app in both directions. App events become messages to the page
 * or a reload of it, and named calls from the page become updates of the cart, customer, store and
 * loyalty card, app events or navigation. Those calls go through a name-to-handler map filled at
 * load start, so a name called before then does nothing. One flag picks the kind of load: a
 * clearing load sends clearStorage after load stop and waits for the page's storageCleared, while
 * a plain load marks the data ready and installs the data handlers. init must run for app events
 * to be heard, and dispose ends the subscriptions and the pending clear timers.
 */
import type { Authentication } from '@/state/Authentication';
import type { Boutique, StoreRecord } from '@/state/Boutique';
import type { DriveData, ClientReport } from '@/state/DriveData';
import type { WebviewController } from '@/state/WebviewController';
import type { PageViewController } from '@/platform/webview/types';
import type { ExternalBrowser } from '@/platform/external_browser/types';
import { Console, LogLevel, logText, SECRET_MASK } from '@/services/log/Console';
import {
  AppliEvents,
  ChangeBoutiqueEvent,
  SetTokenEvent,
  ShowRateMyAppEvent,
  WebviewNeedReloadEvent,
  WebviewStorageClearedEvent,
  ZoomerEvent,
  type Subscription,
} from '@/services/events/AppliEvents';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { PrediggoService } from '@/services/merchandising/PrediggoService';
import { ChoixBoutiqueScreenArguments } from '@/config/routes';
import { isSitePage } from '@/lib/pageMessage';

const CLEAR_STORAGE_DELAY_MS = 200;
const RATE_PROMPT_DELAY_MS = 3000;

export interface DriveWebviewDeps {
  webviewController: WebviewController;
  driveData: DriveData;
  boutique: Boutique;
  authentication: Authentication;
  frontBaseUrl: string;
  externalBrowser: ExternalBrowser;
}

type Handler = (argument: unknown) => void;

/** The data handlers, registered (in this order) on every load made without storage clearing. */
const DATA_HANDLERS = [
  'updateCart',
  'setUser',
  'setBoutique',
  'boutiqueChanged',
  'setPrediggoSessionId',
  'setPanierLight',
  'inscriptionTerminee',
  'openExternalLink',
  'openBoutiqueChoice',
  'carteFideliteCree',
  'confirmationCommande',
  'zoomer',
] as const;

/**
 * Logic of one page view: registration, reloads on request, events forwarded
 * to the page as messages, and the page's handler calls.
 */
export class DriveWebviewLogic {
  /**
   * Starts from the constructor, is overwritten by each reload event and drops to false when the
   * page reports storageCleared. Load start and load stop both read it, so a change between the
   * two affects the second.
   */
  withClearStorage: boolean;
  private subscriptions: Subscription[] = [];
  /**
   * Entries are added or replaced but not removed, so data handlers from an earlier plain load
   * still answer during a later clearing load.
   */
  private readonly registered = new Map<string, Handler>();
  /**
   * Kept so that dispose can hand the registry the very controller this view put there.
   */
  private controller: PageViewController | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly url: string,
    withClearStorage: boolean,
    readonly ctrlKey: string,
    private readonly deps: DriveWebviewDeps,
  ) {
    this.withClearStorage = withClearStorage;
  }

  get initialUrl(): string {
    return this.deps.frontBaseUrl + this.url;
  }

  /** On creation: the three event subscriptions. */
  init(): void {
    const events = AppliEvents.shared;
    const registry = this.deps.webviewController;
    this.subscriptions.push(
      events.on(WebviewNeedReloadEvent).listen((e) => {
        Console.log(
          `[DriveWebview:initState] WebviewNeedReloadEvent ctrlKey:${this.ctrlKey} event:${e.toString()}`,
          LogLevel.intercomm,
        );
        // Set before the controller look-up, so the flag holds for the next load even when no
        // controller is registered yet and the listener returns early.
        this.withClearStorage = e.withClearStorage;
        const ctrl = registry.getController(this.ctrlKey);
        if (!ctrl) return;
        // This goes to the page still on screen, and the reload below does not wait for the
        // result. If the flag is still true when the new page stops loading, onLoadStop sends
        // clearStorage again to that page.
        if (this.withClearStorage) void registry.sendMessageToWebview(this.ctrlKey, 'clearStorage');
        Console.log(`[DriveWebview:initState] WebviewNeedReloadEvent ctrl:${ctrl.toString()}`, LogLevel.intercomm);
        ctrl.loadUrl(this.initialUrl);
      }),
      events.on(ChangeBoutiqueEvent).listen((e) => {
        Console.log(`[DriveWebview:initState] ChangeBoutiqueEvent ${e.id}`, LogLevel.intercomm);
        void registry.sendMessageToWebview(this.ctrlKey, 'setBoutiqueById', e.id);
      }),
      events.on(SetTokenEvent).listen((e) => {
        // The token itself travels in the message below, while the log line carries the mask in
        // its place.
        Console.log(`[DriveWebview:initState] SetTokenEvent ${SECRET_MASK}`, LogLevel.intercomm);
        void registry.sendMessageToWebview(this.ctrlKey, 'setTokenFromLogin', {
          boutiquePreferee: null,
          token: e.token,
        });
      }),
    );
  }

  onWebViewCreated(controller: PageViewController): void {
    // "buil" is exact on purpose: the page-view log lines are matched by log readers.
    Console.log(`[DriveWebview:buil:onWebViewCreated] key:${this.ctrlKey}`, LogLevel.webview);
    this.controller = controller;
    // Messages, reloads and goBack find the page through this entry, so they need the same
    // ctrlKey.
    this.deps.webviewController.setController(this.ctrlKey, controller);
  }

  onLoadStart(url: string): void {
    Console.log(`[DriveWebview:buil:onLoadStart] key:${this.ctrlKey} url: ${url}`, LogLevel.webview);
    // A clearing load skips this block: the data is not marked ready and no data handlers are
    // added until a load starts with the flag false.
    if (!this.withClearStorage) {
      this.deps.driveData.setReady();
      for (const name of DATA_HANDLERS) this.registered.set(name, this.handler(name));
    }
    // Registered on both kinds of load. Dropping the flag is what makes the next load a plain one,
    // and it happens before the event fires, so a listener that starts a reload at once finds the
    // new value.
    this.registered.set('storageCleared', () => {
      this.withClearStorage = false;
      AppliEvents.shared.fire(new WebviewStorageClearedEvent());
    });
  }

  /** `elapsedMs`: how long ago the page finished loading (a page loaded before this view was drawn). */
  onLoadStop(url: string, elapsedMs = 0): void {
    Console.log(
      `[DriveWebview:buil:onLoadStop] key:${this.ctrlKey} url: ${url} withClearStorage: ${this.withClearStorage}`,
      LogLevel.webview,
    );
    if (this.withClearStorage) {
      // The delay counts from the moment the page finished loading. With elapsedMs 150 the wait is
      // 200 - 150 = 50 ms; with 500 the difference is negative and max turns it into 0.
      this.later(Math.max(0, CLEAR_STORAGE_DELAY_MS - elapsedMs), () => {
        void this.deps.webviewController.sendMessageToWebview(this.ctrlKey, 'clearStorage');
      });
    }
  }

  /** A page called `name`; only pages of the drive site get anything done. */
  onHandlerCall(name: string, args: unknown[], pageUrl: string): void {
    // A name without an entry ends here, before anything is logged.
    const handler = this.registered.get(name);
    if (!handler) return;
    const argument = args[0];
    if (name === 'storageCleared') {
      Console.log('[WEBVIEW => APPLI] storageCleared', LogLevel.intercomm);
    } else if (name === 'setBoutique' || name === 'boutiqueChanged') {
      // The message is passed as a function, so its text is built when the console calls it. It
      // also shows the ready flag, because both store handlers ignore their record while that flag
      // is false.
      Console.log(
        () => `[WEBVIEW => APPLI] ${name} => ${logText(argument)} ready:${this.deps.driveData.ready}`,
        LogLevel.intercomm,
      );
    } else {
      Console.log(() => `[WEBVIEW => APPLI] ${name} => ${logText(argument)}`, LogLevel.intercomm);
    }
    // Comes after the logging, so a call from a page outside the site still leaves a line in the
    // log though its handler does not run.
    if (!isSitePage(pageUrl, this.deps.frontBaseUrl)) return;
    // Catches what a handler throws while it runs, so one bad argument does not break the caller.
    // A promise rejected later would slip past, which is why openExternalLink has its own catch.
    try {
      handler(argument);
    } catch (e) {
      Console.error(`[DriveWebview] handler ${name} failed: ${String(e)}`);
    }
  }

  goBack(): void {
    this.deps.webviewController.getController(this.ctrlKey)?.goBack();
  }

  dispose(): void {
    // The controller goes along with the key so that the registry can tell this view's entry from
    // one set later under the same key.
    if (this.controller) this.deps.webviewController.removeControllerIf(this.ctrlKey, this.controller);
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    // Pending clearStorage sends die with the view; the rating prompt does not (it is not tied to the view).
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    Console.log(`[_DriveWebview:dispose] ${this.ctrlKey}`);
  }

  /**
   * Builds the function for one name. The deps objects are read when the handler is created, while
   * fields such as driveData.ready are read at each call.
   */
  private handler(name: (typeof DATA_HANDLERS)[number]): Handler {
    const { driveData, boutique, authentication } = this.deps;
    switch (name) {
      case 'updateCart':
        return (a) => {
          // An argument that gives no number leaves the cart count as it was instead of setting it
          // to zero.
          const count = toInt(a);
          if (count !== null) driveData.updateNbProductInCart(count);
        };
      case 'setUser':
        return (a) => driveData.updateClient(a as ClientReport);
      case 'setBoutique':
      case 'boutiqueChanged':
        return (a) => {
          // A record that arrives before setReady is dropped, not queued.
          if (driveData.ready) boutique.updateBoutique(a as StoreRecord);
        };
      case 'setPrediggoSessionId':
        // A page without a session hands over null: it stays null, never the text "null".
        return (a) => PrediggoService.shared.setSessionId(a === null || a === undefined ? null : String(a));
      case 'setPanierLight':
      case 'inscriptionTerminee':
        // Does nothing by itself, but having an entry gets the page's call past the name check and
        // into the log.
        return () => {};
      case 'openExternalLink':
        return (a) => {
          this.deps.externalBrowser.open(String(a)).catch((e: unknown) => {
            Console.error(`[DriveWebview] openExternalLink refused: ${String(e)}`);
          });
        };
      case 'openBoutiqueChoice':
        // Spreading the instance gives the navigator a plain object with the same own fields.
        return () => NavigatorService.shared.push('/choix-boutique', { ...new ChoixBoutiqueScreenArguments('menu') });
      case 'carteFideliteCree':
        return (a) => authentication.setNumeroCarteFidelite(String(a));
      case 'confirmationCommande':
        return () => {
          setTimeout(() => AppliEvents.shared.fire(new ShowRateMyAppEvent()), RATE_PROMPT_DELAY_MS);
        };
      case 'zoomer':
        return (a) => {
          // A null or missing argument becomes an empty object, which gives no urls and ends below
          // without an event.
          const arg = (a ?? {}) as { urls?: unknown; selected?: unknown };
          // A fractional index is cut, 2.7 to 2, and anything that is not a number selects the
          // first image, 0.
          const selected = typeof arg.selected === 'number' ? Math.trunc(arg.selected) : 0;
          const urls = Array.isArray(arg.urls) ? arg.urls.map((u) => String(u)) : [];
          if (urls.length === 0) return;
          AppliEvents.shared.fire(new ZoomerEvent(urls, selected));
        };
    }
  }

  /**
   * Runs fn after ms and keeps the timer in the set meanwhile. The timer removes itself when it
   * fires, so the set holds just the ones dispose still has to cancel.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}

/**
 * Numbers lose their fraction, 2.9 to 2, and other values are parsed from their text, so "12"
 * gives 12. Text without a leading number, null and infinite values give null.
 */
function toInt(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}
