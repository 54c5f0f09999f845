/*
 * Checks how repeated attempts are slowed down or refused, from the AttemptGuard counters up to
 * the HTTP routes that rely on them. Many tests close the API or the database handle and open it
 * again on the same storage, because the counts must live in the database and not in the process.
 * Others send requests from different loopback addresses, to tell limits per client address from
 * limits per account or card. The hooks at the top give each test its own directory or database,
 * so no count passes from one test to the next.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { loadServerConfig, type ServerConfig } from '../config';
import type { Database } from '../db/database';
import { openDatabase } from '../db/open';
import { createTestDatabase, testDatabaseServer } from '../db/testing';
import { buildApi } from './app';
import { AttemptGuard } from './guard';
import { ThrottleCounters } from '../db/throttle';
import { startTestApi } from './testing';

/** A database that outlives its handles (a file, or a PostgreSQL database of the test server). */
let dir: string;
let shared: Awaited<ReturnType<typeof createTestDatabase>> | null;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panorel-throttle-'));
  shared = testDatabaseServer() ? await createTestDatabase() : null;
});
// Hooks of the inner groups run before this one, so the handles they opened are closed by the time
// the database is dropped and the directory deleted.
afterEach(async () => {
  await shared?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});
const reopen = (file: string) => openDatabase({ dbPath: path.join(dir, file), databaseUrl: shared?.url ?? '' });

/** The shop API on a database file, restartable on the same file. */
async function apiOnFile(over: Partial<ServerConfig> = {}) {
  // The settings in over come last and win. dbPath names the same file that reopen opens below; a
  // second call within one test therefore finds the counts left by the first, as after a restart.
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
  // The forwarded address is sent only when given, so the other tests look like direct
  // connections.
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
    // Closing is half of a simulated restart: the listener stops first, then its database handle,
    // and the next apiOnFile starts from the stored data alone.
    async close() {
      await app.close();
      await db.close();
    },
  };
}

const CLAIRE = ['claire.martin@example.fr', 'Drive2024a'] as const;
const JULIEN = ['julien.petit@example.fr', 'Panier2024b'] as const;

