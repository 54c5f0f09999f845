import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { RouteArguments, RouteName } from '@/config/routes';
import { resumableAfter as RESUMABLE_AFTER } from '@/config/linkPaths';
import { afterFrame } from '@/lib/afterFrame';

/**
 * Holds the global key of the application's only navigator, for code that has
 * no screen at hand (the service gates).
 */
export class NavigatorService {
  private static instance: NavigatorService | null = null;

  static get shared(): NavigatorService {
    if (!NavigatorService.instance) NavigatorService.instance = new NavigatorService();
    return NavigatorService.instance;
  }

  static resetForTests(): void {
    NavigatorService.instance = null;
  }

  readonly navigatorKey = createNavigationContainerRef<RouteArguments>();

  private programmatic = 0;

  /** True while the app itself is removing routes (screens that refuse the user's back let it through). */
  get removingRoutes(): boolean {
    return this.programmatic > 0;
  }

  private asApp(action: () => void): void {
    this.programmatic++;
    try {
      action();
    } finally {
      this.programmatic--;
    }
  }

  private pending: { route: RouteName; open: () => void }[] = [];
  /**
   * Settles when the first screen fetched on first use (the login form or the shop after the
   * start-up screen) has been drawn with its content, not its placeholder: for work that must
   * not compete with the first screens.
   */
  readonly firstScreenDrawn = new Promise<void>((resolve) => {
    this.screenDrawn = resolve;
  });
  /** Called by a screen once its content is on screen (see src/app/lazyScreen.tsx). */
  screenDrawn!: () => void;
  private resume: { route: RouteName; args: object | undefined } | null = null;

  /**
   * Remembers the screen an address named (the web build's reload): it opens
   * once the start-up screen has opened the shop (for the screens of a logged-in
   * user) or the login screen (for the screens before login).
   */
  resumeAfterStart(route: RouteName, args?: object): void {
    this.resume = RESUMABLE_AFTER[route] ? { route, args } : null;
  }

  /**
   * A phone's link while the app runs: the screen opens at once when the route
   * it follows is on top (or one of that route's screens is), otherwise once the
   * start-up opens that route (after the login, for the screens of a logged-in
   * user). Addresses no screen can be opened from are refused.
   */
  openFromAddress(route: RouteName, args?: object): void {
    const base = RESUMABLE_AFTER[route];
    const top = this.currentRoute();
    if (base && top && (top === base || RESUMABLE_AFTER[top] === base)) {
      this.resume = null;
      if (top !== route) this.navigatorKey.dispatch(StackActions.push(route, args));
    } else {
      this.resumeAfterStart(route, args);
    }
  }

  /**
   * Opens `route` on top (a status page can be pushed again over itself).
   * Before the navigator is up (a gate may answer before the first screen is
   * drawn) the route is opened as soon as it is ready.
   */
  push<R extends RouteName>(
    route: R,
    ...args: undefined extends RouteArguments[R] ? [RouteArguments[R]?] : [RouteArguments[R]]
  ): boolean {
    const open = () => {
      this.navigatorKey.dispatch(StackActions.push(route, args[0] as object | undefined));
      const resume = this.resume;
      if (resume && RESUMABLE_AFTER[resume.route] === route) {
        this.resume = null;
        // A frame later, so that the browser's history gets one entry per screen.
        afterFrame(() => this.navigatorKey.dispatch(StackActions.push(resume.route, resume.args)));
      }
    };
    if (this.navigatorKey.isReady()) open();
    else this.pending.push({ route, open });
    return true;
  }

  /**
   * Drops the openings of `route` still waiting for the navigator; true when
   * there was one (the page then never appears).
   */
  withdrawPending(route: RouteName): boolean {
    const before = this.pending.length;
    this.pending = this.pending.filter((p) => p.route !== route);
    return this.pending.length < before;
  }

  /** Called by the navigator once it is mounted: opens the routes asked for before. */
  onReady(): void {
    const queued = this.pending;
    this.pending = [];
    for (const { open } of queued) open();
  }

  /**
   * Draws `route` ahead, out of sight: a later push of it shows the screen already drawn. Nothing
   * when the navigator is not up yet.
   */
  preload(route: RouteName): void {
    if (this.navigatorKey.isReady()) this.navigatorKey.dispatch(CommonActions.preload(route));
  }

  /** Pops routes until "/" is on top. */
  popToRoot(): void {
    if (!this.navigatorKey.isReady()) return;
    if (this.navigatorKey.canGoBack()) this.asApp(() => this.navigatorKey.dispatch(StackActions.popToTop()));
  }

  /** Pops the top route when there is one to pop. */
  pop(): void {
    if (this.navigatorKey.isReady() && this.navigatorKey.canGoBack())
      this.asApp(() => this.navigatorKey.dispatch(StackActions.pop()));
  }

  /** Pops the top route when it is `route`. */
  popIfOnTop(route: RouteName): void {
    if (this.currentRoute() === route) this.pop();
  }

  /** Name of the route on top, or undefined before the navigator is ready. */
  currentRoute(): RouteName | undefined {
    return this.navigatorKey.isReady()
      ? (this.navigatorKey.getCurrentRoute()?.name as RouteName | undefined)
      : undefined;
  }
}
