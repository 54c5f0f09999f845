/*
 * Checks the conversions between calendar-date texts and Date objects, and the limits of the range
 * offered. A fixed `now` is passed in, so the results do not depend on the day of the run. Dates
 * are built from local parts with months counted from 0: 4 is May and 11 is December.
 */
import {
  calendarDateOf,
  clampBirthDate,
  dateText,
  dateTimeText,
  displayDate,
  EARLIEST_BIRTH_DATE,
  initialCalendarDate,
  latestBirthDate,
} from './birthDate';

describe('birth dates', () => {
  it('texts of the requests and of the field', () => {
    expect(dateTimeText('1990-05-17')).toBe('1990-05-17 00:00:00.000');
    expect(dateText('1990-05-17')).toBe('1990-05-17');
    expect(displayDate('1990-05-17')).toBe('17/05/1990');
    expect(dateTimeText('1900-01-01')).toBe('1900-01-01 00:00:00.000');
  });

  it('the calendar day of a picked date is the local one, whatever the time', () => {
    // 23:59 and 0:00 are the two ends of the day: away from UTC, a conversion through UTC could
    // move one of them to a neighbouring date.
    expect(calendarDateOf(new Date(1990, 4, 17, 23, 59))).toBe('1990-05-17');
    expect(calendarDateOf(new Date(1990, 4, 17, 0, 0))).toBe('1990-05-17');
    expect(calendarDateOf(new Date(1900, 0, 1))).toBe('1900-01-01');
  });

  it('the range: 1 January 1900 to the current day and time minus 6,575 days', () => {
    const now = new Date(2026, 11, 20, 10, 30);
    const latest = latestBirthDate(now);
    expect(now.getTime() - latest.getTime()).toBe(6575 * 86_400_000);
    // 18 calendar years back is 6,574 days here (four leap days): one day more gives the 19th.
    expect(calendarDateOf(latest)).toBe('2008-12-19');
    expect(EARLIEST_BIRTH_DATE.getTime()).toBe(new Date(1900, 0, 1).getTime());
    // The upper limit keeps the time of day of `now`, so the clamped date is at 10:30, not at
    // midnight.
    expect(clampBirthDate(new Date(2010, 0, 1), now)).toEqual(latest);
    expect(clampBirthDate(new Date(1899, 11, 31), now)).toEqual(EARLIEST_BIRTH_DATE);
    expect(clampBirthDate(new Date(1990, 4, 17), now)).toEqual(new Date(1990, 4, 17));
  });

  it('the calendar opens on the current value, else on the latest date', () => {
    const now = new Date(2026, 11, 20, 10, 30);
    expect(initialCalendarDate('1990-05-17', now)).toEqual(new Date(1990, 4, 17));
    expect(initialCalendarDate(null, now)).toEqual(latestBirthDate(now));
  });
});
