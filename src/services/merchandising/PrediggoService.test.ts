/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeHttpTransport } from '@/platform/http/fake';
import type { DeviceOs } from '@/platform/http/types';
import { Console } from '@/services/log/Console';
import { nodeHttpTransport } from '@/test/nodeHttpFetch';
import { UserAgentService } from '@/services/api/UserAgentService';
import { loadServerConfig } from '../../../server/config';
import type { Database } from '../../../server/db/database';
import { openDatabase } from '../../../server/db/open';
import { catalogueOf } from '../../../server/catalogue';
import { buildPrediggo } from '../../../server/prediggo/app';
import { PrediggoService, hostOf, type PrediggoServiceOptions } from './PrediggoService';

jest.mock('@/config/AppConfig', () => ({ environment: () => ({ prediggoBaseUrl: 'http://prediggo.invalid/k/3.0/' }) }));

interface Seen {
  url: string;
  headers: [string, string][];
  body: Record<string, unknown>;
}

const config = { ...loadServerConfig(), dbPath: ':memory:' };
let db: Database;
let app: FastifyInstance;
let slowApp: FastifyInstance;
let baseUrl: string;
let slowBaseUrl: string;
let seen: Seen[];
let lines: string[];
let previousSink: (line: string) => void;

async function start(delayMs?: number): Promise<[FastifyInstance, string]> {
  const server = await buildPrediggo({ config, db }, { delayMs });
  server.addHook('preValidation', async (request) => {
    const raw = request.raw.rawHeaders;
    const headers: [string, string][] = [];
    for (let i = 0; i < raw.length; i += 2) headers.push([raw[i], raw[i + 1]]);
    seen.push({ url: request.url, headers, body: request.body as Record<string, unknown> });
  });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return [server, `${address}/${config.prediggoAccessKey}/3.0/`];
}

beforeAll(async () => {
  db = await openDatabase({ dbPath: ':memory:', databaseUrl: '' });
  [app, baseUrl] = await start();
  [slowApp, slowBaseUrl] = await start(1500);
});

afterAll(async () => {
  await Promise.all([app.close(), slowApp.close()]);
  await db.close();
});

beforeEach(() => {
  seen = [];
  lines = [];
  previousSink = Console.setSink((l) => lines.push(l));
});
afterEach(() => Console.setSink(previousSink));

const service = (options: PrediggoServiceOptions = {}) =>
  new PrediggoService({ baseUrl, http: nodeHttpTransport, transportHeaders: true, ...options });

const errorLines = () => lines.filter((l) => l.includes('[PREDIGGO] METHOD: POST / URL: '));

