/**
 * Pickup slots of the stores: one row per store and hour of opening, each with a capacity and the
 * places booked. A store's slots are written when they are first read, for today and the days
 * ahead, so that a database of many stores opens at once; each day later adds the new last day.
 * The site books a place with an order; the shop API answers the first slot with a free place.
 */
import { applyMissingMigrations, registerMigration, type Db, type Migration } from '../db';
import { formatParisIso, parisInstant, parisWallTime, type OpeningSchedule } from '../api/paris_time';

/** Days offered: today and the six that follow. */
export const SLOT_DAYS = 7;
/** Orders are prepared for at least two hours before their pickup slot. */
export const PREPARATION_MINUTES = 120;
export const SLOT_MINUTES = 60;

const SCHEMA = `
CREATE TABLE site_slots (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES shop_stores(id) ON DELETE CASCADE,
  jour TEXT NOT NULL,
  debut INTEGER NOT NULL,
  fin INTEGER NOT NULL,
  capacite INTEGER NOT NULL CHECK (capacite >= 0),
  reserves INTEGER NOT NULL DEFAULT 0 CHECK (reserves >= 0),
  CHECK (reserves <= capacite),
  UNIQUE (store_id, debut)
);
CREATE TABLE site_slot_calendar (
  store_id INTEGER PRIMARY KEY REFERENCES shop_stores(id) ON DELETE CASCADE,
  jusqu_au TEXT NOT NULL
);
`;

export const slotMigrations: Migration[] = [{ id: '300-02-site-slots', up: (db) => db.exec(SCHEMA) }];
for (const m of slotMigrations) registerMigration(m);

/** Applies the slot migrations that a database opened before this module was loaded lacks. */
export function ensureSlotSchema(db: Db): void {
  applyMissingMigrations(db, slotMigrations);
}

interface SlotRow {
  id: number;
  store_id: number;
  jour: string;
  debut: number;
  fin: number;
  capacite: number;
  reserves: number;
}

/** A slot as the site and the API report it. */
export interface Slot {
  id: number;
  boutiqueId: number;
  /** Paris calendar date, "2026-12-22". */
  jour: string;
  /** Start and end, ISO 8601 in Paris time with the offset. */
  debut: string;
  fin: string;
  capacite: number;
  placesRestantes: number;
  /** No place left. */
  complet: boolean;
  /** "09:00 – 10:00". */
  heure: string;
  /** "mardi 22 décembre, de 09:00 à 10:00". */
  libelle: string;
}

/** A day of slots, for the slot choice. */
export interface SlotDay {
  jour: string;
  /** "Aujourd’hui", "Demain" or the weekday ("Jeudi"). */
  titre: string;
  /** "22 décembre". */
  date: string;
  /** "mardi 22 décembre". */
  libelle: string;
  creneaux: Slot[];
  /** Every slot of the day is full. */
  complet: boolean;
}

/** Why a slot cannot be booked. */
export type SlotRefusal = 'inconnu' | 'autre-magasin' | 'passe' | 'complet';

export class SlotRefused extends Error {
  constructor(readonly reason: SlotRefusal) {
    super(`slot refused: ${reason}`);
  }
}

