import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadServerConfig, type ServerConfig } from '../config';
import type { Database } from '../db/database';
import { openDatabase } from '../db/open';
import { createTestDatabase, testDatabaseServer } from '../db/testing';
import { buildApi } from './app';
import { AttemptGuard } from './guard';
import { ThrottleCounters } from '../db/throttle';

/** A database that outlives its handles (a file, or a PostgreSQL database of the test server). */
let dir: string;
let shared: Awaited<ReturnType<typeof createTestDatabase>> | null;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panorel-throttle-'));
  shared = testDatabaseServer() ? await createTestDatabase() : null;
});
afterEach(async () => {
  await shared?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});
const reopen = (file: string) => openDatabase({ dbPath: path.join(dir, file), databaseUrl: shared?.url ?? '' });

/** The shop API on a database file, restartable on the same file. */
async function apiOnFile(over: Partial<ServerConfig> = {}) {
  const config: ServerConfig = {
    ...loadServerConfig({}),
    dbPath: path.join(dir, 'shop.db'),
    tokenSecret: 'test-token-secret',
    adminKey: 'test-admin-key',
    ...over,
  };
  const db = await reopen('shop.db');
  const app = await buildApi({ config, db });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const post = async (url: string, body: unknown, forwardedFor?: string) => {
    const res = await fetch(`${base}${url}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/vnd.api+json',
        ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as any };
  };
  return {
    db,
    post,
    login: (username: string, password: string) => post(`/login?_t=${Date.now()}`, { username, password }),
    async close() {
      await app.close();
      await db.close();
    },
  };
}

const CLAIRE = ['claire.martin@example.fr', 'Drive2024a'] as const;
const JULIEN = ['julien.petit@example.fr', 'Panier2024b'] as const;

describe('AttemptGuard', () => {
  const rules = { freeFailures: 5, forgetAfterMs: 15 * 60_000, firstDelayMs: 1000, maxDelayMs: 15 * 60_000 };
  let db: Database;
  beforeEach(async () => {
    db = await reopen('guard.db');
  });
  afterEach(() => db.close());

  it('holds a key back longer after each failure past the free ones, up to the cap', async () => {
    const guard = new AttemptGuard(db.q, 'login', rules);
    const t0 = 1_000_000_000;
    const waits: number[] = [];
    for (let i = 0; i < 16; i++) {
      await guard.fail('a', t0 + i);
      waits.push(await guard.retryAfterMs('a', t0 + i));
    }
    expect(waits).toEqual([
      0, 0, 0, 0, 1000, 2000, 4000, 8000, 16_000, 32_000, 64_000, 128_000, 256_000, 512_000, 900_000, 900_000,
    ]);
    expect(await guard.retryAfterMs('b', t0)).toBe(0);
  });

  it('lets the key try again once the hold-back is over, forgets it after a quiet spell or a success', async () => {
    const guard = new AttemptGuard(db.q, 'login', rules);
    const t0 = 2_000_000_000;
    for (let i = 0; i < 6; i++) await guard.fail('a', t0);
    expect(await guard.retryAfterMs('a', t0 + 1999)).toBe(1);
    expect(await guard.retryAfterMs('a', t0 + 2000)).toBe(0);
    await guard.fail('a', t0 + 2000);
    expect(await guard.retryAfterMs('a', t0 + 2000)).toBe(4000);
    // A quarter of an hour without a failure: back to five free tries.
    await guard.fail('a', t0 + 2000 + 15 * 60_000);
    expect(await guard.retryAfterMs('a', t0 + 2000 + 15 * 60_000)).toBe(0);
    for (let i = 0; i < 5; i++) await guard.fail('c', t0);
    await guard.succeed('c');
    expect(await guard.retryAfterMs('c', t0)).toBe(0);
  });

  it('keeps counting across a restart, per kind', async () => {
    const t0 = Date.now();
    for (let i = 0; i < 5; i++)
      await new AttemptGuard(db.q, 'identity', { freeFailures: 5, forgetAfterMs: 60_000 }).fail('k', t0);
    await db.close();
    db = await reopen('guard.db');
    expect(
      await new AttemptGuard(db.q, 'identity', { freeFailures: 5, forgetAfterMs: 60_000 }).retryAfterMs('k', t0),
    ).toBe(60_000);
    expect(await new AttemptGuard(db.q, 'login', rules).retryAfterMs('k', t0)).toBe(0);
  });

  it('loses no failure when several handles on the database count at once', async () => {
    const handles = [db, await reopen('guard.db'), await reopen('guard.db')];
    try {
      const t0 = Date.now();
      const guards = handles.map((h) => new AttemptGuard(h.q, 'identity', { freeFailures: 60, forgetAfterMs: 60_000 }));
      await Promise.all(Array.from({ length: 60 }, (_, i) => guards[i % 3].fail('k', t0)));
      expect(await guards[0].retryAfterMs('k', t0)).toBe(60_000);
      expect((await new ThrottleCounters(db.q).failure('identity', 'k'))?.count).toBe(60);
    } finally {
      await Promise.all(handles.slice(1).map((h) => h.close()));
    }
  });
});

describe('login throttling', () => {
  it('answers 429 with Retry-After after five wrong passwords for an address, even to the right one, across a restart', async () => {
    let api = await apiOnFile();
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await api.login(CLAIRE[0], 'wrong')).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    const held = await api.login(CLAIRE[0].toUpperCase(), CLAIRE[1]);
    expect(held.status).toBe(429);
    expect(Number(held.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(Number(held.retryAfter)).toBeLessThanOrEqual(5);
    expect(held.body.errors[0]).toMatchObject({ status: '429', detail: expect.stringContaining('réessayez') });
    // Other accounts log in as usual.
    expect((await api.login(...JULIEN)).status).toBe(200);
    // Unknown addresses are held back the same way.
    for (let i = 0; i < 5; i++) await api.login('personne@example.fr', 'wrong');
    expect((await api.login('personne@example.fr', 'wrong')).status).toBe(429);
    await api.close();
    api = await apiOnFile();
    expect((await api.login(...CLAIRE)).status).toBe(429);
    await api.close();
  });

  it('forgets the failures of an address at its next successful login', async () => {
    const api = await apiOnFile();
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) await api.login(CLAIRE[0], 'wrong');
    statuses.push((await api.login(...CLAIRE)).status);
    for (let i = 0; i < 4; i++) statuses.push((await api.login(CLAIRE[0], 'wrong')).status);
    expect(statuses).toEqual([200, 401, 401, 401, 401]);
    await api.close();
  });

  it.each<
    [string, (api: Awaited<ReturnType<typeof apiOnFile>>) => Promise<{ status: number; retryAfter: string | null }>]
  >([
    ['logins', (api) => api.login(...JULIEN)],
    ['e-mail checks', (api) => api.post('/client_check', { email: 'libre@example.fr' })],
    ['e-mail checks of the card sign-up', (api) => api.post('/v2/client_check', { email: 'libre@example.fr' })],
    ['card checks', (api) => api.post('/v2/carte_check', { numCarte: '2900001000031' })],
  ])('limits the %s of one client address per minute, across a restart', async (_case, send) => {
    let api = await apiOnFile({ loginsPerMinute: 3, checksPerMinute: 3 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await send(api)).status);
    expect(statuses).toEqual([200, 200, 200]);
    const refused = await send(api);
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(60);
    await api.close();
    api = await apiOnFile({ loginsPerMinute: 3, checksPerMinute: 3 });
    expect((await send(api)).status).toBe(429);
    await api.close();
  });
});

describe('behind a reverse proxy', () => {
  const shoppers = ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4', '198.51.100.5'];

  it.each<[string, Partial<ServerConfig>, number[]]>([
    // Without the setting a forwarded address is not believed: everyone shares the proxy's bucket.
    ['without trustProxy', {}, [401, 401, 401, 429, 429]],
    ['with the proxy trusted', { trustProxy: ['127.0.0.1'] }, [401, 401, 401, 401, 401]],
  ])('keys the address limits on the shopper: %s', async (_case, over, expected) => {
    const api = await apiOnFile({ loginsPerMinute: 3, ...over });
    const statuses = [];
    // Each shopper tries another address, so that only the address limit can refuse them.
    for (const [i, shopper] of shoppers.entries())
      statuses.push(
        (await api.post(`/login?_t=${i}`, { username: `client${i}@example.fr`, password: 'x' }, shopper)).status,
      );
    expect(statuses).toEqual(expected);
    await api.close();
  });
});

describe('loyalty-card identity lock', () => {
  it('still refuses to confirm a card after a restart once five wrong identities were given', async () => {
    let api = await apiOnFile();
    const check = async (nom: string) =>
      (await api.post('/v2/carte_check', { numCarte: '2900001000048', nom, dateDeNaissance: '1992-11-02' })).body.data
        .attributes.confirmation;
    for (let i = 0; i < 5; i++) expect(await check('Autre')).toBe('ko');
    await api.close();
    api = await apiOnFile();
    expect(await check('Girard')).toBe('bloquee');
    await api.close();
  });
});