describe('PrediggoService against the stand-in', () => {
  it('sends the default headers in order and the auto-completion body keys in order', async () => {
    const s = service();
    s.setUserAgent('appli-korvel-test v1.0 (build:1) TestAgent');
    s.setSessionId('visit-17');
    s.setBoutiqueId(42);
    const result = await s.autocomplete('Lait');

    expect(result.produits.length).toBeGreaterThan(0);
    expect(result.categories.map((c) => c.nom)).toContain('Crèmerie & Produits laitiers');
    const [request] = seen;
    expect(request.url).toMatch(/\/autoComplete$/);
    const ours = [
      'Accept',
      'Accept-Encoding',
      'Accept-Language',
      'Cache-Control',
      'Pragma',
      'Content-Type',
      'User-Agent',
      'Host',
      'X-Prediggo-Session',
    ];
    expect(request.headers.filter(([name]) => ours.includes(name))).toEqual([
      ['Accept', 'application/json, text/plain, */*'],
      ['Accept-Encoding', 'gzip, deflate, br'],
      ['Accept-Language', 'fr-FR,fr;q=0.9,en-US;q=0.8,en;q=0.7'],
      ['Cache-Control', 'no-cache'],
      ['Pragma', 'no-cache'],
      ['Content-Type', 'application/json;charset=UTF-8'],
      ['User-Agent', 'appli-korvel-test v1.0 (build:1) TestAgent'],
      ['Host', hostOf(baseUrl)],
      ['X-Prediggo-Session', 'visit-17'],
    ]);
    expect(request.body).toEqual({
      moduleVersion: 'drive',
      sessionId: 'visit-17',
      region: 'fr_FR',
      advanced: { store: 42, device: 'MOBILE' },
      query: 'Lait',
    });
    expect(Object.keys(request.body)).toEqual(['moduleVersion', 'sessionId', 'region', 'advanced', 'query']);
    expect(Object.keys(request.body.advanced as object)).toEqual(['store', 'device']);
  });

  it('sends nulls for the session and the store before the page and the login gave them', async () => {
    const ean = (await catalogueOf(db).listProducts())[0].ean;
    const record = await service().searchByScan(ean);

    expect(record.count).toBe(1);
    const [request] = seen;
    expect(request.body).toEqual({
      moduleVersion: 'drive',
      sessionId: null,
      region: 'fr_FR',
      pageId: 0,
      parameters: { query: ean, page: 1 },
      advanced: { store: null, device: 'MOBILE' },
    });
    expect(Object.keys(request.body)).toEqual([
      'moduleVersion',
      'sessionId',
      'region',
      'pageId',
      'parameters',
      'advanced',
    ]);
    expect(request.headers.map(([name]) => name)).not.toContain('X-Prediggo-Session');
  });

  it('finds none, one or several products for a scanned barcode', async () => {
    const counts = new Map<string, number>();
    for (const p of await catalogueOf(db).listProducts()) counts.set(p.ean, (counts.get(p.ean) ?? 0) + 1);
    const shared = [...counts].find(([, n]) => n > 1)!;
    const s = service();
    expect((await s.searchByScan('3000000000001')).count).toBe(0);
    expect((await s.searchByScan(shared[0])).count).toBe(shared[1]);
  });

  it('lets the last keystroke win: the previous auto-completion is cancelled and only the last one decoded', async () => {
    const s = service();
    const decode = jest.spyOn(s, 'decodeAutoCompleteResponse');
    const third = s.autocomplete('lai');
    const fourth = s.autocomplete('lait');

    await expect(third).rejects.toThrow();
    const result = await fourth;
    expect(result.suggestions.map((k) => k.entry)).toContain('lait demi-écrémé');
    expect(decode.mock.calls.filter(([args]) => args.data !== undefined)).toHaveLength(1);
    expect(errorLines()).toEqual([
      '{LogLevel.undefined} [PREDIGGO] METHOD: POST / URL: autoComplete / ERROR: RequestCancelledError: request cancelled',
    ]);
  });

  it('gives up after the receive time-out, logs it and fails the caller', async () => {
    const s = service({ baseUrl: slowBaseUrl, receiveTimeoutMs: 150 });
    await expect(s.autocomplete('pomme')).rejects.toThrow();
    expect(errorLines()).toEqual([
      '{LogLevel.undefined} [PREDIGGO] METHOD: POST / URL: autoComplete / ERROR: RequestTimeoutError: receive time-out after 150 ms',
    ]);
  });

  it('refuses an answer with a failure status (here a wrong access key)', async () => {
    const s = service({ baseUrl: baseUrl.replace(config.prediggoAccessKey, 'wrong-key') });
    await expect(s.searchByScan('3000000000001')).rejects.toThrow();
    expect(errorLines()).toEqual([
      '{LogLevel.undefined} [PREDIGGO] METHOD: POST / URL: simplePageContent / ERROR: HttpStatusError: Http status error [403]',
    ]);
  });
});

describe('headers a browser sets itself', () => {
  it('leaves Host, Accept-Encoding and User-Agent to the browser in the web build', () => {
    const s = new PrediggoService({ baseUrl, transportHeaders: false, userAgent: 'appli' });
    s.setUserAgent('appli v2');
    expect(Object.keys(s.headers)).toEqual(['Accept', 'Accept-Language', 'Cache-Control', 'Pragma', 'Content-Type']);
  });

  it.each([
    ['web', ['Accept', 'Accept-Language', 'Cache-Control', 'Pragma', 'Content-Type']],
    [
      'android',
      ['Accept', 'Accept-Encoding', 'Accept-Language', 'Cache-Control', 'Pragma', 'Content-Type', 'User-Agent', 'Host'],
    ],
  ])('decides from the platform (%s)', (os, names) => {
    overridePlatform({ http: new FakeHttpTransport(undefined, os as DeviceOs) });
    try {
      expect(Object.keys(new PrediggoService({ userAgent: 'appli' }).headers)).toEqual(names);
    } finally {
      resetPlatform();
    }
  });

  it('keeps one process-wide service until a test asks for a fresh one', () => {
    const first = PrediggoService.shared;
    expect(PrediggoService.shared).toBe(first);
    expect(first.headers.Host).toBe('prediggo.invalid');
    expect(first.headers['User-Agent']).toBe(UserAgentService.userAgent);
    PrediggoService.resetForTests();
    expect(PrediggoService.shared).not.toBe(first);
  });
});
