import { sendWithFetch } from './sendWithFetch';
import type { HttpTransport } from './types';

/**
 * The browser's fetch. Browsers refuse (or silently drop) a script-set
 * "User-Agent" and send their own, so the web build adds no user-agent header.
 */
export const httpTransport = {
  send: sendWithFetch,
  userAgentHeaders(_userAgent: string): Record<string, string> {
    return {};
  },
  os: 'web',
} satisfies HttpTransport;
