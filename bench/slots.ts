/**
 * Pickup slots on a generated chain of 10,000 stores: the first slot with a free place of a store
 * whose slots are written (warm) and of one read for the first time (cold: its week of slots is
 * written then), beside the baseline of reading the store's row, in the same run; and what writing
 * every store's slots at start would take instead, from the cold figure.
 *
 *   npx tsx bench/slots.ts              (BENCH_STORES stores, 10,000 by default)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../server/db/open';
import { Stores } from '../server/db/stores';
import { PickupSlots } from '../server/slots';

const STORES = Number(process.env.BENCH_STORES ?? 10_000);
const SAMPLES = 2_000;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-slots-'));
process.env.PANOREL_STORES = String(STORES);
async function main(): Promise<void> {
  const settings = { dbPath: path.join(dir, 'bench.db'), databaseUrl: '' };
  let t0 = process.hrtime.bigint();
  await (await openDatabase(settings)).close();
  const created = Number(process.hrtime.bigint() - t0) / 1e6;
  t0 = process.hrtime.bigint();
  const db = await openDatabase(settings);
  const opened = Number(process.hrtime.bigint() - t0) / 1e6;
  const ids = (await db.q.selectFrom('shop_stores').select('id').orderBy('id').execute()).map((r) => r.id);
  const slots = new PickupSlots(db);
  const stores = new Stores(db);

  const time = async (f: (id: number) => Promise<unknown>, pick: (i: number) => number): Promise<number[]> => {
    const out: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const id = pick(i);
      const s = process.hrtime.bigint();
      await f(id);
      out.push(Number(process.hrtime.bigint() - s) / 1e6);
    }
    return out.sort((a, b) => a - b);
  };
  const p = (t: number[], q: number) => t[Math.min(t.length - 1, Math.floor(t.length * q))].toFixed(3);
  // Cold: stores never read, spread over the chain; warm: the same stores again.
  const step = Math.max(1, Math.floor(ids.length / SAMPLES));
  const pick = (i: number) => ids[(i * step) % ids.length];
  const baseline = await time((id) => stores.byId(id), pick);
  const cold = await time((id) => slots.firstAvailable(id), pick);
  const warm = await time((id) => slots.firstAvailable(id), pick);
  const rows = Number((await sql<{ n: number }>`SELECT count(*) AS n FROM site_slots`.execute(db.q)).rows[0].n);
  await db.close();

  const mean = cold.reduce((a, b) => a + b, 0) / cold.length;
  console.log(`stores: ${ids.length}; database created in ${created.toFixed(0)} ms, opened in ${opened.toFixed(0)} ms`);
  console.log(`slot rows after ${SAMPLES} stores were read: ${rows} (${(rows / SAMPLES).toFixed(0)} a store)`);
  console.log(`baseline, the store's row:        p50 ${p(baseline, 0.5)} ms, p99 ${p(baseline, 0.99)} ms`);
  console.log(`first free slot, slots written:   p50 ${p(warm, 0.5)} ms, p99 ${p(warm, 0.99)} ms`);
  console.log(`first free slot, first read:      p50 ${p(cold, 0.5)} ms, p99 ${p(cold, 0.99)} ms`);
  console.log(`every store's slots written at start would take about ${((mean * ids.length) / 1000).toFixed(1)} s`);
}

main()
  .catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(dir, { recursive: true, force: true }));
