import { isJsonMap } from '@/lib/json';
import { ApiClient } from '@/services/api/ApiClient';
import { Console, LogLevel, logText } from '@/services/log/Console';
import { AppliEvents, LoginAgainEvent } from '@/services/events/AppliEvents';
import { NavigatorService } from '@/services/navigation/NavigatorService';

/** Period of the site-closed check, counted from each request. */
export const CLOSED_CHECK_PERIOD_MS = 300_000;

/** A gate's timer does not keep a Node process (tests, tools) alive; a no-op on phones and browsers. */
function detached<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/**
 * The site-closed gate: asks the REST API every 300 s whether the drive is
 * switched off, opens "/closed" with the closing message while it is, and
 * starts the login again when it reopens.
 */
export class ClosedService {
  private static instance: ClosedService | null = null;

  /** The first access creates the gate and starts its checks. */
  static get shared(): ClosedService {
    if (!ClosedService.instance) {
      ClosedService.instance = new ClosedService();
      void ClosedService.instance._checkSiteClosed();
    }
    return ClosedService.instance;
  }

  /** For tests: stops the running gate; the next access creates a fresh one. */
  static resetForTests(): void {
    ClosedService.instance?.stop();
    ClosedService.instance = null;
  }

  isClosed = false;
  closedMessage: string | null = null;
  /** The closed page is up (false while the navigator could not take it yet). */
  private pageShown = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  async _checkSiteClosed(): Promise<void> {
    if (this.stopped) return;
    let closed = false;
    const request = ApiClient.shared.get('front_params');
    // The cycle goes on whether or not this answer comes.
    // One cycle only, however the check was started.
    if (this.timer) clearTimeout(this.timer);
    this.timer = detached(setTimeout(() => void this._checkSiteClosed(), CLOSED_CHECK_PERIOD_MS));
    let answer: unknown;
    try {
      answer = await request;
    } catch (e) {
      Console.log(() => `[ClosedService:_checkSiteClosed] ERROR: ${logText(e)}`, LogLevel.error);
      return;
    }
    if (this.stopped) return;
    const data = isJsonMap(answer) && Array.isArray(answer.data) ? answer.data : [];
    for (const resource of data) {
      const attributes = isJsonMap(resource) && isJsonMap(resource.attributes) ? resource.attributes : null;
      if (!attributes) continue;
      if (attributes._id === 'eteindre_front') {
        closed = attributes.value === '1';
        Console.log(`Site fermé: ${closed}`, LogLevel.api);
      } else if (attributes._id === 'message_fermeture_front') {
        const value = attributes.value;
        this.closedMessage = value === null || value === undefined ? null : String(value);
      }
    }
    if (closed) {
      if (!this.isClosed) this.isClosed = true;
      if (!this.pageShown) this.pageShown = NavigatorService.shared.push('/closed');
    } else if (this.isClosed) {
      this.isClosed = false;
      this.pageShown = false;
      AppliEvents.shared.fire(new LoginAgainEvent());
    }
  }

  /** The closing message with its "<br>" as line breaks; empty when none was received. */
  getMessage(): string {
    return (this.closedMessage ?? '').split('<br>').join('\n');
  }

  /** Stops the checks for good (tests and tools). */
  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
