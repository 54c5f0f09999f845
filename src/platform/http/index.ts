import { Platform } from 'react-native';
import { sendWithFetch, type DeviceOs, type HttpTransport } from './types';

/** The user-agent header for a given platform: browsers send their own, so nothing is added there. */
export function userAgentHeadersFor(os: string, userAgent: string): Record<string, string> {
  return os === 'web' ? {} : { 'User-Agent': userAgent };
}

function deviceOs(): DeviceOs {
  if (Platform.OS === 'ios') return 'ios';
  if (Platform.OS === 'web') return 'web';
  return 'android';
}

/** The runtime's fetch on phones. */
export const httpTransport = {
  send: sendWithFetch,
  userAgentHeaders(userAgent: string) {
    return userAgentHeadersFor(Platform.OS, userAgent);
  },
  get os() {
    return deviceOs();
  },
} satisfies HttpTransport;
