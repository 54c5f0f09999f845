import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import type { Database } from '../db/database';
import { openDatabase } from '../db/open';
import { createTestDatabase, openTestDatabase, testDatabaseServer } from '../db/testing';
import { schedules } from '../seed/stores';
import { PickupSlots, SlotRefused, slotCapacity } from '.';

const at = (iso: string) => Date.parse(iso);

/** A clock the test moves. */
function clock(iso: string) {
  let t = at(iso);
  const now = () => t;
  return Object.assign(now, { set: (next: string) => (t = at(next)) });
}

let db: Database;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(() => db.close());

/** Store 1 with the given hours and no slot written yet. */
async function storeWith(hours: keyof typeof schedules): Promise<void> {
  await db.q.deleteFrom('site_slots').execute();
  await db.q.deleteFrom('site_slot_calendar').execute();
  await db.q
    .updateTable('shop_stores')
    .set({ horaires: JSON.stringify(schedules[hours]) })
    .where('id', '=', 1)
    .execute();
}

const refusal = async (f: () => Promise<unknown>) => {
  try {
    await f();
  } catch (e) {
    if (e instanceof SlotRefused) return e.reason;
    throw e;
  }
  return 'booked';
};

describe('the first slot a new order can take', () => {
  it.each([
    ['early on a Monday: the opening', 'continu', '2025-03-10T05:00:00+01:00', '2025-03-10T08:30:00+01:00'],
    ['mid-morning: two hours later, on the grid', 'continu', '2025-03-10T10:10:00+01:00', '2025-03-10T12:30:00+01:00'],
    ['before the lunch break: after it', 'coupure', '2025-03-10T11:00:00+01:00', '2025-03-10T14:00:00+01:00'],
    ['Saturday evening: Monday', 'continu', '2025-03-15T18:00:00+01:00', '2025-03-17T08:30:00+01:00'],
    [
      'Saturday evening with Sunday hours: Sunday',
      'dimanche',
      '2025-03-15T19:00:00+01:00',
      '2025-03-16T09:00:00+01:00',
    ],
    ['across the change to summer time', 'continu', '2025-03-29T19:00:00+01:00', '2025-03-31T08:30:00+02:00'],
    [
      'late on the eve of the change to summer time',
      'continu',
      '2025-03-29T23:30:00+01:00',
      '2025-03-31T08:30:00+02:00',
    ],
  ] as const)('%s', async (_case, hours, now, expected) => {
    await storeWith(hours);
    const slot = await new PickupSlots(db, clock(now)).firstAvailable(1);
    expect(slot?.debut).toBe(expected);
  });

  it('is none for a store without opening hours, and for a store that does not exist', async () => {
    await storeWith('travaux');
    const slots = new PickupSlots(db, clock('2025-03-10T05:00:00+01:00'));
    expect(await slots.firstAvailable(1)).toBeNull();
    expect(await slots.days(1)).toEqual([]);
    expect(await slots.firstAvailable(999_999)).toBeNull();
  });

  it('moves to the next slot when the last place of the first one is booked', async () => {
    await storeWith('continu');
    const slots = new PickupSlots(db, clock('2025-03-10T05:00:00+01:00'));
    const first = (await slots.firstAvailable(1))!;
    expect(first.capacite).toBe(slotCapacity(1, 8));
    for (let i = 0; i < first.capacite - 1; i++) await slots.book(db.q, 1, first.id);
    expect((await slots.firstAvailable(1))?.id).toBe(first.id);
    expect((await slots.firstAvailable(1))?.placesRestantes).toBe(1);
    await slots.book(db.q, 1, first.id);
    expect((await slots.firstAvailable(1))?.debut).toBe('2025-03-10T09:30:00+01:00');
    expect(await refusal(() => slots.book(db.q, 1, first.id))).toBe('complet');
  });
});

