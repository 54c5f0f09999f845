/*
 * Drives the AppState adapter by hand: it takes the listener that the adapter registered on the
 * mock and calls it with system states. The subscription returned by the same mock call then shows
 * whether unsubscribing reaches the native side.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { appLifecycle } from '.';
import type { AppLifecycleState } from './types';

// React Native's jest mock of AppState: the test plays the system's state changes.
const addEventListener = jest.mocked(AppState.addEventListener);

describe('the application lifecycle on AppState', () => {
  it('passes each state change on under its name, until unsubscribed', () => {
    const seen: AppLifecycleState[] = [];
    const unsubscribe = appLifecycle.subscribe((s) => seen.push(s));
    const [event, listener] = addEventListener.mock.calls.at(-1)!;
    expect(event).toBe('change');
    // `extension` shares `inactive` with the state of that name, so five inputs give four distinct
    // results.
    for (const s of ['background', 'active', 'inactive', 'unknown', 'extension'] as AppStateStatus[]) listener(s);
    expect(seen).toEqual(['paused', 'resumed', 'inactive', 'detached', 'inactive']);
    const subscription = addEventListener.mock.results.at(-1)!.value as { remove: jest.Mock };
    unsubscribe();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
