import type { HttpRequest, HttpTransport } from './types';

/**
 * The browser's fetch. Browsers refuse (or silently drop) a script-set
 * "User-Agent" and send their own, so the web build adds no user-agent header.
 */
export const httpTransport = {
  async send(request: HttpRequest) {
    return fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
  },
  userAgentHeaders(_userAgent: string): Record<string, string> {
    return {};
  },
  os: 'web',
} satisfies HttpTransport;
