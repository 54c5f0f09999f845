/** The API and the site on one fresh in-memory database, for the site's tests. */
import type { FastifyInstance } from 'fastify';
import { loadServerConfig, type ServerConfig } from '../config';
import type { Database } from '../db/database';
import { openTestDatabase } from '../db/testing';
import { buildApi } from '../api/app';
import { Catalogue, type CatalogueProduct } from '../catalogue';
import { buildSite, type SiteCatalogue } from './app';

export const TEST_API_BASE = 'http://api.example.test/';
export const TEST_APP_ORIGINS = ['http://app.example.test', 'http://localhost:19006'];

export interface Answer {
  status: number;
  body: string;
  /**
   * The body parsed as JSON, or null when it does not parse.
   */
  json: any;
  /**
   * Names are in lower case. Of several set-cookie headers only the last is kept, since a later
   * entry replaces an earlier one of the same name.
   */
  headers: Record<string, string>;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'DELETE';
  headers?: Record<string, string>;
  /** A value sent as JSON, or a string sent as it is. */
  payload?: unknown;
}

export interface SiteBench {
  site: FastifyInstance;
  /** Sends a request to the site listener. */
  request(url: string, opts?: RequestOptions): Promise<Answer>;
  api: FastifyInstance;
  db: Database;
  config: ServerConfig;
  catalogue: Catalogue;
  /**
   * Signs in through the API listener, not the site, and gives the token. Any status but 200
   * throws.
   */
  login(username: string, password: string): Promise<string>;
  close(): Promise<void>;
}

/** A catalogue with extra products in front of the stored one. */
export function withExtraProducts(base: SiteCatalogue, extra: CatalogueProduct[]): SiteCatalogue {
  // The lists keep both products when an extra one shares its SKU with a stored one, but
  // `getBySku` answers the extra one.
  return {
    listProducts: async () => [...extra, ...(await base.listProducts())],
    getBySku: async (sku) => extra.find((p) => p.sku === sku) ?? base.getBySku(sku),
    byCategory: async (code) => [...extra.filter((p) => p.categoryCode === code), ...(await base.byCategory(code))],
    // An empty text matches every extra product, since each name includes it.
    search: async (text) => [
      ...extra.filter((p) => p.name.toLowerCase().includes(text.toLowerCase())),
      ...(await base.search(text)),
    ],
  };
}

export async function startSiteBench(extraProducts: CatalogueProduct[] = []): Promise<SiteBench> {
  const config: ServerConfig = {
    ...loadServerConfig({}),
    dbPath: ':memory:',
    tokenSecret: 'site-test-secret',
    appOrigins: TEST_APP_ORIGINS,
  };
  // Both servers get this one handle, so what a test changes through the API or `db` is what the
  // site reads.
  const db = await openTestDatabase();
  const api = await buildApi({ config, db });
  const catalogue = new Catalogue(db);
  const site = await buildSite(
    { config, db },
    { apiBaseUrl: TEST_API_BASE, catalogue: withExtraProducts(catalogue, extraProducts) },
  );
  // Port 0 takes any free port, so benches can run side by side; `listen` gives the address with
  // the real port.
  const siteBase = await site.listen({ host: '127.0.0.1', port: 0 });
  const apiBase = await api.listen({ host: '127.0.0.1', port: 0 });
  const send = async (base: string, url: string, opts: RequestOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...opts.headers };
    let body: string | undefined;
    // Only undefined means no body: a null payload is sent as the JSON text "null".
    if (opts.payload !== undefined) {
      body = typeof opts.payload === 'string' ? opts.payload : JSON.stringify(opts.payload);
      // A string payload also gets the JSON type by default, so a form body must come with its own
      // content-type, in whatever letter case.
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
        headers['content-type'] = 'application/json';
    }
    // Redirects are not followed, so that a test can check the redirect's own status and location.
    const res = await fetch(`${base}${url}`, { method: opts.method ?? 'GET', headers, body, redirect: 'manual' });
    const text = await res.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: res.status, body: text, json, headers: Object.fromEntries(res.headers.entries()) };
  };
  return {
    site,
    request: (url, opts) => send(siteBase, url, opts),
    api,
    db,
    config,
    catalogue,
    async login(username, password) {
      const res = await send(apiBase, `/login?_t=${Date.now()}`, { method: 'POST', payload: { username, password } });
      if (res.status !== 200) throw new Error(`login refused: ${res.status}`);
      return res.json.data.attributes.token as string;
    },
    async close() {
      // The servers close before the database that they both use.
      await site.close();
      await api.close();
      await db.close();
    },
  };
}
