import { test, expect, type Page } from '@playwright/test';
import { e2eUrls } from './ports';
import { messageLines } from './helpers';
import { expectReadable } from './contrast';

test.describe('start-up', () => {
  /** The start-up screen stays up while its hidden site page is held back (it leaves within 0.1 s otherwise). */
  const holdStartupPage = (page: Page) =>
    page.route(`${e2eUrls.site}mobilewrapper`, async (route) => {
      await new Promise((r) => setTimeout(r, 5_000));
      await route.continue().catch(() => undefined);
    });

  test('shows the start-up screen with its spinner and the version text', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await holdStartupPage(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('fakesplash')).toBeVisible();
    await expect(page.getByTestId('fakesplash-spinner')).toBeVisible();
    await expect(page.getByTestId('fakesplash-version')).toHaveText(/^v\d+\.\d+\.\d+ \(build:\d+\) $/);
    await expectReadable(page, 'start-up');
    await expect(page).toHaveTitle('Panorel');
    expect(errors).toEqual([]);
  });

  test('draws the start-up image', async ({ page }) => {
    const images: { url: string; status: number; type: string }[] = [];
    page.on('response', (r) => {
      if (r.url().includes('app-splashscreen'))
        images.push({ url: r.url(), status: r.status(), type: r.headers()['content-type'] ?? '' });
    });
    await holdStartupPage(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('fakesplash')).toBeVisible();
    await expect.poll(() => images.length).toBeGreaterThan(0);
    expect(images.every((i) => i.status === 200 && i.type.startsWith('image/jpeg'))).toBe(true);
    // The image is decoded and laid out over the whole screen (not at its own 2,688-pixel height).
    const drawn = page.locator('[data-testid="fakesplash"] img');
    await expect
      .poll(() => drawn.first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(1000);
    const box = await drawn.first().evaluate((img) => {
      const r = (img.parentElement as HTMLElement).getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    });
    expect(box).toEqual([0, 0, page.viewportSize()?.width, page.viewportSize()?.height]);
    // The first frame that the page draws before the scripts run shows the same file, and is gone
    // once the app's own screen has drawn it.
    const src = new URL((await drawn.first().getAttribute('src')) ?? '', e2eUrls.web).pathname;
    expect(await (await page.request.get('/')).text()).toContain(`url('${src}')`);
    await expect(page.getByTestId('startup-shell')).toHaveCount(0);
  });

  test('the hidden site page that the web page starts early is taken over, not loaded twice', async ({ page }) => {
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'document' && r.url() === `${e2eUrls.site}mobilewrapper`) loads.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByTestId('login-email')).toBeVisible();
    // The page's own frame, then the reload after the storage clearing.
    expect(loads).toHaveLength(2);
    const frame = await page.evaluate(() => {
      const frames = [...document.querySelectorAll('iframe')].filter((f) => f.src.endsWith('/mobilewrapper'));
      return frames.map((f) => ({
        testId: f.getAttribute('data-testid'),
        inPage: f.parentElement === document.body,
        early: f.hasAttribute('data-early-page'),
      }));
    });
    expect(frame).toEqual([{ testId: 'webview-mobilewrapper-frame', inPage: true, early: false }]);
  });

  test('reports a phone on a narrow screen and a tablet from 600 logical pixels', async ({ browser }) => {
    for (const [width, height, event] of [
      [599, 900, 'PhoneEvent'],
      [600, 960, 'TabletEvent'],
    ] as const) {
      const context = await browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (m) => lines.push(...messageLines(m.text())));
      await page.goto('/');
      await expect(page.getByTestId('fakesplash')).toBeVisible();
      await expect.poll(() => lines.some((l) => l === `{LogLevel.undefined} ${event} Received`)).toBe(true);
      expect(lines.filter((l) => /(Phone|Tablet)Event Received/.test(l))).toHaveLength(1);
      await context.close();
    }
  });

  test('the stand-in servers answer their health checks from the app origin', async ({ page }) => {
    await page.goto('/');
    const urls = [`${e2eUrls.api}health`, `${e2eUrls.site}health`, `${new URL(e2eUrls.prediggo).origin}/health`];
    const statuses = await page.evaluate(
      async (list) => Promise.all(list.map(async (u) => (await fetch(u)).status)),
      urls,
    );
    expect(statuses).toEqual([200, 200, 200]);
  });
});
