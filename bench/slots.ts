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
import '../server/api/schema';
import { openDatabase } from '../server/db';
import { ensureSlotSchema, PickupSlots } from '../server/slots';

const STORES = Number(process.env.BENCH_STORES ?? 10_000);
const SAMPLES = 2_000;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-slots-'));
process.env.PANOREL_STORES = String(STORES);
try {
  const file = path.join(dir, 'bench.db');
  let t0 = process.hrtime.bigint();
  openDatabase(file).close();
  const created = Number(process.hrtime.bigint() - t0) / 1e6;
  t0 = process.hrtime.bigint();
  const db = openDatabase(file);
  ensureSlotSchema(db);
  const opened = Number(process.hrtime.bigint() - t0) / 1e6;
  const ids = db.prepare('SELECT id FROM shop_stores ORDER BY id').pluck().all() as number[];
  const slots = new PickupSlots(db);
  const row = db.prepare('SELECT * FROM shop_stores WHERE id = ?');

  const time = (f: (id: number) => unknown, pick: (i: number) => number): number[] => {
    const out: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const id = pick(i);
      const s = process.hrtime.bigint();
      f(id);
      out.push(Number(process.hrtime.bigint() - s) / 1e6);
    }
    return out.sort((a, b) => a - b);
  };
  const p = (t: number[], q: number) => t[Math.min(t.length - 1, Math.floor(t.length * q))].toFixed(3);
  // Cold: stores never read, spread over the chain; warm: the same stores again.
  const step = Math.max(1, Math.floor(ids.length / SAMPLES));
  const pick = (i: number) => ids[(i * step) % ids.length];
  const baseline = time((id) => row.get(id), pick);
  const cold = time((id) => slots.firstAvailable(id), pick);
  const warm = time((id) => slots.firstAvailable(id), pick);
  const rows = db.prepare('SELECT count(*) FROM site_slots').pluck().get() as number;
  db.close();

  const mean = cold.reduce((a, b) => a + b, 0) / cold.length;
  console.log(`stores: ${ids.length}; database created in ${created.toFixed(0)} ms, opened in ${opened.toFixed(0)} ms`);
  console.log(`slot rows after ${SAMPLES} stores were read: ${rows} (${(rows / SAMPLES).toFixed(0)} a store)`);
  console.log(`baseline, the store's row:        p50 ${p(baseline, 0.5)} ms, p99 ${p(baseline, 0.99)} ms`);
  console.log(`first free slot, slots written:   p50 ${p(warm, 0.5)} ms, p99 ${p(warm, 0.99)} ms`);
  console.log(`first free slot, first read:      p50 ${p(cold, 0.5)} ms, p99 ${p(cold, 0.99)} ms`);
  console.log(`every store's slots written at start would take about ${((mean * ids.length) / 1000).toFixed(1)} s`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