const hhmm = new Intl.DateTimeFormat('fr-FR', {
  timeZone: 'Europe/Paris',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const dayLong = new Intl.DateTimeFormat('fr-FR', {
  timeZone: 'UTC',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});
const dayMonth = new Intl.DateTimeFormat('fr-FR', { timeZone: 'UTC', day: 'numeric', month: 'long' });
const weekday = new Intl.DateTimeFormat('fr-FR', { timeZone: 'UTC', weekday: 'long' });

const pad = (n: number) => String(n).padStart(2, '0');
/** The calendar date `offset` days after y-m-d, as "YYYY-MM-DD" and its parts. */
function calendarDay(y: number, m: number, d: number, offset: number) {
  const t = new Date(Date.UTC(y, m - 1, d + offset));
  const year = t.getUTCFullYear();
  const month = t.getUTCMonth() + 1;
  const day = t.getUTCDate();
  // ISO weekday, 1 = Monday … 7 = Sunday.
  const iso = ((t.getUTCDay() + 6) % 7) + 1;
  return { year, month, day, weekday: iso, text: `${year}-${pad(month)}-${pad(day)}` };
}
const dateOfText = (jour: string) => new Date(`${jour}T00:00:00Z`);
const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
const minutesOf = (text: string) => {
  const [h, m] = text.split(':').map(Number);
  return h * 60 + m;
};

/** A slot's day and hours as the pages write them: "mardi 22 décembre, de 09:00 à 10:00". */
export function slotLabel(debut: number, fin: number): string {
  return `${dayLong.format(dateOfText(parisDate(debut)))}, de ${hhmm.format(debut)} à ${hhmm.format(fin)}`;
}

/** The Paris calendar date of an instant, "YYYY-MM-DD". */
function parisDate(instant: number): string {
  const w = parisWallTime(instant);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** Places of a slot: four to six, the same for a store and an hour from one day to the next. */
export function slotCapacity(storeId: number, hour: number): number {
  return 4 + ((storeId + hour) % 3);
}

export class PickupSlots {
  private readonly calendarOf;
  private readonly scheduleOf;
  private readonly setCalendar;
  private readonly insertSlot;
  private readonly prunePast;
  private readonly slotsFrom;
  private readonly firstFree;
  private readonly slotById;
  private readonly takePlace;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.calendarOf = db.prepare('SELECT jusqu_au FROM site_slot_calendar WHERE store_id = ?').pluck();
    this.scheduleOf = db.prepare('SELECT horaires FROM shop_stores WHERE id = ?').pluck();
    this.setCalendar = db.prepare(
      `INSERT INTO site_slot_calendar (store_id, jusqu_au) VALUES (?, ?)
       ON CONFLICT (store_id) DO UPDATE SET jusqu_au = excluded.jusqu_au WHERE excluded.jusqu_au > jusqu_au`,
    );
    this.insertSlot = db.prepare(
      'INSERT OR IGNORE INTO site_slots (store_id, jour, debut, fin, capacite) VALUES (?, ?, ?, ?, ?)',
    );
    this.prunePast = db.prepare('DELETE FROM site_slots WHERE store_id = ? AND fin < ? AND reserves = 0');
    this.slotsFrom = db.prepare('SELECT * FROM site_slots WHERE store_id = ? AND debut >= ? ORDER BY debut');
    this.firstFree = db.prepare(
      'SELECT * FROM site_slots WHERE store_id = ? AND debut >= ? AND reserves < capacite ORDER BY debut LIMIT 1',
    );
    this.slotById = db.prepare('SELECT * FROM site_slots WHERE id = ?');
    // The place is taken only if one is left and the slot is still ahead: checked and written in one statement.
    this.takePlace = db.prepare(
      'UPDATE site_slots SET reserves = reserves + 1 WHERE id = ? AND store_id = ? AND reserves < capacite AND debut >= ?',
    );
  }

  /** The earliest start a new order can take. */
  private earliest(): number {
    return this.now() + PREPARATION_MINUTES * 60_000;
  }

  /**
   * Writes the store's slots up to the last day offered, once a day per store; the slots of past
   * days that nobody booked go. Nothing for a store that does not exist.
   */
  ensureStore(storeId: number): void {
    const today = parisWallTime(this.now());
    const last = calendarDay(today.year, today.month, today.day, SLOT_DAYS - 1).text;
    const done = this.calendarOf.get(storeId) as string | undefined;
    if (done !== undefined && done >= last) return;
    const horaires = this.scheduleOf.get(storeId) as string | undefined;
    if (horaires === undefined) return;
    const schedule = JSON.parse(horaires) as OpeningSchedule;
    this.db
      .transaction(() => {
        // Another instance may have written them meanwhile: read again under the write lock.
        const current = this.calendarOf.get(storeId) as string | undefined;
        if (current !== undefined && current >= last) return;
        this.prunePast.run(storeId, this.now());
        for (let offset = 0; offset < SLOT_DAYS; offset++) {
          const day = calendarDay(today.year, today.month, today.day, offset);
          if (current !== undefined && day.text <= current) continue;
          for (const [open, close] of schedule[String(day.weekday)] ?? []) {
            for (let t = minutesOf(open); t + SLOT_MINUTES <= minutesOf(close); t += SLOT_MINUTES) {
              const hour = Math.floor(t / 60);
              const start = parisInstant(day.year, day.month, day.day, hour, t % 60);
              const end = parisInstant(
                day.year,
                day.month,
                day.day,
                Math.floor((t + SLOT_MINUTES) / 60),
                (t + SLOT_MINUTES) % 60,
              );
              this.insertSlot.run(storeId, day.text, start, end, slotCapacity(storeId, hour));
            }
          }
        }
        this.setCalendar.run(storeId, last);
      })
      .immediate();
  }

  private slotOf(r: SlotRow): Slot {
    const heure = `${hhmm.format(r.debut)} – ${hhmm.format(r.fin)}`;
    return {
      id: r.id,
      boutiqueId: r.store_id,
      jour: r.jour,
      debut: formatParisIso(r.debut),
      fin: formatParisIso(r.fin),
      capacite: r.capacite,
      placesRestantes: r.capacite - r.reserves,
      complet: r.reserves >= r.capacite,
      heure,
      libelle: slotLabel(r.debut, r.fin),
    };
  }

  /** The slots a new order may still take, full ones included, by day (days without any slot left out). */
  days(storeId: number): SlotDay[] {
    this.ensureStore(storeId);
    const today = parisWallTime(this.now());
    const names = new Map<string, string>([
      [calendarDay(today.year, today.month, today.day, 0).text, 'Aujourd’hui'],
      [calendarDay(today.year, today.month, today.day, 1).text, 'Demain'],
    ]);
    const last = calendarDay(today.year, today.month, today.day, SLOT_DAYS - 1).text;
    const byDay = new Map<string, Slot[]>();
    for (const r of this.slotsFrom.all(storeId, this.earliest()) as SlotRow[]) {
      if (r.jour > last) continue;
      const list = byDay.get(r.jour) ?? [];
      list.push(this.slotOf(r));
      byDay.set(r.jour, list);
    }
    return [...byDay.entries()].map(([jour, creneaux]) => {
      const date = dateOfText(jour);
      return {
        jour,
        titre: names.get(jour) ?? capitalised(weekday.format(date)),
        date: dayMonth.format(date),
        libelle: dayLong.format(date),
        creneaux,
        complet: creneaux.every((s) => s.complet),
      };
    });
  }

  /** The first slot with a free place that a new order may take, or null. */
  firstAvailable(storeId: number): Slot | null {
    this.ensureStore(storeId);
    const r = this.firstFree.get(storeId, this.earliest()) as SlotRow | undefined;
    return r ? this.slotOf(r) : null;
  }

  get(slotId: number): Slot | null {
    const r = this.slotById.get(slotId) as SlotRow | undefined;
    return r ? this.slotOf(r) : null;
  }

  /**
   * Books one place of a slot of the store for a new order; call it inside the transaction that
   * writes the order. Throws `SlotRefused` for an unknown slot, one of another store, one that has
   * begun or is too close to be prepared, and a full one.
   */
  book(storeId: number, slotId: number): Slot {
    const taken = this.takePlace.run(slotId, storeId, this.earliest()).changes === 1;
    const r = this.slotById.get(slotId) as SlotRow | undefined;
    if (taken && r) return this.slotOf(r);
    if (!r) throw new SlotRefused('inconnu');
    if (r.store_id !== storeId) throw new SlotRefused('autre-magasin');
    if (r.debut < this.earliest()) throw new SlotRefused('passe');
    throw new SlotRefused('complet');
  }
}
