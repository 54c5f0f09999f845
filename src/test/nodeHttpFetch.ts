import http from 'node:http';
import type { HttpRequest, HttpTransport } from '@/platform/http/types';

/** The part of `fetch` the tests use. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

/**
 * A minimal fetch over node:http for tests that talk to the stand-in servers
 * (jest-expo replaces the global fetch with the phone one). Headers go out in
 * the order given; the signal aborts the request with its reason.
 */
export const nodeHttpFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const { signal } = init;
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const req = http.request(url, { method: init.method, headers: init.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      const body = new Promise<string>((done, fail) => {
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
        res.on('error', fail);
        signal.addEventListener('abort', () => fail(signal.reason), { once: true });
      });
      body.catch(() => undefined);
      resolve({ status: res.statusCode ?? 0, text: () => body });
    });
    signal.addEventListener(
      'abort',
      () => {
        req.destroy();
        reject(signal.reason);
      },
      { once: true },
    );
    req.on('error', reject);
    req.end(init.body);
  });

/** The platform HTTP transport over node:http, sending the user agent as phones do. */
export const nodeHttpTransport: HttpTransport = {
  send: (r: HttpRequest) => nodeHttpFetch(r.url, r),
  userAgentHeaders: (userAgent) => ({ 'User-Agent': userAgent }),
  os: 'android',
};
