import { netInfoConnectivity } from './netInfoConnectivity';
import type { Connectivity } from './types';

/** NetInfo's web implementation (navigator.onLine and the Network Information API). */
export const connectivity = netInfoConnectivity satisfies Connectivity;
