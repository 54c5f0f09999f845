/*
 * Polls for the application version until it is known, and reports once whether the device is a
 * tablet or a phone. init starts the polling, build sends the report on its first call, and
 * dispose ends the polling for good. The view learns of the version only through the redraw
 * callback, called once versionText is set.
 */
import { Console } from '../utils/console_util';
import { AppliEvents, PhoneEvent, TabletEvent } from '../utils/events_util';
import { UserAgentService } from '../utils/user_agent_util';
import { platform } from '../platform';
import { isTabletSize } from '../platform/screen/types';

const VERSION_RETRY_MS = 100;

/**
 * Logic of the start-up screen, driven by the component: the phone/tablet
 * report on the first drawing and the version text.
 */
export class FakeSplashController {
  versionText = '';
  private deviceClassReported = false;
  private versionTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly redraw: () => void) {}

  /** On creation. */
  init(): void {
    this._getVersion();
  }

  /** On each drawing. */
  build(): void {
    if (!this.deviceClassReported) {
      // Set before the event goes out, so a drawing triggered by a listener cannot send a second
      // report.
      this.deviceClassReported = true;
      const tablet = isTabletSize(platform().screen.size());
      AppliEvents.shared.fire(tablet ? new TabletEvent() : new PhoneEvent());
    }
    Console.log('[FakeSplashScreen:build]');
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

  dispose(): void {
    // The flag also stops a _getVersion call made after disposal.
    this.disposed = true;
    if (this.versionTimer) clearTimeout(this.versionTimer);
    this.versionTimer = null;
  }
}
