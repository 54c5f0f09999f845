import { Console, LogLevel } from '@/services/log/Console';

/** Base of the application events: plain records, printed by class name. */
export abstract class AppliEvent {
  toString(): string {
    return this.constructor.name;
  }
}

export class WebviewIsReadyEvent extends AppliEvent {
  override toString(): string {
    return 'WebviewIsReadyEvent';
  }
}
export class PhoneEvent extends AppliEvent {
  override toString(): string {
    return 'PhoneEvent';
  }
}
export class TabletEvent extends AppliEvent {
  override toString(): string {
    return 'TabletEvent';
  }
}
export class ShowRateMyAppEvent extends AppliEvent {
  override toString(): string {
    return 'ShowRateMyAppEvent';
  }
}
export class ZoomerEvent extends AppliEvent {
  constructor(
    readonly urls: string[],
    readonly selected: number,
  ) {
    super();
  }
  override toString(): string {
    return 'ZoomerEvent';
  }
}
export class WebviewNeedReloadEvent extends AppliEvent {
  constructor(readonly withClearStorage: boolean) {
    super();
  }
  override toString(): string {
    return `WebviewNeedReloadEvent(withClearStorage:${this.withClearStorage})`;
  }
}
export class SetBoutiqueIntoWebviewDoneEvent extends AppliEvent {
  override toString(): string {
    return 'SetBoutiqueIntoWebviewDoneEvent';
  }
}
export class ChangeBoutiqueEvent extends AppliEvent {
  constructor(readonly id: string) {
    super();
  }
  override toString(): string {
    return 'ChangeBoutiqueEvent';
  }
}
export class LoginAgainEvent extends AppliEvent {
  override toString(): string {
    return 'LoginAgainEvent';
  }
}
export class UserLoggedEvent extends AppliEvent {
  override toString(): string {
    return 'UserLoggedEvent';
  }
}
export class UserLogoutEvent extends AppliEvent {
  override toString(): string {
    return 'UserLogoutEvent';
  }
}
export class OnlineEvent extends AppliEvent {
  override toString(): string {
    return 'OnlineEvent';
  }
}
export class WebviewStorageClearedEvent extends AppliEvent {
  override toString(): string {
    return 'WebviewStorageClearedEvent';
  }
}
export class SetTokenEvent extends AppliEvent {
  constructor(readonly token: string) {
    super();
  }
  override toString(): string {
    return 'SetTokenEvent';
  }
}

// Class names are written out above rather than taken from constructor.name,
// which minified production bundles rename.

export interface Subscription {
  cancel(): void;
}

export interface EventFeed<T> {
  listen(listener: (event: T) => void): Subscription;
}

type EventClass<T extends AppliEvent> = abstract new (...args: never[]) => T;

interface Listener {
  type: EventClass<AppliEvent>;
  callback: (event: AppliEvent) => void;
  active: boolean;
}

/**
 * Application-wide broadcast channel filtered by event class. Delivery happens
 * after the firing code has returned, in firing order, to the listeners that
 * were subscribed when the event was fired. Nothing is kept for later.
 */
export class AppliEvents {
  private static instance: AppliEvents | null = null;

  static get shared(): AppliEvents {
    if (!AppliEvents.instance) AppliEvents.instance = new AppliEvents();
    return AppliEvents.instance;
  }

  /** For tests: start from a fresh bus. */
  static resetForTests(): void {
    AppliEvents.instance = null;
  }

  private listeners: Listener[] = [];
  private queue: { event: AppliEvent; targets: Listener[] }[] = [];
  private flushScheduled = false;

  on<T extends AppliEvent>(type: EventClass<T>): EventFeed<T> {
    return {
      listen: (callback) => {
        const listener: Listener = {
          type,
          callback: callback as (event: AppliEvent) => void,
          active: true,
        };
        this.listeners.push(listener);
        return {
          cancel: () => {
            listener.active = false;
            this.listeners = this.listeners.filter((l) => l !== listener);
          },
        };
      },
    };
  }

  fire(event: AppliEvent): void {
    Console.log(`[AppliEvents:fire] ${event.toString()}`, LogLevel.intercomm);
    const targets = this.listeners.filter((l) => event instanceof l.type);
    this.queue.push({ event, targets });
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      // A resolved promise is never faked by test timers, so delivery stays
      // asynchronous and ordered in every environment.
      void Promise.resolve().then(() => this.flush());
    }
  }

  /**
   * Delivers the queue, including the events its listeners fire meanwhile: those come after the
   * ones already queued, once the listener that fired them has returned, and before anything else
   * runs (a redraw they asked for, for instance, so that a reload they start is not held up by it).
   */
  private flush(): void {
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      const { event, targets } = next;
      for (const target of targets) {
        if (!target.active) continue;
        try {
          target.callback(event);
        } catch (e) {
          Console.error(`[AppliEvents] listener of ${event.toString()} failed: ${String(e)}`);
        }
      }
    }
    this.flushScheduled = false;
  }
}