describe('AttemptGuard', () => {
  // With these rules the fifth failure brings the first wait, 1 second; each further one doubles
  // it, up to 15 minutes.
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
    // Each wait is asked at the very moment of the failure, so it shows in full. The 14th failure
    // gives 1000 * 2^9 = 512,000 ms; the 15th would give 1,024,000 and is cut to 900,000. The
    // failures are 1 ms apart, which shows that those during a hold-back count too.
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
    // Six failures give a wait of 2000 ms, so 1 ms is left at t0 + 1999 and none at t0 + 2000. The
    // earlier failures are not forgotten when the wait ends: the next one is the seventh and gives
    // 4000.
    for (let i = 0; i < 6; i++) await guard.fail('a', t0);
    expect(await guard.retryAfterMs('a', t0 + 1999)).toBe(1);
    expect(await guard.retryAfterMs('a', t0 + 2000)).toBe(0);
    await guard.fail('a', t0 + 2000);
    expect(await guard.retryAfterMs('a', t0 + 2000)).toBe(4000);
    // A quarter of an hour without a failure: back to five free tries.
    await guard.fail('a', t0 + 2000 + 15 * 60_000);
    // This failure came exactly forgetAfterMs after the one before, so the limit itself already
    // counts as quiet and the count restarted at one.
    expect(await guard.retryAfterMs('a', t0 + 2000 + 15 * 60_000)).toBe(0);
    // Five failures would hold "c" back for 1000 ms; the success has to clear them.
    for (let i = 0; i < 5; i++) await guard.fail('c', t0);
    await guard.succeed('c');
    expect(await guard.retryAfterMs('c', t0)).toBe(0);
  });

  it('keeps counting across a restart, per kind', async () => {
    const t0 = Date.now();
    // A new guard for each failure shows that nothing is kept in the object: the count has to pass
    // through the database.
    for (let i = 0; i < 5; i++)
      await new AttemptGuard(db.q, 'identity', { freeFailures: 5, forgetAfterMs: 60_000 }).fail('k', t0);
    await db.close();
    db = await reopen('guard.db');
    // These rules give no delays, and the key is then held for the whole forgetAfterMs, 60,000 ms
    // from the last failure.
    expect(
      await new AttemptGuard(db.q, 'identity', { freeFailures: 5, forgetAfterMs: 60_000 }).retryAfterMs('k', t0),
    ).toBe(60_000);
    // Same key, other kind: the five failures counted under "identity" must not weigh on "login".
    expect(await new AttemptGuard(db.q, 'login', rules).retryAfterMs('k', t0)).toBe(0);
  });

  it('loses no failure when several handles on the database count at once', async () => {
    const handles = [db, await reopen('guard.db'), await reopen('guard.db')];
    try {
      const t0 = Date.now();
      const guards = handles.map((h) => new AttemptGuard(h.q, 'identity', { freeFailures: 60, forgetAfterMs: 60_000 }));
      // Twenty failures from each of three handles, all started together. If two of them read the
      // same count and both wrote it plus one, the total would stay under 60 and, with 60 free
      // failures, the key would not be held at all.
      await Promise.all(Array.from({ length: 60 }, (_, i) => guards[i % 3].fail('k', t0)));
      expect(await guards[0].retryAfterMs('k', t0)).toBe(60_000);
      expect((await new ThrottleCounters(db.q).failure('identity', 'k'))?.count).toBe(60);
    } finally {
      // The first handle is db itself, which afterEach closes.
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
    // The right password, with the address in capitals: the refusal shows that both spellings
    // share one count and that the password no longer matters during the hold-back.
    const held = await api.login(CLAIRE[0].toUpperCase(), CLAIRE[1]);
    expect(held.status).toBe(429);
    expect(Number(held.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(Number(held.retryAfter)).toBeLessThanOrEqual(5);
    expect(held.body.errors[0]).toMatchObject({ status: '429', detail: expect.stringContaining('réessayez') });
    // Other accounts log in as usual.
    expect((await api.login(...JULIEN)).status).toBe(200);
    // Unknown addresses are held back the same way.
    for (let i = 0; i < 5; i++) await api.login('personne@example.fr', 'wrong');
    // An address without an account gets the same 429, so the refusal does not tell which
    // addresses exist.
    expect((await api.login('personne@example.fr', 'wrong')).status).toBe(429);
    await api.close();
    api = await apiOnFile();
    expect((await api.login(...CLAIRE)).status).toBe(429);
    await api.close();
  });

  it('forgets the failures of an address at its next successful login', async () => {
    const api = await apiOnFile();
    const statuses: number[] = [];
    // Four failures stay just under the limit of five. Had the login not cleared them, the first
    // wrong password after it would be the fifth and the next ones would get 429 instead of 401.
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
    // Both limits are set to 3, so the same steps serve the login case and the three check cases.
    let api = await apiOnFile({ loginsPerMinute: 3, checksPerMinute: 3 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await send(api)).status);
    expect(statuses).toEqual([200, 200, 200]);
    const refused = await send(api);
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(60);
    await api.close();
    // The limits come from the configuration and only the counts from the database, so the
    // restarted API needs the same settings for the fourth request to stay over the limit.
    api = await apiOnFile({ loginsPerMinute: 3, checksPerMinute: 3 });
    expect((await send(api)).status).toBe(429);
    await api.close();
  });
});

describe('behind a reverse proxy', () => {
  const shoppers = ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4', '198.51.100.5'];

  // The test connects from the loopback address, which plays the proxy. With a limit of 3 and five
  // shoppers, a shared bucket refuses the fourth and the fifth; separate buckets hold one attempt
  // each and refuse none.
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
    // Only the name varies and the date of birth stays the same. "Girard" is the name that
    // confirms this card, so "bloquee" instead of "ok" shows the lock at work and not a mismatch.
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

/** POSTs JSON to the API of `base` from the loopback address `from` (127.0.0.1 to 127.255.255.254). */
function postFrom(from: string, url: string, body: unknown): Promise<{ status: number; body: any }> {
  const target = new URL(url);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Node's http.request is used because it takes a localAddress, the address the connection
    // leaves from, which fetch has no option for. The length is counted in bytes, since an
    // accented letter takes more than one in UTF-8.
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes arrive in two chunks.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * A complete sign-up form; the fields in over replace the defaults, so a test names only what it
 * wants different.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  email: 'nouveau@example.fr',
  motDePasseWeb: 'Nouveau2025a',
  numCivilite: '1',
  nom: 'Nouveau',
  prenom: 'Client',
  dateNaissance: '1990-01-01',
  telephone: '0612345678',
  indicatifPays: 'fr',
  numVoie: '1',
  nomVoie: 'rue de la Paix',
  codePostal: '75002',
  commune: 'Paris',
  codePaysAdresse: 'fr',
  ...over,
});

describe('routes that tell whether an account or a card exists', () => {
  let api: Awaited<ReturnType<typeof startTestApi>>;
  beforeEach(async () => {
    // Five checks per minute, exactly the number of requests in one round of the first test.
    api = await startTestApi({ checksPerMinute: 5 });
  });
  afterEach(() => api.close());
  const url = (path: string) => `${api.baseUrl}${path}`;

  it('share one budget per client address', async () => {
    // One request per route uses up the budget of five, and the second round is refused on all
    // five routes. With a budget per route the second round would pass. The sign-ups carry an
    // invalid e-mail, and the one answered with 400 takes its share of the budget too.
    const sends: [string, unknown][] = [
      ['client_check', { email: 'libre@example.fr' }],
      ['inscriptions', registration({ email: 'x' })],
      ['v2/client_check', { email: 'libre@example.fr' }],
      ['v2/carte_check', { numCarte: '2900001000031' }],
      ['v2/inscription_avec_cartes', { numeroCarte: '2900001000031', email: 'x' }],
    ];
    const statuses = [];
    for (const [path, body] of sends) statuses.push((await postFrom('127.0.0.1', url(path), body)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 400]);
    const refused = [];
    for (const [path, body] of sends) refused.push((await postFrom('127.0.0.1', url(path), body)).status);
    expect(refused).toEqual([429, 429, 429, 429, 429]);
    // Another address has its own budget.
    expect((await postFrom('127.0.0.2', url('client_check'), { email: 'libre@example.fr' })).status).toBe(200);
  });

  // Each body has a taken address and one invalid field besides: the telephone in the first, the
  // password in the second.
  it.each<[string, string, Record<string, unknown>]>([
    ['inscriptions', 'julien.petit@example.fr', registration({ email: 'julien.petit@example.fr', telephone: '1' })],
    [
      'v2/inscription_avec_cartes',
      'julien.petit@example.fr',
      {
        numeroCarte: '2900001000031',
        email: 'julien.petit@example.fr',
        motDePasseWeb: 'court',
        dateNaissance: '1985-03-14',
        nom: 'Moreau',
        telephone: '0633221100',
        indicatifPays: 'fr',
      },
    ],
  ])('%s names a taken address only when the other fields are valid', async (path, _email, body) => {
    const taken = (res: { body: any }) =>
      res.body.data.attributes.erreurs.some((e: any) => /existe déjà/.test(e.data.attributes.libelleErreur));
    const invalid = await postFrom('127.0.0.1', url(path), body);
    expect(invalid.body.data.attributes.erreurs.length).toBeGreaterThan(0);
    expect(taken(invalid)).toBe(false);
    // Replaces both fields, so one line repairs either body; the address stays the taken one and
    // may now be named.
    const fixed = { ...body, telephone: '0612345678', motDePasseWeb: 'Valide2025a' };
    expect(taken(await postFrom('127.0.0.1', url(path), fixed))).toBe(true);
  });

  it('a card sign-up with invalid fields says nothing of the card', async () => {
    const res = await postFrom('127.0.0.1', url('v2/inscription_avec_cartes'), {
      numeroCarte: '2900001000055',
      email: 'bloquee@example.fr',
      motDePasseWeb: 'court',
      dateNaissance: '1970-07-01',
      nom: 'Roux',
      telephone: '0633221100',
      indicatifPays: 'fr',
    });
    const champs = res.body.data.attributes.erreurs.map((e: any) => e.data.attributes.champ);
    // The whole list is compared, so an entry about the card next to the one on the password would
    // fail the test.
    expect(champs).toEqual(['motDePasseWeb']);
  });
});

describe('hold-backs that a stranger elsewhere cannot set off', () => {
  let api: Awaited<ReturnType<typeof startTestApi>>;
  beforeEach(async () => {
    // The limit of checks per minute is set far above what these tests send, so a refused card
    // check comes from the lock on identities and not from that budget.
    api = await startTestApi({ checksPerMinute: 1000 });
  });
  afterEach(() => api.close());
  const loginFrom = (from: string, password: string) =>
    postFrom(from, `${api.baseUrl}login?_t=1`, { username: CLAIRE[0], password });

  it('five wrong passwords from one address hold back that address only', async () => {
    // The sixth attempt carries the right password and is still refused from this address, while
    // the same password passes from another one.
    for (let i = 0; i < 5; i++) expect((await loginFrom('127.0.0.2', 'wrong')).status).toBe(401);
    expect((await loginFrom('127.0.0.2', CLAIRE[1])).status).toBe(429);
    expect((await loginFrom('127.0.0.1', CLAIRE[1])).status).toBe(200);
  });

  it('wrong passwords spread over many addresses hold the account back past a much higher count', async () => {
    // Fifty password checks: side by side, and with time to spare on a busy machine.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => loginFrom(`127.0.1.${i + 1}`, 'wrong')));
    expect(answers.every((a) => a.status === 401)).toBe(true);
    expect((await loginFrom('127.0.0.1', CLAIRE[1])).status).toBe(429);
  }, 30_000);

  it('five wrong identities for a card from one address leave its holder free to confirm it', async () => {
    const check = (from: string, nom: string) =>
      postFrom(from, `${api.baseUrl}v2/carte_check`, { numCarte: '2900001000048', nom, dateDeNaissance: '1992-11-02' });
    // The failures count for the card and the address together: the right name gives "bloquee"
    // from the address that failed five times and "ok" from the other.
    for (let i = 0; i < 5; i++)
      expect((await check('127.0.0.2', 'Autre')).body.data.attributes.confirmation).toBe('ko');
    expect((await check('127.0.0.2', 'Girard')).body.data.attributes.confirmation).toBe('bloquee');
    expect((await check('127.0.0.1', 'Girard')).body.data.attributes.confirmation).toBe('ok');
  });
});
