/**
 * Login throttling of the shop REST API, on loopback with a throw-away database:
 * 1. one address sends 1,000 wrong passwords for one account, 20 at a time: how many are
 *    answered as password checks (401) and how many are held back (429), and checks per second;
 * 2. a legitimate login's answer time, alone and while 50 clients of another address send wrong
 *    passwords (for one account, then for unknown addresses), measured in the same run.
 * The flood comes from 127.0.0.2, the legitimate client from 127.0.1.x (all of 127/8 is loopback).
 *
 *   npx tsx bench/login-throttle.ts
 */
import http from 'node:http';
import { startTestApi } from '../server/api/testing';
import { median } from './common';

const WRONG = Number(process.env.BENCH_WRONG ?? 1000);
const FLOOD_CLIENTS = 50;
const FLOOD_SECONDS = Number(process.env.BENCH_SECONDS ?? 6);

function post(base: string, body: unknown, agent: http.Agent): Promise<{ status: number; ms: number }> {
  const url = new URL(`login?_t=${Date.now()}`, base);
  const data = JSON.stringify(body);
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0 }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

const agentFrom = (localAddress: string) => new http.Agent({ keepAlive: true, localAddress });

async function main(): Promise<void> {
  const api = await startTestApi();
  const flooder = agentFrom('127.0.0.2');
  /** Lets the next measure start from a clean slate. */
  const forgetThrottling = async () => {
    await api.db.q.deleteFrom('shop_rate_hits').execute();
    await api.db.q.deleteFrom('shop_failures').execute();
  };
  const claire = { username: 'claire.martin@example.fr', password: 'Drive2024a' };
  const lines: string[] = [];
  try {
    // 1. Wrong passwords for one account.
    const statuses = new Map<number, number>();
    const t0 = performance.now();
    let sent = 0;
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (sent < WRONG) {
          sent++;
          const r = await post(api.baseUrl, { username: 'julien.petit@example.fr', password: `x${sent}` }, flooder);
          statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        }
      }),
    );
    const seconds = (performance.now() - t0) / 1000;
    const checked = statuses.get(401) ?? 0;
    lines.push(
      `${WRONG} wrong passwords, one account, one address: ${[...statuses].map(([s, n]) => `${n}×${s}`).join(', ')} in ${seconds.toFixed(1)} s; ` +
        `${(checked / seconds).toFixed(1)} password checks/s`,
    );

    // 2. A legitimate login beside floods.
    // Each measure from an address of its own, within its per-address limit of logins.
    let legitAddress = 2;
    const legitTimes = async (until: () => boolean) => {
      const agent = agentFrom(`127.0.1.${legitAddress++}`);
      const times: number[] = [];
      while (!until() || times.length < 5) {
        const r = await post(api.baseUrl, claire, agent);
        if (r.status !== 200) throw new Error(`legitimate login refused: ${r.status}`);
        times.push(r.ms);
        if (times.length >= 25) break;
      }
      agent.destroy();
      return times;
    };
    await forgetThrottling();
    const alone = await legitTimes(() => false);
    lines.push(`legitimate login alone:                         p50 ${median(alone.slice(1)).toFixed(0)} ms`);
    for (const [name, body] of [
      ['wrong passwords for one account', (i: number) => ({ username: 'julien.petit@example.fr', password: `y${i}` })],
      ['wrong passwords for unknown addresses', (i: number) => ({ username: `nobody${i}@example.fr`, password: 'x' })],
    ] as const) {
      let stop = false;
      let n = 0;
      const floodStatuses = new Map<number, number>();
      const flood = Promise.all(
        Array.from({ length: FLOOD_CLIENTS }, async () => {
          while (!stop) {
            const r = await post(api.baseUrl, body(n++), flooder);
            floodStatuses.set(r.status, (floodStatuses.get(r.status) ?? 0) + 1);
          }
        }),
      );
      const end = Date.now() + FLOOD_SECONDS * 1000;
      await new Promise((r) => setTimeout(r, 200));
      const during = await legitTimes(() => Date.now() > end);
      stop = true;
      await flood;
      lines.push(
        `legitimate login, ${FLOOD_CLIENTS} clients send ${name}: p50 ${median(during).toFixed(0)} ms over ${during.length} logins ` +
          `(flood: ${[...floodStatuses].map(([s, c]) => `${c}×${s}`).join(', ')})`,
      );
      await forgetThrottling();
    }
  } finally {
    flooder.destroy();
    await api.close();
  }
  for (const l of lines) console.log(l);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
