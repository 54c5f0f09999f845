/**
 * Load figures of the shop REST API: store searches by position and logins under concurrent
 * clients, beside /health of the same listener in the same run. Starts its own server on a free
 * loopback port with a throw-away database; every run is bounded in requests and seconds.
 *
 *   npx tsx bench/api-load.ts
 */
import { startTestApi } from '../server/api/testing';

/** The part of autocannon's interface used here (the package ships no type declarations). */
interface LoadOptions {
  url: string;
  connections?: number;
  duration?: number;
  amount?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  requests?: { method: string; setupRequest?: (req: { path?: string }) => { path?: string } }[];
}
interface LoadResult {
  requests: { total: number; average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (opts: LoadOptions) => Promise<LoadResult>;

interface Figures {
  name: string;
  requests: number;
  non2xx: number;
  errors: number;
  rps: number;
  p50: number;
  p99: number;
}

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const MAX_REQUESTS = Number(process.env.BENCH_MAX_REQUESTS ?? 50_000);

async function run(name: string, opts: LoadOptions): Promise<Figures> {
  const r = await autocannon({ duration: SECONDS, amount: MAX_REQUESTS, ...opts });
  return {
    name,
    requests: r.requests.total,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
  };
}

async function main(): Promise<void> {
  // The cost of a login itself: the per-address limit of logins is measured by bench/login-throttle.ts.
  const api = await startTestApi({ loginsPerMinute: 1_000_000 });
  const base = api.baseUrl;
  let i = 0;
  const positions = Array.from(
    { length: 64 },
    (_, k) => `${(47.8 + (k % 16) * 0.21).toFixed(6)},${(2.0 + (k % 11) * 0.5).toFixed(6)}`,
  );
  const results: Figures[] = [];
  try {
    results.push(await run('GET /health', { url: `${base}health`, connections: 16 }));
    results.push(
      await run('GET boutique_searches?position', {
        url: base,
        connections: 16,
        requests: [
          {
            method: 'GET',
            setupRequest: (req) => ({
              ...req,
              path: `/boutique_searches?page=1&position=${positions[i++ % positions.length]}`,
            }),
          },
        ],
      }),
    );
    results.push(
      await run('POST login', {
        url: `${base}login?_t=1`,
        connections: 8,
        amount: Math.min(MAX_REQUESTS, 2_000),
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/vnd.api+json' },
        body: JSON.stringify({ username: 'claire.martin@example.fr', password: 'Drive2024a', remember: true }),
      }),
    );
  } finally {
    await api.close();
  }
  const pad = (s: string | number, w: number) => String(s).padStart(w);
  console.log(`shop REST API on loopback, ${SECONDS} s per run at most`);
  console.log(
    `${'request'.padEnd(32)}${pad('total', 8)}${pad('non-2xx', 9)}${pad('errors', 8)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}`,
  );
  for (const f of results) {
    console.log(
      `${f.name.padEnd(32)}${pad(f.requests, 8)}${pad(f.non2xx, 9)}${pad(f.errors, 8)}${pad(f.rps.toFixed(0), 10)}${pad(f.p50, 9)}${pad(f.p99, 9)}`,
    );
  }
  if (results.some((f) => f.non2xx > 0 || f.errors > 0)) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
