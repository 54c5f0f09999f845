import { expect, type Page } from '@playwright/test';
import { e2eUrls } from './ports';
import { expectGlyphsDrawn } from './glyphs';
import { englishLabels } from './helpers';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Every request that would leave the machine is refused; the ones that tried are listed. */
export async function blockOutside(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || LOOPBACK.has(url.hostname)) return route.continue();
    refused.push(url.href);
    return route.abort('blockedbyclient');
  });
  return refused;
}

/** Opens the login screen of a fresh start. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
}

/**
 * Picks a day in the web calendar of a birth-date field: the year from the year list, the
 * month with the arrows, then the day, and "OK".
 */
export async function pickBirthDate(page: Page, fieldTestId: string, iso: string): Promise<void> {
  const [year, month, day] = iso.split('-').map(Number);
  await page.getByTestId(`${fieldTestId}-open`).click();
  const header = page.getByRole('button', { name: /^[a-zéû]+ \d{4}$/ });
  await expect(header).toBeVisible();
  await expectGlyphsDrawn(page, 'calendar');
  expect(await englishLabels(page)).toEqual([]);
  const [, shownYear] = (await header.getAttribute('aria-label'))!.split(' ');
  if (Number(shownYear) !== year) {
    await header.click();
    await expectGlyphsDrawn(page, 'calendar, year list');
    await page.getByRole('button', { name: String(year), exact: true }).click();
  }
  const dayCell = page.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`);
  for (let i = 0; i < 12 && !(await dayCell.isVisible()); i++) {
    const shown = await page.getByRole('button', { name: /^[a-zéû]+ \d{4}$/ }).getAttribute('aria-label');
    const shownMonth = MONTHS.indexOf(shown!.split(' ')[0]) + 1;
    await page
      .getByTestId(shownMonth > month ? 'react-native-paper-dates-prev-month' : 'react-native-paper-dates-next-month')
      .click();
  }
  await dayCell.click();
  await page.getByTestId('react-native-paper-dates-save').click();
}

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** Logs in through the REST API, as the app does. */
export async function apiLogin(email: string, password: string): Promise<{ status: number; token?: string }> {
  const res = await fetch(`${e2eUrls.api}login?_t=${Date.now()}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/vnd.api+json' },
    body: JSON.stringify({ username: email, password, remember: true }),
  });
  if (!res.ok) return { status: res.status };
  const json = (await res.json()) as { data: { attributes: { token: string } } };
  return { status: res.status, token: json.data.attributes.token };
}

/** A finished sign-up replaces the wizard with the store choice, opened from a sign-up. */
export async function expectStoreChoiceFromSignup(page: Page): Promise<void> {
  const screen = page.getByTestId('choix-boutique-screen');
  await expect(screen.first()).toBeVisible({ timeout: 20_000 });
}
