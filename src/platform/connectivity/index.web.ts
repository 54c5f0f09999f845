import NetInfo from '@react-native-community/netinfo';
import { netInfoConnectivity } from './netInfoConnectivity';
import type { Connectivity } from './types';

// The app reads whether there is a connection (navigator.onLine and the connection's type), never
// whether the internet answers: NetInfo's reachability checks, a request to the page's own "/" at
// start and then every minute, are not run.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** NetInfo's web implementation (navigator.onLine and the Network Information API). */
export const connectivity = netInfoConnectivity satisfies Connectivity;
