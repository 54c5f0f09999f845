/**
 * Wall-clock arithmetic in the Europe/Paris zone (the stores' opening hours) without a date library.
 */

const ZONE = 'Europe/Paris';

const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  weekday: 'short',
  hourCycle: 'h23',
});
const offsetFormat = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, timeZoneName: 'longOffset' });

const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** ISO weekday, 1 = Monday … 7 = Sunday. */
  weekday: number;
}

export function parisWallTime(instant: number): WallTime {
  const p: Record<string, string> = {};
  for (const part of partsFormat.formatToParts(new Date(instant))) p[part.type] = part.value;
  return {
    year: Number(p.year),
    month: Number(p.month),
    day: Number(p.day),
    hour: Number(p.hour),
    minute: Number(p.minute),
    second: Number(p.second),
    weekday: WEEKDAYS[p.weekday],
  };
}

/** Offset of Paris from UTC at `instant`, in minutes (60 in winter, 120 in summer). */
export function parisOffsetMinutes(instant: number): number {
  const name = offsetFormat.formatToParts(new Date(instant)).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (!m) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

/** The instant at which Paris clocks show the given wall time. */
export function parisInstant(year: number, month: number, day: number, hour: number, minute: number): number {
  const wallAsUtc = Date.UTC(year, month - 1, day, hour, minute);
  let instant = wallAsUtc - parisOffsetMinutes(wallAsUtc) * 60_000;
  instant = wallAsUtc - parisOffsetMinutes(instant) * 60_000;
  return instant;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** ISO 8601 text of `instant` in Paris local time with its offset, e.g. "2025-06-10T14:30:00+02:00". */
export function formatParisIso(instant: number): string {
  const w = parisWallTime(instant);
  const off = parisOffsetMinutes(instant);
  const sign = off < 0 ? '-' : '+';
  const a = Math.abs(off);
  return (
    `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}` +
    `${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`
  );
}

/** Opening hours per ISO weekday ("1" … "7"), each a list of ["HH:MM", "HH:MM"] intervals. */
export type OpeningSchedule = Partial<Record<string, [string, string][]>>;
