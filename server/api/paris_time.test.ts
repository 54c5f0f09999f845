/*
 * Takes one winter and one summer noon in Paris to an instant and back to text, so both offsets
 * are checked in each direction.
 */
import { formatParisIso, parisInstant } from './paris_time';

const at = (iso: string) => Date.parse(iso);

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