describe('the slot choice', () => {
  it('offers today and the six days after, by day, full slots marked and past ones left out', async () => {
    await storeWith('coupure');
    const now = clock('2025-03-13T10:20:00+01:00'); // a Thursday
    const slots = new PickupSlots(db, now);
    const days = await slots.days(1);
    // Sunday is closed.
    expect(days.map((d) => [d.jour, d.titre, d.date])).toEqual([
      ['2025-03-13', 'Aujourd’hui', '13 mars'],
      ['2025-03-14', 'Demain', '14 mars'],
      ['2025-03-15', 'Samedi', '15 mars'],
      ['2025-03-17', 'Lundi', '17 mars'],
      ['2025-03-18', 'Mardi', '18 mars'],
      ['2025-03-19', 'Mercredi', '19 mars'],
    ]);
    // Today: the morning is too close to be prepared; the afternoon is offered.
    expect(days[0].creneaux.map((s) => s.heure)).toEqual([
      '14:00 – 15:00',
      '15:00 – 16:00',
      '16:00 – 17:00',
      '17:00 – 18:00',
      '18:00 – 19:00',
    ]);
    expect(days[1].creneaux[0]).toMatchObject({
      debut: '2025-03-14T09:00:00+01:00',
      fin: '2025-03-14T10:00:00+01:00',
      libelle: 'vendredi 14 mars, de 09:00 à 10:00',
      complet: false,
    });
    expect(days[1].libelle).toBe('vendredi 14 mars');

    const full = days[0].creneaux[0];
    for (let i = 0; i < full.capacite; i++) await slots.book(db.q, 1, full.id);
    const after = (await slots.days(1))[0];
    expect(after.creneaux[0]).toMatchObject({ id: full.id, complet: true, placesRestantes: 0 });
    expect(after.complet).toBe(false);
  });

  it.each([
    ['a slot that has begun is refused', '2025-03-14T09:10:00+01:00', 'passe'],
    ['a slot less than two hours ahead is refused', '2025-03-14T07:30:00+01:00', 'passe'],
    ['a slot just two hours ahead is taken', '2025-03-14T07:00:00+01:00', 'booked'],
  ] as const)('%s: %s', async (_case, later, outcome) => {
    await storeWith('coupure');
    const now = clock('2025-03-13T10:20:00+01:00');
    const slots = new PickupSlots(db, now);
    const slot = (await slots.days(1))[1].creneaux[0];
    expect(slot.debut).toBe('2025-03-14T09:00:00+01:00');
    now.set(later);
    expect(await refusal(() => slots.book(db.q, 1, slot.id))).toBe(outcome);
    expect((await slots.get(slot.id))?.placesRestantes).toBe(slot.capacite - (outcome === 'booked' ? 1 : 0));
  });

  it('refuses an unknown slot and a slot of another store', async () => {
    await storeWith('continu');
    const slots = new PickupSlots(db, clock('2025-03-13T10:20:00+01:00'));
    const slot = (await slots.days(1))[0].creneaux[0];
    expect(await refusal(() => slots.book(db.q, 2, slot.id))).toBe('autre-magasin');
    expect(await refusal(() => slots.book(db.q, 1, 987_654_321))).toBe('inconnu');
  });

  it('adds the new last day each day, and forgets the past slots nobody booked', async () => {
    await storeWith('continu');
    const now = clock('2025-03-13T10:20:00+01:00');
    const slots = new PickupSlots(db, now);
    const booked = (await slots.days(1))[0].creneaux[0];
    await slots.book(db.q, 1, booked.id);
    const rows = async () =>
      (
        await sql<{ jour: string; n: number }>`SELECT jour, count(*) AS n FROM site_slots GROUP BY jour`.execute(db.q)
      ).rows.map((r) => ({ jour: r.jour, n: Number(r.n) }));
    const before = await rows();
    now.set('2025-03-14T10:20:00+01:00');
    expect((await slots.days(1)).map((d) => d.jour)).toEqual([
      '2025-03-14',
      '2025-03-15',
      '2025-03-17',
      '2025-03-18',
      '2025-03-19',
      '2025-03-20',
    ]);
    const after = await rows();
    expect(after.find((r) => r.jour === '2025-03-13')).toEqual({ jour: '2025-03-13', n: 1 });
    expect(after.find((r) => r.jour === '2025-03-20')).toEqual({ jour: '2025-03-20', n: 11 });
    expect(after.length).toBe(before.length + 1);
    expect((await slots.get(booked.id))?.placesRestantes).toBe(booked.capacite - 1);
  });
});

describe('slots of many stores', () => {
  let dir: string;
  let shared: Awaited<ReturnType<typeof createTestDatabase>> | null;
  const env = process.env.PANOREL_STORES;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slots-'));
    shared = testDatabaseServer() ? await createTestDatabase() : null;
  });
  afterEach(async () => {
    if (env === undefined) delete process.env.PANOREL_STORES;
    else process.env.PANOREL_STORES = env;
    await shared?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  /** A handle on the one database of the test (a file, or a database of the test server). */
  const open = (file: string) => openDatabase({ dbPath: path.join(dir, file), databaseUrl: shared?.url ?? '' });
  const count = async (q: Database['q'], query: ReturnType<typeof sql<{ n: number }>>) =>
    Number((await query.execute(q)).rows[0].n);

  it('are written for a store when first read: a database of 10,000 stores opens with none', async () => {
    process.env.PANOREL_STORES = '10000';
    const big = await open('big.db');
    try {
      expect(await count(big.q, sql<{ n: number }>`SELECT count(*) AS n FROM shop_stores`)).toBe(10_000);
      expect(await count(big.q, sql<{ n: number }>`SELECT count(*) AS n FROM site_slots`)).toBe(0);
      const slots = new PickupSlots(big, clock('2025-03-13T10:20:00+01:00'));
      const last = await count(big.q, sql<{ n: number }>`SELECT max(id) AS n FROM shop_stores`);
      expect(await slots.firstAvailable(last)).not.toBeNull();
      expect(await count(big.q, sql<{ n: number }>`SELECT count(DISTINCT store_id) AS n FROM site_slots`)).toBe(1);
    } finally {
      await big.close();
    }
  }, 60_000);

  it('a place read as free by one connection and booked meanwhile by another is refused to the first', async () => {
    const a = await open('shared.db');
    const b = await open('shared.db');
    try {
      const now = clock('2025-03-13T10:20:00+01:00');
      const slotsA = new PickupSlots(a, now);
      const slotsB = new PickupSlots(b, now);
      const slot = (await slotsA.days(1))[0].creneaux[0];
      for (let i = 0; i < slot.capacite - 1; i++) await slotsA.book(a.q, 1, slot.id);
      expect((await slotsA.get(slot.id))?.placesRestantes).toBe(1);
      await slotsB.book(b.q, 1, slot.id);
      expect(await refusal(() => slotsA.book(a.q, 1, slot.id))).toBe('complet');
      expect((await slotsB.get(slot.id))?.placesRestantes).toBe(0);
    } finally {
      await a.close();
      await b.close();
    }
  });
});
