import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { e2eUrls } from '../ports';

/** The drive site opened as the phone app shows it, with the app's handler calls recorded. */

const SITE = e2eUrls.site;

export interface Call {
  name: string;
  args: unknown[];
}

/** Opens a site page as the phone app would: `window.AppBridge` exists before the page's scripts. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __calls: Call[]; AppBridge: unknown };
    w.__calls = [];
    w.AppBridge = {
      __native: true,
      callHandler(name: string, ...args: unknown[]) {
        w.__calls.push({ name, args: JSON.parse(JSON.stringify(args)) });
        return Promise.resolve(undefined);
      },
    };
  });
  await page.goto(SITE + path);
}

export const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: Call[] }).__calls);
export const argsOf = async (page: Page, name: string) =>
  (await calls(page)).filter((c) => c.name === name).map((c) => c.args[0]);

/** The app's message, delivered as on phones (posted in the page's own window). */
export const send = (page: Page, type: string, data?: unknown) =>
  page.evaluate(
    ([t, d]) => window.postMessage(d === undefined ? { type: t } : { type: t, data: d }, window.location.href),
    [type, data] as const,
  );

export async function apiLogin(request: APIRequestContext, username: string, password: string) {
  const res = await request.post(`${e2eUrls.api}login?_t=${Date.now()}`, { data: { username, password } });
  expect(res.status()).toBe(200);
  return (await res.json()).data.attributes as { token: string; boutiquePreferee: number | null };
}

/** Logs in through the hidden page, as the start-up screen does, then opens `path`. */
export async function loggedIn(
  page: Page,
  request: APIRequestContext,
  path: string,
  who = ['claire.martin@example.fr', 'Drive2024a'],
) {
  const login = await apiLogin(request, who[0], who[1]);
  await openInApp(page, 'mobilewrapper');
  await send(page, 'setTokenFromLogin', { boutiquePreferee: login.boutiquePreferee, token: login.token });
  await expect.poll(() => argsOf(page, 'setUser')).toHaveLength(1);
  await page.goto(SITE + path);
  await expect.poll(() => argsOf(page, 'setUser')).toHaveLength(1);
  return login;
}
