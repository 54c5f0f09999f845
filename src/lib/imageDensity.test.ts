/*
 * Checks that a screen ratio is rounded up to the next density, with 3 as the ceiling.
 */
import { densityFor } from './imageDensity';

describe('densityFor', () => {
  it.each([
    [0.75, 1],
    [1, 1],
    [1.3, 2],
    [1.75, 2],
    [2, 2],
    [2.25, 3],
    [2.625, 3],
    [3, 3],
    [3.5, 3],
  ])('a screen of ratio %d draws density %d', (ratio, density) => {
    expect(densityFor(ratio)).toBe(density);
  });
});
