import { expect, type APIRequestContext, type Frame, type Page, type FrameLocator } from '@playwright/test';
import { e2eAdminKey, e2eUrls } from './ports';

export const ADMIN_KEY = e2eAdminKey;

export const demo = {
  claire: { email: 'claire.martin@example.fr', password: 'Drive2024a', card: '2900001000017', store: 1 },
  julien: { email: 'julien.petit@example.fr', password: 'Panier2024b' },
};

/** Every console line of every page of the run, for the secrets check. */
export const consoleLines: string[] = [];

/** The lines of a console message: the app writes the lines of one task in one call. */
export const messageLines = (text: string): string[] => text.split('\n');

export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    const text = messageLines(m.text());
    lines.push(...text);
    consoleLines.push(...text);
  });
  return lines;
}

async function admin(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${e2eUrls.api}admin/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ADMIN_KEY}`, 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`admin/${path}: ${res.status} ${await res.text()}`);
}

/** Fresh shop data, drive open, no version constraint. */
export async function resetServers(): Promise<void> {
  await admin('reset', {});
}

export async function setFront(closed: boolean, message?: string): Promise<void> {
  await admin('front', message === undefined ? { eteint: closed } : { eteint: closed, message });
}

export async function setVersions(minVersion: string, blockedVersions: string[] = []): Promise<void> {
  await admin('versions', { platform: 'both', minVersion, blockedVersions });
}

/** A token of the demo account, as the API hands it out (for the secrets check). */
export async function apiToken(email: string, password: string): Promise<string> {
  const res = await fetch(`${e2eUrls.api}login?_t=${Date.now()}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/vnd.api+json' },
    body: JSON.stringify({ username: email, password, remember: true }),
  });
  const json = (await res.json()) as { data: { attributes: { token: string } } };
  return json.data.attributes.token;
}

export function shopFrame(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="webview-webviewscreen-frame"]');
}

/** Types the credentials in the login form and taps "JE ME CONNECTE" once it is enabled. */
export async function loginWithForm(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await expect(page.getByTestId('login-submit')).toBeEnabled({ timeout: 30_000 });
  await page.getByTestId('login-submit').click();
}

export async function expectShop(page: Page): Promise<void> {
  await expect(page.getByTestId('webview-screen')).toBeVisible({ timeout: 30_000 });
}

/** The shop's site page (the frame showing a page under fr/), once its page view has loaded one. */
export async function shopSiteFrame(page: Page): Promise<Frame> {
  const find = () => page.frames().find((f) => f.url().startsWith(`${e2eUrls.site}fr/`));
  await expect.poll(() => find() !== undefined, { timeout: 20_000 }).toBe(true);
  return find() as Frame;
}

/**
 * How far what an element draws (its text, else the opaque pixels of its picture) sits from the
 * centre of the screen's width, in pixels: 0 for a title centred on its bar.
 */
export function offCentre(page: Page, testId: string): Promise<number> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate(async (el) => {
      const box = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = [...range.getClientRects()].filter((r) => r.width > 0);
      let left = box.left;
      let right = box.right;
      const img = el.querySelector('img') ?? (el instanceof HTMLImageElement ? el : null);
      if (text.length) {
        // A text cut short with an ellipsis is drawn within its box only.
        left = Math.max(box.left, Math.min(...text.map((r) => r.left)));
        right = Math.min(box.right, Math.max(...text.map((r) => r.right)));
      } else if (img) {
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        const opaque = (x: number) => {
          for (let y = 0; y < canvas.height; y++) if (data[(y * canvas.width + x) * 4 + 3] > 16) return true;
          return false;
        };
        let first = 0;
        let last = canvas.width - 1;
        while (first < last && !opaque(first)) first++;
        while (last > first && !opaque(last)) last--;
        // The picture is drawn whole, centred in its box ("contain").
        const shown = img.getBoundingClientRect();
        const scale = Math.min(shown.width / canvas.width, shown.height / canvas.height);
        const x0 = shown.left + (shown.width - canvas.width * scale) / 2;
        left = x0 + first * scale;
        right = x0 + (last + 1) * scale;
      }
      return Math.round((left + right) / 2 - window.innerWidth / 2);
    });
}

/** English words that have no business in the app's labels (all of them are French). */
const ENGLISH =
  /\b(close|open|zoom in|zoom out|drawer|search|back|clear|show|hide|select|cancel|pick|toggle|next|previous|year|month|library|interactive|maps?)\b/i;

/** The names a person or a screen reader meets on screen (labels, titles, alternative texts, texts) that are English. */
export function englishLabels(page: Page): Promise<string[]> {
  return page.evaluate((source) => {
    const english = new RegExp(source, 'i');
    const found = new Set<string>();
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('iframe, script, style') || el.getClientRects().length === 0) continue;
      const names = ['aria-label', 'title', 'alt', 'placeholder'].map((a) => el.getAttribute(a) ?? '');
      for (const n of el.childNodes) if (n.nodeType === Node.TEXT_NODE) names.push(n.textContent ?? '');
      for (const name of names) if (english.test(name)) found.add(name.trim());
    }
    return [...found];
  }, ENGLISH.source);
}

/** Another shopper (Julien) takes every place left in a slot of a store, one order each, as others would. */
export async function fillSlot(request: APIRequestContext, store: number, slot: string, sku: string): Promise<void> {
  const headers = { authorization: `Bearer ${await apiToken(demo.julien.email, demo.julien.password)}` };
  for (let i = 0; i < 10; i++) {
    await request.post(`${e2eUrls.site}api/panier/lignes`, { headers, data: { sku, quantite: 1 } });
    const res = await request.post(`${e2eUrls.site}api/commandes`, {
      headers,
      data: { boutiqueId: store, creneauId: slot },
    });
    if (res.status() === 409) return;
    expect(res.status()).toBe(201);
  }
  throw new Error('the slot never filled up');
}

/** The first slot with a free place of a store, as the shop API answers it, and an available product's code. */
export async function firstFreeSlot(
  request: APIRequestContext,
  store: number,
): Promise<{ id: string; debut: string; sku: string }> {
  const answer = await (await request.get(`${e2eUrls.api}premier_creneau_disponibles/${store}`)).json();
  const page = await (await request.get(`${e2eUrls.site}fr/recherche?recherche=lait`)).text();
  return {
    id: answer.data.id as string,
    debut: answer.data.attributes.creneau as string,
    sku: /data-action="add" data-sku="(\d+)"/.exec(page)![1],
  };
}
