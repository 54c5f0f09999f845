/**
 * Birth dates are calendar dates held as "YYYY-MM-DD" texts: no time, no time zone,
 * so the day chosen in the calendar is the day sent.
 */
export type CalendarDate = string;

/** The first day the calendar offers. */
export const EARLIEST_BIRTH_DATE = new Date(1900, 0, 1);

/** 18 years of 365.25 days. */
export const ADULT_AGE_DAYS = 6575;

const DAY_MS = 86_400_000;

/** The latest birth date offered: the current day and time minus 6,575 days. */
export function latestBirthDate(now: Date = new Date()): Date {
  return new Date(now.getTime() - ADULT_AGE_DAYS * DAY_MS);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day of a date picked in a calendar. */
export function calendarDateOf(date: Date): CalendarDate {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a calendar date (what the calendar opens on). */
export function dateOfCalendarDate(value: CalendarDate): Date {
  const [y, m, d] = value.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** "dd/MM/yyyy", as the date field shows it. */
export function displayDate(value: CalendarDate): string {
  const [y, m, d] = value.split('-');
  return `${d}/${m}/${y}`;
}

/** The date-and-time text of the registrations: "1990-05-17 00:00:00.000" (a calendar date: midnight). */
export function dateTimeText(value: CalendarDate): string {
  return `${value} 00:00:00.000`;
}

/** The ten-character text of the identity check: "1990-05-17", the start of the date-and-time text. */
export function dateText(value: CalendarDate): string {
  return dateTimeText(value).slice(0, 10);
}

/** The date the calendar opens on: the current value, or the latest date allowed. */
export function initialCalendarDate(value: CalendarDate | null, now: Date = new Date()): Date {
  return value ? dateOfCalendarDate(value) : latestBirthDate(now);
}

/** Clamps a picked date into the allowed range (a guard for pickers that let other days through). */
export function clampBirthDate(date: Date, now: Date = new Date()): Date {
  const latest = latestBirthDate(now);
  if (date.getTime() > latest.getTime()) return latest;
  if (date.getTime() < EARLIEST_BIRTH_DATE.getTime()) return EARLIEST_BIRTH_DATE;
  return date;
}
