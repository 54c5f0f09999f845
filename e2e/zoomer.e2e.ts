/*
 * Takes one product gallery through the full-screen photo viewer: opening at the tapped photo,
 * turning pages by key and by swipe, zooming with the wheel and panning. The steps build on each
 * other, since each one starts from the page and the zoom that the step before left. The title
 * shows which photo is current, while `data-scale` and `data-tx` on the current page expose the
 * zoom and the horizontal shift as text.
 */
import fs from 'node:fs';
import { test, expect, type Page } from '@playwright/test';
import { demo, expectShop, loginWithForm, resetServers, shopFrame } from './helpers';
import { blockOutside } from './blockOutside';

const SHOTS = 'test-results/screens';

test.beforeEach(async ({ context }) => {
  await resetServers();
  await blockOutside(context);
  fs.mkdirSync(SHOTS, { recursive: true });
});

/**
 * A locator is evaluated anew at each use, so this follows the current page as the pages turn.
 */
const current = (page: Page) => page.locator('[data-testid^="zoomer-page-"][data-current="true"]');

test('a product gallery opens the zoomer at the tapped photo; keys and swipes turn pages, the wheel zooms, a drag pans', async ({
  page,
}) => {
  await page.goto('/');
  await loginWithForm(page, demo.claire.email, demo.claire.password);
  await expectShop(page);
  const frame = shopFrame(page);
  await frame.locator('a[href*="/fr/c/"]').first().click();
  await frame.locator('a[href*="/fr/p/"]').first().click();
  const photos = frame.locator('[data-action="zoom"]');
  await expect(photos.first()).toBeVisible({ timeout: 15_000 });
  const n = await photos.count();
  // The test opens the second photo and then moves one to the right, which needs a third.
  expect(n).toBeGreaterThanOrEqual(3);
  // `nth` and the test ids count from 0 and the title from 1, so this photo is `zoomer-page-1` and
  // "Photo 2".
  await photos.nth(1).click();

  await expect(page.getByTestId('zoomer-screen')).toBeVisible({ timeout: 15_000 });
  const title = page.getByTestId('zoomer-title');
  await expect(title).toHaveText(`Photo 2/${n}`);
  await expect(current(page)).toHaveAttribute('data-testid', 'zoomer-page-1');
  await expect(page.getByTestId('zoomer-photo-1').locator('img')).toHaveCount(1);
  await expect(page.getByTestId('zoomer-loading')).toHaveCount(0, { timeout: 10_000 });
  // Sharp full screen: the zoomer is handed the large photos, the product page keeps the small ones.
  const natural = (img: import('@playwright/test').Locator) =>
    img.evaluate((el) => {
      const i = el as HTMLImageElement;
      return Math.max(i.naturalWidth, i.naturalHeight);
    });
  await expect.poll(() => natural(page.getByTestId('zoomer-photo-1').locator('img'))).toBeGreaterThanOrEqual(1200);
  expect(await natural(frame.locator('ul.photos img').first())).toBe(240);
  await page.screenshot({ path: `${SHOTS}/zoomer.png` });

  // Arrow keys, then a swipe to the right and one to the left.
  await page.keyboard.press('ArrowRight');
  await expect(title).toHaveText(`Photo 3/${n}`);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(title).toHaveText(`Photo 1/${n}`);
  // Already on the first photo, so the key must change nothing; the pages do not wrap round to the
  // last one.
  await page.keyboard.press('ArrowLeft');
  await expect(title).toHaveText(`Photo 1/${n}`);
  const pager = page.getByTestId('zoomer-pager');
  const box = (await pager.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const drag = async (dx: number, dy: number) => {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // Moves in eight steps, so that the gesture is seen as a movement and not a jump: for a `dx`
    // of -200, the pointer goes 25 pixels to the left each time.
    for (let i = 1; i <= 8; i++) await page.mouse.move(cx + (dx * i) / 8, cy + (dy * i) / 8);
    await page.mouse.up();
  };
  await drag(-200, 0);
  await expect(title).toHaveText(`Photo 2/${n}`);
  await drag(200, 0);
  await expect(title).toHaveText(`Photo 1/${n}`);

  // The wheel zooms in; zooming out stops at the fitted size.
  await page.mouse.move(cx, cy);
  await page.mouse.wheel(0, -400);
  await expect.poll(async () => Number(await current(page).getAttribute('data-scale'))).toBeGreaterThan(1.5);
  await page.screenshot({ path: `${SHOTS}/zoomer-zoomed.png` });

  // Zoomed in, a drag pans the photo instead of turning the page.
  const tx = Number(await current(page).getAttribute('data-tx'));
  await drag(-120, -60);
  await expect(title).toHaveText(`Photo 1/${n}`);
  await expect.poll(async () => Number(await current(page).getAttribute('data-tx'))).toBeLessThan(tx - 50);

  // Six large turns the other way go well beyond what the zoom needs, so the scale has to stop at
  // 1 and the shift return to 0.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 800);
  await expect(current(page)).toHaveAttribute('data-scale', '1.000');
  await expect(current(page)).toHaveAttribute('data-tx', '0.0');

  await page.getByTestId('zoomer-back').click();
  await expectShop(page);
});
