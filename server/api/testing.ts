/** Starts the shop API on a fresh in-memory database, for tests and benchmarks. */
import type { FastifyInstance } from 'fastify';
import { loadServerConfig, type ServerConfig } from '../config';
import type { Database } from '../db/database';
import { openTestDatabase } from '../db/testing';
import { buildApi } from './app';

export interface TestApi {
  app: FastifyInstance;
  db: Database;
  config: ServerConfig;
  /** Base URL of the listener, ending in "/". */
  baseUrl: string;
  /** Sends a request to the listener and decodes the JSON answer. */
  call(opts: CallOptions): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  /** Logs in and gives the token. */
  login(username: string, password: string): Promise<string>;
  close(): Promise<void>;
}

export interface CallOptions {
  method: 'GET' | 'POST' | 'PATCH' | 'OPTIONS';
  url: string;
  headers?: Record<string, string>;
  /** A value sent as JSON, or a string sent as it is. */
  payload?: unknown;
}

/**
 * The overrides are spread last and win over the fixed test values, as with checksPerMinute: 5.
 * The database comes from openTestDatabase, which is not given the configuration, so overriding
 * dbPath does not change the database opened here.
 */
export async function startTestApi(overrides: Partial<ServerConfig> = {}): Promise<TestApi> {
  const config: ServerConfig = {
    ...loadServerConfig({}),
    dbPath: ':memory:',
    tokenSecret: 'test-token-secret',
    adminKey: 'test-admin-key',
    ...overrides,
  };
  const db = await openTestDatabase();
  const app = await buildApi({ config, db });
  // Port 0 lets the system pick a free port, so several test APIs can listen at the same time.
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const baseUrl = `${origin}/`;
  const call: TestApi['call'] = async (opts) => {
    const headers: Record<string, string> = { accept: 'application/vnd.api+json', ...opts.headers };
    let body: string | undefined;
    if (opts.payload !== undefined) {
      body = typeof opts.payload === 'string' ? opts.payload : JSON.stringify(opts.payload);
      // Header names are compared without regard to case, so a caller's "Content-Type" is kept and
      // no second one is added next to it.
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
        headers['content-type'] = 'application/json; charset=utf-8';
    }
    const res = await fetch(new URL(opts.url.replace(/^\//, ''), baseUrl), { method: opts.method, headers, body });
    const text = await res.text();
    let decoded: unknown = text;
    // An answer that is not JSON comes back as its text and an empty one as null, so a test can
    // still look at the status.
    try {
      decoded = text === '' ? null : JSON.parse(text);
    } catch {
      decoded = text;
    }
    return { status: res.status, body: decoded, headers: Object.fromEntries(res.headers.entries()) };
  };
  return {
    app,
    baseUrl,
    db,
    config,
    call,
    async login(username, password) {
      const res = await call({
        method: 'POST',
        url: `/login?_t=${Date.now()}`,
        payload: { username, password, remember: true },
      });
      // Stops at the refused login, rather than later on a missing token.
      if (res.status !== 200) throw new Error(`login refused: ${res.status}`);
      return res.body.data.attributes.token as string;
    },
    // The listener closes first, so that requests still being answered have their database.
    async close() {
      await app.close();
      await db.close();
    },
  };
}
