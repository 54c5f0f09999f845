import { Platform } from 'react-native';
import type { DeviceOs, HttpRequest, HttpTransport } from './types';

/** The user-agent header for a given platform: browsers send their own, so nothing is added there. */
export function userAgentHeadersFor(os: string, userAgent: string): Record<string, string> {
  return os === 'web' ? {} : { 'User-Agent': userAgent };
}

function deviceOs(): DeviceOs {
  if (Platform.OS === 'ios') return 'ios';
  if (Platform.OS === 'web') return 'web';
  return 'android';
}

/** fetch of the JavaScript runtime (React Native's networking on phones). */
export const httpTransport = {
  async send(request: HttpRequest) {
    return fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
  },
  userAgentHeaders(userAgent: string) {
    return userAgentHeadersFor(Platform.OS, userAgent);
  },
  get os() {
    return deviceOs();
  },
} satisfies HttpTransport;
