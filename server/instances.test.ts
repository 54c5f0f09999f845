/**
 * Two instances of the servers (each an API, a site and the merchandising stand-in) as processes of
 * their own on one PostgreSQL database, behind nginx: whatever one instance does, the other sees.
 * Runs where the test settings name a PostgreSQL server (the test script starts one).
 */
import { serverTestPorts } from '../e2e/ports';
import { createTestDatabase, testDatabaseServer } from './db/testing';
import { type Instance, nginxBinary, type Proxy, startInstance, startProxy, stopInstance } from './instances';

const CLAIRE = { username: 'claire.martin@example.fr', password: 'Drive2024a' };
const ADMIN_KEY = 'instances-admin-key';

/**
 * Needs nginx as well as the PostgreSQL server; without either one the whole suite is skipped.
 */
const suite = testDatabaseServer() && nginxBinary() ? describe : describe.skip;

suite('two instances on one PostgreSQL database behind a reverse proxy', () => {
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  let a: Instance;
  let b: Instance;
  let proxy: Proxy;

  // The proxy starts last, since its configuration lists the instances' addresses and it counts as
  // ready once a health check passes through it. The long time-out leaves room for startInstance,
  // which waits up to 60 s.
  beforeAll(async () => {
    database = await createTestDatabase();
    const env = {
      PANOREL_ADMIN_KEY: ADMIN_KEY,
      PANOREL_TRUST_PROXY: '127.0.0.1',
      PANOREL_LOGINS_PER_MINUTE: '3',
    };
    // Each instance takes three ports in a row from the one given, so the two starting ports have
    // to be at least three apart.
    [a, b] = await Promise.all(
      [0, 1].map((i) => startInstance({ port: serverTestPorts.instance(i), databaseUrl: database.url, env })),
    );
    proxy = await startProxy([a, b], serverTestPorts.proxy);
  }, 120_000);

  afterAll(async () => {
    // Any of these may be unset when beforeAll failed halfway. The database goes last, once the
    // instances that use it have stopped.
    await proxy?.stop();
    await Promise.all([a, b].filter(Boolean).map(stopInstance));
    await database?.drop();
  });

  const send = async (
    base: string,
    url: string,
    opts: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ) => {
    const res = await fetch(new URL(url, base), {
      method: opts.method ?? 'GET',
      headers: {
        accept: 'application/vnd.api+json',
        ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
        ...opts.headers,
      },
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    // A body can be read once, so it is taken as text and parsed from there. An empty answer, such
    // as the 204 of a logout, or an HTML page leaves json null.
    const text = await res.text();
    let json: any = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: res.status, json, text };
  };
  const login = async (base: string) => {
    const res = await send(base, `login?_t=${Date.now()}`, { method: 'POST', body: CLAIRE });
    expect(res.status).toBe(200);
    return res.json.data.attributes.token as string;
  };

  it('accepts on one instance the token of a login on the other, and refuses it on both after a logout on one', async () => {
    const token = await login(a.api);
    const onB = await send(b.api, 'client/informations', { token });
    expect([onB.status, onB.json.data.attributes.email]).toEqual([200, CLAIRE.username]);
    expect((await send(b.site, 'session', { method: 'POST', token })).status).toBe(200);

    // The logout goes to the site of one instance, while the refusals are checked on the APIs of
    // both, so the end of a session has to reach across servers as well as processes.
    expect((await send(a.site, 'session', { method: 'DELETE', token })).status).toBe(204);
    for (const base of [a.api, b.api]) {
      const refused = await send(base, 'client/informations', { token });
      expect([refused.status, refused.json.errors[0].detail]).toEqual([401, 'This session has ended.']);
    }
  });

  it('shows the drive closed on every instance once the operator closes it on one', async () => {
    const admin = (base: string, eteint: boolean) =>
      send(base, 'admin/front', { method: 'POST', token: ADMIN_KEY, body: { eteint, message: 'Inventaire' } });
    expect((await admin(a.api, true)).status).toBe(200);
    try {
      const params = await send(b.api, 'front_params');
      expect(params.json.data.map((p: any) => [p.id, p.attributes.value])).toEqual([
        ['eteindre_front', '1'],
        ['message_fermeture_front', 'Inventaire'],
      ]);
      expect((await send(b.site, 'fr/boutique')).status).toBe(503);
      expect((await send(proxy.site, 'fr/boutique')).status).toBe(503);
    } finally {
      // Reopens even when a check above fails, because the tests share these instances and the
      // closed state would carry over. Going through the other instance also tests the opposite
      // direction.
      expect((await admin(b.api, false)).status).toBe(200);
    }
    expect((await send(a.site, 'fr/boutique')).status).toBe(200);
  });

  it('keys the address limits on each shopper behind the proxy, one count for both instances', async () => {
    const wrongLogin = (shopper: string, i: number) =>
      send(proxy.api, `login?_t=${i}`, {
        method: 'POST',
        body: { username: `personne${i}@example.fr`, password: 'x' },
        headers: { 'x-forwarded-for': shopper },
      });
    // Five shoppers, one try each: none is held back by the others' tries.
    const five = await Promise.all([1, 2, 3, 4, 5].map((n) => wrongLogin(`198.51.100.${n}`, n)));
    // Counted under the proxy's own address, the five tries would share one limit of 3 and two of
    // them would get 429.
    expect(five.map((r) => r.status)).toEqual([401, 401, 401, 401, 401]);
    // One shopper, four tries through both instances in turn: the fourth passes the limit of 3.
    const statuses: number[] = [];
    // One at a time, so that the refusal is sure to come last. Separate counts would give each
    // instance two of the four tries, below the limit, and no 429 would appear. The username
    // changes with each try, which leaves the address as what they have in common.
    for (let i = 0; i < 4; i++) statuses.push((await wrongLogin('203.0.113.9', 10 + i)).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });
});
