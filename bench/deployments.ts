/**
 * The servers as deployed: one instance or two behind nginx, on the SQLite file or on PostgreSQL.
 * Each setup answers the store search, the auto-completion, a site page and the login, beside
 * /health through the same proxy (the baseline); requests per second and p99 side by side, from
 * one run. Starts a throw-away PostgreSQL cluster unless PANOREL_TEST_DATABASE_URL names a server.
 * Everything listens on loopback; every measure is bounded in seconds and requests.
 *
 *   npx tsx bench/deployments.ts            (BENCH_SECONDS=3 by default, per measure)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serverTestPorts } from '../e2e/ports';
import { createTestDatabase, testDatabaseServer } from '../server/db/testing';
import { type Instance, type Proxy, startInstance, startProxy, stopInstance } from '../server/instances';

interface LoadOptions {
  url: string;
  connections?: number;
  duration?: number;
  /** Requests in all, at most (with `amount` autocannon would ignore `duration`). */
  maxOverallRequests?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}
interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (opts: LoadOptions) => Promise<LoadResult>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const MAX_REQUESTS = Number(process.env.BENCH_MAX_REQUESTS ?? 200_000);
const CONNECTIONS = 32;

const json = { 'content-type': 'application/json', accept: 'application/vnd.api+json' };
const MEASURES: { name: string; request: (p: Proxy) => LoadOptions }[] = [
  { name: '/health (baseline)', request: (p) => ({ url: `${p.api}health` }) },
  { name: 'store search', request: (p) => ({ url: `${p.api}boutique_searches?page=1&position=48.8566,2.3522` }) },
  {
    name: 'auto-completion',
    request: (p) => ({
      url: `${p.prediggo}panorel-demo-key/3.0/autoComplete`,
      method: 'POST',
      headers: json,
      body: JSON.stringify({ query: 'lait d' }),
    }),
  },
  { name: 'site page', request: (p) => ({ url: `${p.site}fr/boutique` }) },
  {
    name: 'login',
    request: (p) => ({
      url: `${p.api}login?_t=1`,
      method: 'POST',
      headers: json,
      body: JSON.stringify({ username: 'claire.martin@example.fr', password: 'Drive2024a' }),
    }),
  },
];

interface Setup {
  name: string;
  instances: number;
  database: 'sqlite' | 'postgres';
}
const SETUPS: Setup[] = [
  { name: 'SQLite, 1', instances: 1, database: 'sqlite' },
  { name: 'SQLite, 2', instances: 2, database: 'sqlite' },
  { name: 'PostgreSQL, 1', instances: 1, database: 'postgres' },
  { name: 'PostgreSQL, 2', instances: 2, database: 'postgres' },
];

function cell(r: LoadResult | undefined): string {
  if (!r) return '-';
  const bad = r.non2xx + r.errors + r.timeouts;
  return `${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms${bad ? ` (${bad} failed)` : ''}`;
}

async function measure(setup: Setup, dir: string): Promise<Map<string, LoadResult>> {
  const pg = setup.database === 'postgres' ? await createTestDatabase() : null;
  console.log(`[${setup.name}] starting`);
  const dbPath = path.join(dir, `${setup.name.replace(/\W+/g, '-')}.db`);
  // The highest login budget the settings take: the login measure's few hundred logins stay below it.
  const env = { PANOREL_LOGINS_PER_MINUTE: '100000', PANOREL_TRUST_PROXY: '127.0.0.1' };
  const instances: Instance[] = [];
  let proxy: Proxy | null = null;
  try {
    // The first instance applies the schema steps; the second starts on a database ready.
    instances.push(await startInstance({ port: serverTestPorts.instance(0), databaseUrl: pg?.url ?? '', dbPath, env }));
    for (let i = 1; i < setup.instances; i++)
      instances.push(
        await startInstance({ port: serverTestPorts.instance(i), databaseUrl: pg?.url ?? '', dbPath, env }),
      );
    proxy = await startProxy(instances, serverTestPorts.proxy);
    const results = new Map<string, LoadResult>();
    for (const m of MEASURES) {
      const opts = m.request(proxy);
      await autocannon({ ...opts, connections: CONNECTIONS, duration: 0.5 }); // warm-up
      const r = await autocannon({
        ...opts,
        connections: CONNECTIONS,
        duration: SECONDS,
        maxOverallRequests: MAX_REQUESTS,
      });
      console.log(`[${setup.name}] ${m.name}: ${cell(r)}`);
      results.set(m.name, r);
    }
    return results;
  } finally {
    await proxy?.stop();
    await Promise.all(instances.map(stopInstance));
    await pg?.drop();
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panorel-bench-'));
  const all = new Map<string, Map<string, LoadResult>>();
  try {
    for (const setup of SETUPS) all.set(setup.name, await measure(setup, dir));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const widths = [20, ...SETUPS.map(() => 30)];
  const row = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per measure, through nginx; instances behind it:`);
  console.log(row(['', ...SETUPS.map((s) => s.name)]));
  for (const m of MEASURES) console.log(row([m.name, ...SETUPS.map((s) => cell(all.get(s.name)?.get(m.name)))]));
  console.log(`(${os.cpus().length} cores, shared with whatever else runs on this machine)`);
}

if (!testDatabaseServer()) {
  // Run again inside a throw-away PostgreSQL cluster, removed after.
  const r = spawnSync(
    process.execPath,
    [
      path.join(__dirname, '..', 'scripts', 'pg-cluster.mjs'),
      String(serverTestPorts.postgres),
      '--',
      path.join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
      __filename,
    ],
    { stdio: 'inherit' },
  );
  process.exit(r.status ?? 1);
} else {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
