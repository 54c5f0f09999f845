import { NativeModules, TurboModuleRegistry } from 'react-native';
import { netInfoConnectivity } from './netInfoConnectivity';
import type { ConnectionState, Connectivity } from './types';

interface NetInfoNative {
  getCurrentState?: () => unknown;
}

let usable: Promise<boolean> | null = null;

/**
 * NetInfo's native module answers its state query with a state object. A
 * binary built without it, or a stand-in without behaviour (unit tests), does
 * not; NetInfo would then fail inside its own code.
 */
function nativeNetInfoUsable(): Promise<boolean> {
  if (!usable) {
    usable = (async () => {
      // The same lookup NetInfo makes.
      const legacyTurboModules = (globalThis as { __turboModuleProxy?: unknown }).__turboModuleProxy != null;
      const native = (legacyTurboModules ? TurboModuleRegistry.get('RNCNetInfo') : NativeModules.RNCNetInfo) as
        NetInfoNative | null | undefined;
      try {
        const state = await native?.getCurrentState?.();
        return state !== null && typeof state === 'object' && 'type' in state;
      } catch {
        return false;
      }
    })();
  }
  return usable;
}

/**
 * NetInfo on phones. Without a working native module the connection counts as
 * present and never changes.
 */
export const connectivity = {
  async current(): Promise<ConnectionState> {
    return (await nativeNetInfoUsable()) ? netInfoConnectivity.current() : 'other';
  },
  subscribe(listener: (state: ConnectionState) => void) {
    let cancel: (() => void) | null = null;
    let cancelled = false;
    void nativeNetInfoUsable().then((ok) => {
      if (ok && !cancelled) cancel = netInfoConnectivity.subscribe(listener);
    });
    return () => {
      cancelled = true;
      cancel?.();
    };
  },
} satisfies Connectivity;
