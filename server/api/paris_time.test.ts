import { formatParisIso, nextPickupSlot, parisInstant } from './paris_time';
import { schedules } from '../seed/stores';

const at = (iso: string) => Date.parse(iso);
const opts = { leadMinutes: 120, slotMinutes: 60 };

describe('nextPickupSlot', () => {
  it.each([
    ['early on a Monday: the opening', 'continu', '2025-03-10T05:00:00+01:00', '2025-03-10T08:30:00+01:00'],
    [
      'mid-morning: two hours later, on the slot grid',
      'continu',
      '2025-03-10T10:10:00+01:00',
      '2025-03-10T12:30:00+01:00',
    ],
    ['before the lunch break: after it', 'coupure', '2025-03-10T11:00:00+01:00', '2025-03-10T14:00:00+01:00'],
    ['Saturday evening: Monday', 'continu', '2025-03-15T18:00:00+01:00', '2025-03-17T08:30:00+01:00'],
    [
      'Saturday evening with Sunday hours: Sunday',
      'dimanche',
      '2025-03-15T19:00:00+01:00',
      '2025-03-16T09:00:00+01:00',
    ],
    ['across the change to summer time', 'continu', '2025-03-29T19:00:00+01:00', '2025-03-31T08:30:00+02:00'],
  ] as const)('%s', (_case, hours, now, expected) => {
    const slot = nextPickupSlot(schedules[hours], at(now), opts);
    expect(slot).not.toBeNull();
    expect(formatParisIso(slot as number)).toBe(expected);
  });

  it('finds nothing without opening hours', () => {
    expect(nextPickupSlot(schedules.travaux, Date.now(), opts)).toBeNull();
  });
});

describe('Paris wall time', () => {
  it.each([
    [2025, 1, 15, 12, 0, '2025-01-15T12:00:00+01:00'],
    [2025, 7, 15, 12, 0, '2025-07-15T12:00:00+02:00'],
  ])('%i-%i-%i %i:%i is written with its offset', (y, m, d, h, min, iso) => {
    const instant = parisInstant(y, m, d, h, min);
    expect(instant).toBe(at(iso));
    expect(formatParisIso(instant)).toBe(iso);
  });
});
