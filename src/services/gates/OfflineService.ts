import { platform } from '@/platform';
import type { ConnectionState } from '@/platform/connectivity/types';
import { Console, LogLevel } from '@/services/log/Console';
import { AppliEvents, OnlineEvent } from '@/services/events/AppliEvents';
import { NavigatorService } from '@/services/navigation/NavigatorService';

/**
 * The network gate: follows the connection state, opens "/no-network" when
 * the connection drops and closes it (firing `OnlineEvent`) when it comes back.
 */
export class OfflineService {
  private static instance: OfflineService | null = null;

  static get shared(): OfflineService {
    if (!OfflineService.instance) OfflineService.instance = new OfflineService();
    return OfflineService.instance;
  }

  static resetForTests(): void {
    OfflineService.instance?.connectivityUnsubscribe();
    OfflineService.instance = null;
  }

  /** The last state seen; null before the first one. */
  lastResult: ConnectionState | null = null;
  private unsubscribe: (() => void) | null = null;
  /** A change arrived: the answer of the first query is then out of date. */
  private changeSeen = false;
  /** Counts subscriptions, so that a query answered after unsubscribing is dropped. */
  private generation = 0;

  connectivitySubscribe(): void {
    this.connectivityUnsubscribe();
    const connectivity = platform().connectivity;
    this.changeSeen = false;
    const generation = ++this.generation;
    try {
      this.unsubscribe = connectivity.subscribe((state) => {
        this.changeSeen = true;
        this.onState('connectivityChanged', state);
      });
    } catch (e) {
      Console.error(`[OfflineService:connectivitySubscribe] ${String(e)}`);
    }
    connectivity
      .current()
      .then((state) => {
        if (generation === this.generation && !this.changeSeen) this.onState('checkConnectivity', state);
      })
      .catch((e: unknown) => Console.error(`[OfflineService:connectivitySubscribe] ${String(e)}`));
  }

  connectivityUnsubscribe(): void {
    this.generation++;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  checkResult(state: ConnectionState): void {
    const last = this.lastResult;
    const navigator = NavigatorService.shared;
    if (state !== 'none' && last === 'none') {
      // Only the no-network page is taken down; a gate page pushed over it stays. Before the
      // navigator is up the page is still waiting to open: it must then never open.
      if (!navigator.withdrawPending('/no-network') && navigator.currentRoute() === '/no-network') navigator.pop();
      AppliEvents.shared.fire(new OnlineEvent());
    } else if (state === 'none' && last !== 'none') {
      navigator.push('/no-network');
    }
    this.lastResult = state;
  }

  private onState(source: string, state: ConnectionState): void {
    Console.log(`[OfflineService:${source}] ConnectivityResult.${state}`, LogLevel.hardware);
    this.checkResult(state);
  }
}
