/*
 * Opens the loyalty card from the drawer and checks what it shows against the demo account, down
 * to decoding the barcode from a screenshot. The number is thus checked twice, as text and as
 * drawn bars.
 */
import fs from 'node:fs';
import { test, expect } from '@playwright/test';
import { demo, expectShop, loginWithForm, resetServers } from './helpers';
import { expectReadable } from './contrast';
import { blockOutside } from './blockOutside';
import { decodeEan13 } from './barcode';

const SHOTS = 'test-results/screens';

test.beforeEach(async ({ context }) => {
  await resetServers();
  await blockOutside(context);
  fs.mkdirSync(SHOTS, { recursive: true });
});

test('"Ma carte de fidélité" shows the balance, the update time and a barcode that decodes to the card number', async ({
  page,
}) => {
  await page.goto('/');
  await loginWithForm(page, demo.claire.email, demo.claire.password);
  await expectShop(page);
  await page.getByTestId('appbar-menu').click();
  await page.getByTestId('menu-tab-mon-compte').click();
  await page.getByTestId('menu-row-fidelite').click();

  await expect(page.getByTestId('fidelite-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('fidelite-screen').getByRole('heading')).toHaveText('Ma carte de fidélité');
  await expect(page.getByTestId('fidelite-intro')).toHaveText('Le solde de votre cagnotte est de');
  // Thousands are grouped by a narrow or a plain no-break space, and a no-break space precedes the
  // euro sign: 1 234,56 € passes, 1234,56 € does not.
  await expect(page.getByTestId('fidelite-solde')).toHaveText(/^\d{1,3}([\u202f\u00a0]\d{3})*,\d\d\u00a0€$/);
  // Hours run from 01 to 24, so 00 is refused and 24 accepted.
  await expect(page.getByTestId('fidelite-date')).toHaveText(
    /^\(mise à jour le \d\d\/\d\d\/20\d\d – (0[1-9]|1\d|2[0-4]):[0-5]\d:[0-5]\d\)$/,
  );
  await expect(page.getByTestId('fidelite-numero')).toHaveText(demo.claire.card);
  await expectReadable(page, 'loyalty card');
  await page.screenshot({ path: `${SHOTS}/fidelite.png` });

  // The checkout's scanner reads the barcode as drawn on screen.
  const barcode = page.getByTestId('fidelite-barcode');
  const box = await barcode.boundingBox();
  // With 0 digits the gap must stay under 0.5, so 282.2 passes and 283 fails. A missing box gives
  // undefined, which fails too.
  expect(box?.width).toBeCloseTo(282.5, 0);
  expect(box?.height).toBeCloseTo(100, 0);
  expect(decodeEan13(await barcode.screenshot())).toBe(demo.claire.card);

  await page.getByTestId('fidelite-back').click();
  await expectShop(page);
});
