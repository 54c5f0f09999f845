import NetInfo from '@react-native-community/netinfo';
import { toConnectionState } from './toConnectionState';
import type { ConnectionState, Connectivity } from './types';

/** Connectivity read from NetInfo; states NetInfo has not determined yet are not reported. */
export const netInfoConnectivity = {
  async current(): Promise<ConnectionState> {
    const state = toConnectionState(await NetInfo.fetch());
    // Undetermined at the moment of asking: connected until told otherwise.
    return state ?? 'other';
  },
  subscribe(listener: (state: ConnectionState) => void) {
    return NetInfo.addEventListener((s) => {
      const state = toConnectionState(s);
      if (state !== null) listener(state);
    });
  },
} satisfies Connectivity;
