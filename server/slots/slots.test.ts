import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import '../api/schema';
import { openDatabase, type Db } from '../db';
import { schedules } from '../seed/stores';
import { PickupSlots, SlotRefused, ensureSlotSchema, slotCapacity } from '.';

const at = (iso: string) => Date.parse(iso);

/** A clock the test moves. */
function clock(iso: string) {
  let t = at(iso);
  const now = () => t;
  return Object.assign(now, { set: (next: string) => (t = at(next)) });
}

let db: Db;
beforeAll(() => {
  db = openDatabase(':memory:');
  ensureSlotSchema(db);
});
afterAll(() => db.close());

/** Store 1 with the given hours and no slot written yet. */
function storeWith(hours: keyof typeof schedules): void {
  db.prepare('DELETE FROM site_slots').run();
  db.prepare('DELETE FROM site_slot_calendar').run();
  db.prepare('UPDATE shop_stores SET horaires = ? WHERE id = 1').run(JSON.stringify(schedules[hours]));
}

const refusal = (f: () => unknown) => {
  try {
    f();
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
  ] as const)('%s', (_case, hours, now, expected) => {
    storeWith(hours);
    const slot = new PickupSlots(db, clock(now)).firstAvailable(1);
    expect(slot?.debut).toBe(expected);
  });

  it('is none for a store without opening hours, and for a store that does not exist', () => {
    storeWith('travaux');
    const slots = new PickupSlots(db, clock('2025-03-10T05:00:00+01:00'));
    expect(slots.firstAvailable(1)).toBeNull();
    expect(slots.days(1)).toEqual([]);
    expect(slots.firstAvailable(999_999)).toBeNull();
  });

  it('moves to the next slot when the last place of the first one is booked', () => {
    storeWith('continu');
    const slots = new PickupSlots(db, clock('2025-03-10T05:00:00+01:00'));
    const first = slots.firstAvailable(1)!;
    expect(first.capacite).toBe(slotCapacity(1, 8));
    for (let i = 0; i < first.capacite - 1; i++) slots.book(1, first.id);
    expect(slots.firstAvailable(1)?.id).toBe(first.id);
    expect(slots.firstAvailable(1)?.placesRestantes).toBe(1);
    slots.book(1, first.id);
    expect(slots.firstAvailable(1)?.debut).toBe('2025-03-10T09:30:00+01:00');
    expect(refusal(() => slots.book(1, first.id))).toBe('complet');
  });
});

describe('the slot choice', () => {
  it('offers today and the six days after, by day, full slots marked and past ones left out', () => {
    storeWith('coupure');
    const now = clock('2025-03-13T10:20:00+01:00'); // a Thursday
    const slots = new PickupSlots(db, now);
    const days = slots.days(1);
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
    for (let i = 0; i < full.capacite; i++) slots.book(1, full.id);
    const after = slots.days(1)[0];
    expect(after.creneaux[0]).toMatchObject({ id: full.id, complet: true, placesRestantes: 0 });
    expect(after.complet).toBe(false);
  });

  it.each([
    ['a slot that has begun is refused', '2025-03-14T09:10:00+01:00', 'passe'],
    ['a slot less than two hours ahead is refused', '2025-03-14T07:30:00+01:00', 'passe'],
    ['a slot just two hours ahead is taken', '2025-03-14T07:00:00+01:00', 'booked'],
  ] as const)('%s: %s', (_case, later, outcome) => {
    storeWith('coupure');
    const now = clock('2025-03-13T10:20:00+01:00');
    const slots = new PickupSlots(db, now);
    const slot = slots.days(1)[1].creneaux[0];
    expect(slot.debut).toBe('2025-03-14T09:00:00+01:00');
    now.set(later);
    expect(refusal(() => slots.book(1, slot.id))).toBe(outcome);
    expect(slots.get(slot.id)?.placesRestantes).toBe(slot.capacite - (outcome === 'booked' ? 1 : 0));
  });

  it('refuses an unknown slot and a slot of another store', () => {
    storeWith('continu');
    const slots = new PickupSlots(db, clock('2025-03-13T10:20:00+01:00'));
    const slot = slots.days(1)[0].creneaux[0];
    expect(refusal(() => slots.book(2, slot.id))).toBe('autre-magasin');
    expect(refusal(() => slots.book(1, 987_654_321))).toBe('inconnu');
  });

  it('adds the new last day each day, and forgets the past slots nobody booked', () => {
    storeWith('continu');
    const now = clock('2025-03-13T10:20:00+01:00');
    const slots = new PickupSlots(db, now);
    const booked = slots.days(1)[0].creneaux[0];
    slots.book(1, booked.id);
    const rows = () => db.prepare('SELECT jour, count(*) AS n FROM site_slots GROUP BY jour').all();
    const before = rows();
    now.set('2025-03-14T10:20:00+01:00');
    expect(slots.days(1).map((d) => d.jour)).toEqual([
      '2025-03-14',
      '2025-03-15',
      '2025-03-17',
      '2025-03-18',
      '2025-03-19',
      '2025-03-20',
    ]);
    const after = rows() as { jour: string; n: number }[];
    expect(after.find((r) => r.jour === '2025-03-13')).toEqual({ jour: '2025-03-13', n: 1 });
    expect(after.find((r) => r.jour === '2025-03-20')).toEqual({ jour: '2025-03-20', n: 11 });
    expect(after.length).toBe(before.length + 1);
    expect(slots.get(booked.id)?.placesRestantes).toBe(booked.capacite - 1);
  });
});

describe('slots of many stores', () => {
  let dir: string;
  const env = process.env.PANOREL_STORES;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slots-'));
  });
  afterAll(() => {
    process.env.PANOREL_STORES = env;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('are written for a store when first read: a database of 10,000 stores opens with none', () => {
    process.env.PANOREL_STORES = '10000';
    const big = openDatabase(path.join(dir, 'big.db'));
    try {
      ensureSlotSchema(big);
      expect(big.prepare('SELECT count(*) FROM shop_stores').pluck().get()).toBe(10_000);
      expect(big.prepare('SELECT count(*) FROM site_slots').pluck().get()).toBe(0);
      const slots = new PickupSlots(big, clock('2025-03-13T10:20:00+01:00'));
      const last = big.prepare('SELECT max(id) FROM shop_stores').pluck().get() as number;
      expect(slots.firstAvailable(last)).not.toBeNull();
      expect(big.prepare('SELECT count(DISTINCT store_id) FROM site_slots').pluck().get()).toBe(1);
    } finally {
      big.close();
    }
  });

  it('a place read as free by one connection and booked meanwhile by another is refused to the first', () => {
    const file = path.join(dir, 'shared.db');
    const a = openDatabase(file);
    ensureSlotSchema(a);
    const b = openDatabase(file);
    try {
      const now = clock('2025-03-13T10:20:00+01:00');
      const slotsA = new PickupSlots(a, now);
      const slotsB = new PickupSlots(b, now);
      const slot = slotsA.days(1)[0].creneaux[0];
      for (let i = 0; i < slot.capacite - 1; i++) slotsA.book(1, slot.id);
      expect(slotsA.get(slot.id)?.placesRestantes).toBe(1);
      slotsB.book(1, slot.id);
      expect(refusal(() => slotsA.book(1, slot.id))).toBe('complet');
      expect(slotsB.get(slot.id)?.placesRestantes).toBe(0);
    } finally {
      a.close();
      b.close();
    }
  });
});
