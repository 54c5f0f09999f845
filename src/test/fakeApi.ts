import { overridePlatform } from '@/platform';
import { FakeHttpTransport, type FakeAnswer } from '@/platform/http/fake';
import type { HttpRequest } from '@/platform/http/types';
import { ApiClient } from '@/services/api/ApiClient';

export const FAKE_API_BASE = 'http://api.test/';

type Route = FakeAnswer | ((request: HttpRequest, body: unknown) => FakeAnswer | Promise<FakeAnswer>);

/**
 * A fresh `ApiClient.shared` over a fake transport. Routes are keyed
 * "METHOD path" with the path's query string cut off ("POST login").
 */
export function installFakeApi(routes: Record<string, Route> = {}) {
  const http = new FakeHttpTransport((request) => {
    const path = request.url.slice(FAKE_API_BASE.length).split('?')[0];
    const route = routes[`${request.method} ${path}`];
    if (route === undefined) return { status: 404, body: { errors: [{ status: '404' }] } };
    const body = request.body === undefined ? undefined : JSON.parse(request.body);
    return typeof route === 'function' ? route(request, body) : route;
  });
  overridePlatform({ http });
  const client = new ApiClient({ baseUrl: FAKE_API_BASE });
  ApiClient.resetForTests(client);
  return {
    http,
    client,
    routes,
    /** "METHOD path?query" of each request so far. */
    calls: () => http.calls(FAKE_API_BASE),
    count: (methodAndPath: string) => http.calls(FAKE_API_BASE).filter((c) => c.split('?')[0] === methodAndPath).length,
  };
}

/** Lets pending promise callbacks run (also under fake timers). */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
