/*
 * Checks the zoom and paging arithmetic with plain numbers, on a page 400 wide, and 800 high where
 * height matters.
 */
import { FITTED, MAX_SCALE, clampZoom, firstPosition, pageAfterSwipe, zoomAt, zoomerTitle } from './ZoomerLogic';

describe('zoomer', () => {
  it.each([
    [0, 5, 'Photo 1/5'],
    [1, 5, 'Photo 2/5'],
    [3, 5, 'Photo 4/5'],
    [0, 1, 'Photo 1/1'],
  ])('position %i of %i: «%s»', (p, n, title) => {
    expect(zoomerTitle(p, n)).toBe(title);
  });

  it.each([
    [3, 5, 3],
    [7, 5, 4],
    [-1, 5, 0],
    [2, 0, 0],
    [1.5, 5, 0],
  ])('selected %d of %i photos starts at %i', (selected, count, first) => {
    // 7 of 5 is cut to the last index, 4, while a negative or fractional choice falls back to 0.
    expect(firstPosition(selected, count)).toBe(first);
  });

  it('never zooms out below the fit nor past the largest factor, and keeps the photo over the page', () => {
    expect(clampZoom({ scale: 0.5, tx: 30, ty: -30 }, 400, 800)).toEqual(FITTED);
    expect(clampZoom({ scale: 20, tx: 0, ty: 0 }, 400, 800).scale).toBe(MAX_SCALE);
    // At scale 2 the photo may move by 400 · (2 − 1) / 2 = 200 sideways and 400 vertically.
    expect(clampZoom({ scale: 2, tx: 500, ty: -500 }, 400, 800)).toEqual({ scale: 2, tx: 200, ty: -400 });
  });

  it('zooms at the pointer: the point under it stays there', () => {
    const z = zoomAt(FITTED, 2, 100, 50, 400, 800);
    expect(z).toEqual({ scale: 2, tx: -100, ty: -50 });
    // The page point (100, 50) is drawn at scale·p + t = (100, 50).
    expect(2 * 100 + z.tx).toBe(100);
    expect(zoomAt(z, 0.1, 0, 0, 400, 800)).toEqual(FITTED);
  });

  it.each([
    [0, -100, 1],
    [0, -79, 0],
    [2, 100, 1],
    [4, -300, 4],
    [0, 300, 0],
  ])('from page %i of 5, a swipe of %i px on a 400 px page shows page %i', (from, dx, to) => {
    // The threshold is max(40, 400 · 0.2) = 80 px, so −79 stays and −100 turns.
    expect(pageAfterSwipe(from, dx, 400, 5)).toBe(to);
  });
});
