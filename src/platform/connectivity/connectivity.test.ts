/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each case, over the mocks */
import type NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import type { Connectivity } from './types';

// The factory uses require because Jest moves this call above the imports. It runs again after
// each registry reset, so each case gets mock functions with no recorded calls.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

/**
 * Set by loadAdapter and replaced on each load, so read it only after loading the adapter.
 */
let netInfo: jest.Mocked<typeof NetInfo>;
const state = (type: string, isConnected: boolean | null) => ({ type, isConnected }) as NetInfoState;

/**
 * The adapter as a fresh process loads it, over NetInfo's mock, in a binary with NetInfo's native
 * module (which answers its state query) or without it.
 */
function loadAdapter(withNativeModule: boolean): Connectivity {
  // Makes the adapter forget its remembered answer about the native module; without this, the
  // first case's answer would serve the later ones too.
  jest.resetModules();
  const native = (require('react-native') as typeof import('react-native')).NativeModules as Record<
    string,
    { getCurrentState?: unknown }
  >;
  // Set on the react-native instance loaded since the reset, which the adapter will share. An
  // undefined answer fails the adapter's object check, so the module counts as absent.
  native.RNCNetInfo.getCurrentState = withNativeModule
    ? async () => ({ type: 'wifi', isConnected: true })
    : async () => undefined;
  // Must follow the reset: an instance loaded earlier would not be the one the adapter calls.
  netInfo = jest.mocked(require('@react-native-community/netinfo') as typeof NetInfo);
  return (require('.') as { connectivity: Connectivity }).connectivity;
}

describe('the phones’ connectivity on NetInfo', () => {
  it('reads the state NetInfo reports (its mock: a cellular connection)', async () => {
    expect(await loadAdapter(true).current()).toBe('mobile');
  });

  it.each([
    [state('wifi', true), 'wifi'],
    [state('cellular', true), 'mobile'],
    [state('ethernet', true), 'other'],
    [state('none', false), 'none'],
    [state('wifi', false), 'none'],
    // Not determined yet: connected until told otherwise.
    [state('unknown', null), 'other'],
  ])('answers %j as %s', async (answer, expected) => {
    const adapter = loadAdapter(true);
    // Queued after the load, which creates a new mock, and used up by the single fetch below.
    netInfo.fetch.mockResolvedValueOnce(answer);
    expect(await adapter.current()).toBe(expected);
  });

  it('passes on the changes NetInfo reports, except undetermined ones, until cancelled', async () => {
    const seen: string[] = [];
    const cancel = loadAdapter(true).subscribe((s) => seen.push(s));
    // The adapter subscribes only once its check of the native module has resolved; the zero timer
    // lets those pending promises run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
    const listener = netInfo.addEventListener.mock.calls[0][0];
    listener(state('none', false));
    // Converts to null and is dropped, so three reports leave two entries in `seen`.
    listener(state('unknown', null));
    listener(state('wifi', true));
    expect(seen).toEqual(['none', 'wifi']);
    const unsubscribe = netInfo.addEventListener.mock.results[0].value as jest.Mock;
    // The subscription exists by now, so cancelling calls the function NetInfo returned for it.
    cancel();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('counts as connected, and never subscribes, in a binary without NetInfo', async () => {
    const adapter = loadAdapter(false);
    // This answer is the adapter's own: the failed native check keeps it from reaching NetInfo's
    // fetch.
    expect(await adapter.current()).toBe('other');
    adapter.subscribe(() => {})();
    await new Promise((r) => setTimeout(r, 0));
    expect(netInfo.fetch).not.toHaveBeenCalled();
    expect(netInfo.addEventListener).not.toHaveBeenCalled();
  });
});
