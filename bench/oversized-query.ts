/**
 * Store searches and site pages per second, first alone, then while four clients flood the
 * merchandising auto-completion with queries of about 1 MB ("a " × 500,000, some 21 requests/s
 * in all). The three listeners share one process, as `npm start` runs them; it is started as a
 * child process so that the flood's own work does not count against it.
 *
 *   npx tsx bench/oversized-query.ts
 *   BENCH_SERVER_MAIN=<folder>/server/main.ts npx tsx bench/oversized-query.ts   (another build's servers)
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

interface LoadResult {
  requests: { total: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (opts: object) => Promise<LoadResult>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const FLOOD_CLIENTS = 4;
const FLOOD_PER_CLIENT_PER_S = 5.25;
const serverMain = process.env.BENCH_SERVER_MAIN ?? path.join(__dirname, '..', 'server', 'main.ts');

/** Starts the servers in a child process on free ports; resolves with their addresses. */
function startServers() {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(process.execPath, [tsx, serverMain], {
    env: {
      ...process.env,
      PANOREL_DB: ':memory:',
      PANOREL_API_PORT: '0',
      PANOREL_SITE_PORT: '0',
      PANOREL_PREDIGGO_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  /** `prediggo`: the merchandising base path, access key and "3.0/" included. */
  return new Promise<{ api: string; site: string; prediggo: string; stop: () => void }>((resolve, reject) => {
    const urls: Record<string, string> = {};
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /^\[server\] (shop REST API|drive web site|merchandising)\s+(\S+)/.exec(line);
      if (m) urls[m[1]] = m[2];
      if (urls['shop REST API'] && urls['drive web site'] && urls.merchandising)
        resolve({
          api: urls['shop REST API'],
          site: urls['drive web site'],
          prediggo: urls.merchandising,
          stop: () => child.kill('SIGTERM'),
        });
    });
    child.on('exit', (code) => reject(new Error(`the servers ended (${code})`)));
  });
}

async function measure(url: string) {
  const started = Date.now();
  const r = await autocannon({ url, connections: 16, duration: SECONDS });
  const seconds = (Date.now() - started) / 1000;
  return { rps: r.requests.total / seconds, p99: r.latency.p99, bad: r.non2xx + r.errors + r.timeouts };
}

/** Four clients each sending the oversized query at their rate until `stop` is called. */
function flood(url: string) {
  const body = JSON.stringify({ moduleVersion: 'drive', region: 'fr_FR', query: 'a '.repeat(500_000) });
  let running = true;
  const counts = { sent: 0, answered: 0, refused: 0, failed: 0 };
  const client = async () => {
    const interval = 1000 / FLOOD_PER_CLIENT_PER_S;
    while (running) {
      const started = Date.now();
      counts.sent++;
      try {
        const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
        await res.arrayBuffer();
        if (res.ok) counts.answered++;
        else counts.refused++;
      } catch {
        counts.failed++;
      }
      const wait = interval - (Date.now() - started);
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
  };
  const clients = Array.from({ length: FLOOD_CLIENTS }, client);
  return {
    counts,
    async stop() {
      running = false;
      await Promise.all(clients);
    },
  };
}

async function main(): Promise<void> {
  const s = await startServers();
  const search = `${s.api}boutique_searches?page=1&position=48.856600,2.352200`;
  const page = `${s.site}fr/boutique`;
  try {
    const alone = { search: await measure(search), page: await measure(page) };
    const floodStart = Date.now();
    const f = flood(`${s.prediggo}autoComplete`);
    const flooded = { search: await measure(search), page: await measure(page) };
    const elapsed = (Date.now() - floodStart) / 1000;
    await f.stop();
    const pad = (x: string | number, w: number) => String(x).padStart(w);
    console.log(`servers: ${serverMain}`);
    console.log(
      `flood: ${FLOOD_CLIENTS} clients, ${(f.counts.sent / elapsed).toFixed(1)} oversized queries/s ` +
        `(answered ${f.counts.answered}, refused ${f.counts.refused}, failed ${f.counts.failed})`,
    );
    console.log(`${'route'.padEnd(34)}${pad('alone req/s', 13)}${pad('flooded req/s', 15)}${pad('p99 ms', 8)}`);
    for (const [name, a, b] of [
      ['GET boutique_searches?position', alone.search, flooded.search],
      ['GET site fr/boutique', alone.page, flooded.page],
    ] as const) {
      console.log(`${name.padEnd(34)}${pad(a.rps.toFixed(0), 13)}${pad(b.rps.toFixed(0), 15)}${pad(b.p99, 8)}`);
      if (a.bad || b.bad) process.exitCode = 1;
    }
  } finally {
    s.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
