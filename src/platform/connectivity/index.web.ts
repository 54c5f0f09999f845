import { netInfoConnectivity } from './netinfo_connectivity';
import type { Connectivity } from './types';

/** NetInfo's web implementation (navigator.onLine and the Network Information API). */
export const connectivity = netInfoConnectivity satisfies Connectivity;
