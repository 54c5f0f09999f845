import { Platform } from 'react-native';
import { sendWithFetch } from './sendWithFetch';
import type { HttpTransport } from './types';

/** The runtime's fetch on phones; the user agent goes out in the "User-Agent" header. */
export const httpTransport = {
  send: sendWithFetch,
  userAgentHeaders(userAgent: string): Record<string, string> {
    return { 'User-Agent': userAgent };
  },
  os: Platform.OS === 'ios' ? 'ios' : 'android',
} satisfies HttpTransport;
