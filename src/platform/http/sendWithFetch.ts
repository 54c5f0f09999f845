import type { HttpRequest, HttpResponse } from './types';

/** One request through the runtime's fetch (React Native's networking on phones, the browser's on web). */
export function sendWithFetch(request: HttpRequest): Promise<HttpResponse> {
  return fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
  });
}
