import { Authentication } from '@/state/Authentication';
import { Boutique } from '@/state/Boutique';
import { DriveData } from '@/state/DriveData';
import { DrawerState } from '@/state/DrawerState';
import { WebviewController } from '@/state/WebviewController';
import { Console, LogLevel } from '@/services/log/Console';
import {
  AppliEvents,
  LoginAgainEvent,
  PhoneEvent,
  TabletEvent,
  WebviewNeedReloadEvent,
  type Subscription,
} from '@/services/events/AppliEvents';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { OfflineService } from '@/services/gates/OfflineService';
import { UpgradeService } from '@/services/gates/UpgradeService';
import { ClosedService } from '@/services/gates/ClosedService';
import { ApiClient } from '@/services/api/ApiClient';
import { UserAgentService } from '@/services/api/UserAgentService';
import { PrediggoService } from '@/services/merchandising/PrediggoService';
import { platform } from '@/platform';
import type { AppLifecycleState } from '@/platform/lifecycle/types';
import { statusBackgrounds } from '@/screens/status/statusBackgrounds';
import { whenIdle } from '@/lib/whenIdle';

const RELOAD_AFTER_S = 900;
/** At most this long after the first screen is drawn, the status pages' images are fetched. */
const KEEP_IMAGES_IDLE_TIMEOUT_MS = 2000;
const LOGIN_AGAIN_AFTER_S = 1800;

/** Duration as the lifecycle log line prints it: hours:minutes:seconds.microseconds ("0:15:00.000000"). */
export function formatDuration(ms: number): string {
  const totalMicros = Math.max(0, Math.round(ms * 1000));
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const s = totalSeconds % 60;
  const m = Math.floor(totalSeconds / 60) % 60;
  const h = Math.floor(totalSeconds / 3600);
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(micros).padStart(6, '0')}`;
}

/**
 * The root object: owns the shared state objects, watches the foreground and
 * background cycle, and switches the orientations when the start-up screen
 * reports a phone or a tablet.
 */
export class MyApp {
  readonly authentication: Authentication;
  readonly boutique: Boutique;
  readonly driveData: DriveData;
  private webviewControllerInstance: WebviewController | null = null;
  private drawerStateInstance: DrawerState | null = null;

  private pausedAt: number | null = null;
  private subscriptions: Subscription[] = [];
  private unsubscribeLifecycle: (() => void) | null = null;
  /** Settles when the user agent is known and the gates have started. */
  readonly userAgentReady: Promise<void>;

  constructor(private readonly now: () => number = Date.now) {
    this.authentication = new Authentication();
    this.boutique = new Boutique();
    this.driveData = new DriveData();

    const services = platform();
    this.userAgentReady = services.webViewUserAgent
      .initialise()
      .then(() => UserAgentService.initialise(services.webViewUserAgent.webViewUserAgent))
      .then(() => {
        ApiClient.shared.setUserAgent(UserAgentService.userAgent);
        PrediggoService.shared.setUserAgent(UserAgentService.userAgent);
        void UpgradeService.shared;
        void ClosedService.shared;
      })
      .catch((e: unknown) => Console.error(`[MyApp] user agent set-up failed: ${String(e)}`));

    void NavigatorService.shared;
    this.unsubscribeLifecycle = services.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    OfflineService.shared.connectivitySubscribe();
    // The status pages' images, for when the network goes: fetched once the screen after the
    // start-up screen is drawn with its content (the login form, not the placeholder drawn while
    // its code arrives), when the thread is idle, so that they never hold it back. A status page
    // shown first draws that image itself.
    void NavigatorService.shared.firstScreenDrawn.then(() =>
      whenIdle(() => void services.offlineImages.keep(Object.values(statusBackgrounds)), KEEP_IMAGES_IDLE_TIMEOUT_MS),
    );

    const events = AppliEvents.shared;
    this.subscriptions.push(
      events.on(PhoneEvent).listen(() => {
        Console.log('PhoneEvent Received');
        void services.orientation.setPreferredOrientations(['portraitUp', 'portraitDown']);
      }),
      events.on(TabletEvent).listen(() => {
        Console.log('TabletEvent Received');
        void services.orientation.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
      }),
    );
  }

  /** Created on first lookup, kept for the whole run. */
  get webviewController(): WebviewController {
    if (!this.webviewControllerInstance) this.webviewControllerInstance = new WebviewController();
    return this.webviewControllerInstance;
  }

  get drawerState(): DrawerState {
    if (!this.drawerStateInstance) this.drawerStateInstance = new DrawerState();
    return this.drawerStateInstance;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    Console.log(`[MyApp:didChangeAppLifecycleState] APP STATE ${state}`, LogLevel.hardware);
    if (state === 'paused') {
      this.pausedAt = this.now();
      return;
    }
    if (state !== 'resumed' || this.pausedAt === null) return;
    const diffMs = this.now() - this.pausedAt;
    this.pausedAt = null;
    Console.log(`[MyApp:didChangeAppLifecycleState] diff: ${formatDuration(diffMs)}`);
    if (UpgradeService.shared.needUpgrade) return;
    const seconds = diffMs / 1000;
    if (seconds >= LOGIN_AGAIN_AFTER_S) {
      AppliEvents.shared.fire(new LoginAgainEvent());
    } else if (seconds >= RELOAD_AFTER_S) {
      AppliEvents.shared.fire(new WebviewNeedReloadEvent(false));
    }
  }

  dispose(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    OfflineService.shared.connectivityUnsubscribe();
  }
}
