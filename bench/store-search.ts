/**
 * Store search by position beside the trivial /health route of the same listener, in the same run,
 * for the chain's 45 stores and for a generated chain of 10,000. Each figure comes from a closed
 * loop of keep-alive clients on loopback, timed per request.
 *
 *   npx tsx bench/store-search.ts            (BENCH_REQUESTS per route, 4,000 by default)
 */
import http from 'node:http';
import { startTestApi } from '../server/api/testing';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 4_000);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 8);

function get(agent: http.Agent, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint();
    http
      .get(url, { agent, headers: { accept: 'application/vnd.api+json' } }, (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - t0) / 1e6);
        });
      })
      .on('error', reject);
  });
}

const percentile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];

/** Times `requests` GETs from `CLIENTS` keep-alive clients, each request timed alone. */
async function load(agent: http.Agent, urlFor: (i: number) => string, requests: number, into: number[]) {
  let next = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < requests) into.push(await get(agent, urlFor(next++)));
    }),
  );
}

/**
 * Both routes in alternating rounds, so that a change of the machine's load during the run
 * weighs on both alike.
 */
async function measurePair(
  a: (i: number) => string,
  b: (i: number) => string,
): Promise<[{ p50: number; p99: number }, { p50: number; p99: number }]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  for (let i = 0; i < 200; i++) await get(agent, a(i)); // warm-up
  for (let i = 0; i < 200; i++) await get(agent, b(i));
  const ta: number[] = [];
  const tb: number[] = [];
  const ROUNDS = 8;
  for (let r = 0; r < ROUNDS; r++) {
    await load(agent, a, REQUESTS / ROUNDS, ta);
    await load(agent, b, REQUESTS / ROUNDS, tb);
  }
  agent.destroy();
  const fig = (t: number[]) => {
    t.sort((x, y) => x - y);
    return { p50: percentile(t, 0.5), p99: percentile(t, 0.99) };
  };
  return [fig(ta), fig(tb)];
}

async function main(): Promise<void> {
  // Positions spread over mainland France, the same for both store sets.
  const positions = Array.from(
    { length: 97 },
    (_, k) => `${(43.2 + ((k * 37) % 97) * 0.078).toFixed(6)},${(-1.5 + ((k * 53) % 97) * 0.095).toFixed(6)}`,
  );
  const rows: string[] = [];
  for (const stores of [45, 10_000]) {
    process.env.PANOREL_STORES = String(stores);
    const api = await startTestApi();
    delete process.env.PANOREL_STORES;
    try {
      const [health, search] = await measurePair(
        () => `${api.baseUrl}health`,
        (i) => `${api.baseUrl}boutique_searches?page=1&position=${positions[i % 97]}`,
      );
      const ratio = search.p99 / health.p99;
      rows.push(
        `${String(stores).padStart(7)}  ${'GET /health'.padEnd(30)}${health.p50.toFixed(3).padStart(9)}${health.p99.toFixed(3).padStart(9)}`,
        `${String(stores).padStart(7)}  ${'GET boutique_searches?position'.padEnd(30)}${search.p50.toFixed(3).padStart(9)}${search.p99.toFixed(3).padStart(9)}   p99 ${ratio.toFixed(2)}x /health`,
      );
    } finally {
      await api.close();
    }
  }
  console.log(`store search on loopback: ${REQUESTS} requests per route, ${CLIENTS} keep-alive clients`);
  console.log(`${'stores'.padStart(7)}  ${'request'.padEnd(30)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`);
  for (const r of rows) console.log(r);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
