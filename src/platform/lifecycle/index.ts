/*
 * Translates React Native's AppState changes into the app's own state names through a fixed table.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle, AppLifecycleState } from './types';

const toState: Record<AppStateStatus, AppLifecycleState> = {
  active: 'resumed',
  background: 'paused',
  inactive: 'inactive',
  unknown: 'detached',
  extension: 'inactive',
};

export const appLifecycle = {
  subscribe(listener) {
    // The fallback keeps `undefined` from listeners if the platform sends a state outside the
    // table.
    const sub = AppState.addEventListener('change', (s) => listener(toState[s] ?? 'detached'));
    return () => sub.remove();
  },
} satisfies AppLifecycle;
