/*
 * Follows the web app's start-up in a browser and checks what it draws, which files and addresses
 * it asks for, and in what order. Where a test records requests, responses, errors or console
 * lines, it attaches its listener before `page.goto`, because the events of interest come within
 * the first moments of the load. Screen size and pixel density belong to the browser context, so
 * the tests that compare devices open a context for each one. What must not happen is checked
 * after a fixed wait or after a later event has been seen.
 */
import { test, expect, type Page } from '@playwright/test';
import { e2eUrls } from './ports';
import { messageLines } from './helpers';
import { expectReadable } from './contrast';

// `holdStartupPage` has to be called before `page.goto`: a route only catches requests made after
// it is set.
test.describe('start-up', () => {
  /** The start-up screen stays up while its hidden site page is held back (it leaves within 0.1 s otherwise). */
  const holdStartupPage = (page: Page) =>
    page.route(`${e2eUrls.site}mobilewrapper`, async (route) => {
      // The delay counts from each request for the hidden page, so a reload of that page is held
      // for another 5 s as well.
      await new Promise((r) => setTimeout(r, 5_000));
      // A test may end, and its page close, before the 5 s are over. Continuing the request then
      // rejects, and the catch keeps that from failing a test that has already passed.
      await route.continue().catch(() => undefined);
    });

  test('shows the start-up screen with its spinner and the version text', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await holdStartupPage(page);
    // `commit` returns as soon as the document starts to arrive. The default waits for the load
    // event, which a frame that is still loading can delay, and the hidden page is being held back
    // here.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('fakesplash')).toBeVisible();
    await expect(page.getByTestId('fakesplash-spinner')).toBeVisible();
    // A regular expression is matched against the text as it stands, without folding of
    // whitespace, so the space before `$` has to be there.
    await expect(page.getByTestId('fakesplash-version')).toHaveText(/^v\d+\.\d+\.\d+ \(build:\d+\) $/);
    await expectReadable(page, 'start-up');
    await expect(page).toHaveTitle('Panorel');
    // Compared last, so that errors thrown while the earlier checks ran count too.
    expect(errors).toEqual([]);
  });

  test('draws the start-up image', async ({ page }) => {
    const images: { url: string; status: number; type: string }[] = [];
    page.on('response', (r) => {
      // Matching on a part of the name lets another size or format of the image into the list,
      // where the checks below would reject it.
      if (r.url().includes('app-splashscreen'))
        images.push({ url: r.url(), status: r.status(), type: r.headers()['content-type'] ?? '' });
    });
    await holdStartupPage(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('fakesplash')).toBeVisible();
    await expect.poll(() => images.length).toBeGreaterThan(0);
    // One file, WebP at a phone screen's size in density 2.
    expect(images.every((i) => i.status === 200 && i.type.startsWith('image/webp'))).toBe(true);
    // The same address may be listed more than once; a second size or format would make this 2.
    expect(new Set(images.map((i) => i.url)).size).toBe(1);
    // The image is decoded and laid out over the whole screen (not at its own 1,861-pixel height).
    const drawn = page.locator('[data-testid="fakesplash"] img');
    // `naturalWidth` is 0 until the image has loaded, so this waits for the file as well as
    // checking its size.
    await expect
      .poll(() => drawn.first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(800);
    // The box of the image's parent is measured, in viewport coordinates: a viewport of 390 by 844
    // must give [0, 0, 390, 844].
    const box = await drawn.first().evaluate((img) => {
      const r = (img.parentElement as HTMLElement).getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    });
    expect(box).toEqual([0, 0, page.viewportSize()?.width, page.viewportSize()?.height]);
    // The first frame that the page draws before the scripts run shows the same file, and is gone
    // once the app's own screen has drawn it.
    const src = new URL((await drawn.first().getAttribute('src')) ?? '', e2eUrls.web).pathname;
    // `page.request` fetches the HTML without running it, so this text is what the browser has
    // before a script changes anything.
    expect(await (await page.request.get('/')).text()).toContain(`url('${src}')`);
    await expect(page.getByTestId('startup-shell')).toHaveCount(0);
  });

  test('the hidden site page that the web page starts early is taken over, not loaded twice', async ({ page }) => {
    const loads: string[] = [];
    page.on('request', (r) => {
      // A frame's navigation has the resource type `document` too, which is how loads of the
      // hidden page are told from other requests.
      if (r.resourceType() === 'document' && r.url() === `${e2eUrls.site}mobilewrapper`) loads.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByTestId('login-email')).toBeVisible();
    // The page's own frame, then the reload after the storage clearing.
    expect(loads).toHaveLength(2);
    const frame = await page.evaluate(() => {
      // The `src` property gives the full address even if the attribute is relative. Elements
      // cannot be returned from `evaluate`, so the next step turns them into plain values.
      const frames = [...document.querySelectorAll('iframe')].filter((f) => f.src.endsWith('/mobilewrapper'));
      return frames.map((f) => ({
        testId: f.getAttribute('data-testid'),
        inPage: f.parentElement === document.body,
        early: f.hasAttribute('data-early-page'),
      }));
    });
    // A single entry shows that no second frame was added beside the first; the test id and the
    // absent `data-early-page` show that the app now owns it.
    expect(frame).toEqual([{ testId: 'webview-mobilewrapper-frame', inPage: true, early: false }]);
  });

  test("the login screen's largest picture, asked for by the page ahead, is the file it draws, on any screen density", async ({
    browser,
  }) => {
    // Across a viewport 390 wide, these densities mean 390, 682.5 and 1,023.75 device pixels, so
    // the browser may choose a different file for each.
    for (const deviceScaleFactor of [1, 1.75, 2.625]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor });
      const page = await context.newPage();
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('inscription-background')) asked.push(new URL(r.url()).pathname);
      });
      await page.goto('/');
      await expect(page.getByTestId('login-email')).toBeVisible();
      const drawn = page.locator('[data-testid="login-signin"] img').first();
      await expect.poll(() => drawn.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      const src = new URL((await drawn.getAttribute('src')) ?? '', e2eUrls.web).pathname;
      // The density stands on both sides only so that a failure message names it. The list must
      // hold exactly one path: a preload of another size would add a second one.
      expect([deviceScaleFactor, asked]).toEqual([deviceScaleFactor, [src]]);
      const link = page.locator('link[rel="preload"][as="image"]');
      await expect(link).toHaveAttribute('fetchpriority', 'high');
      // The path is escaped so that its special characters match literally: `.webp` becomes
      // `\.webp`. The drawn file must be among the candidates that the preload offers.
      await expect(link).toHaveAttribute('imagesrcset', new RegExp(src.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
      await context.close();
    }
  });

  test('the later screens’ files wait for the login form: the shop’s code until it is used, the status pictures until it is drawn', async ({
    page,
  }) => {
    // The time of the first frame in which the login form is on screen, noted by the page itself.
    await page.addInitScript(() => {
      // This runs before the page's own scripts and looks once per frame. The width test leaves
      // out a field that exists but has no layout yet, and the loop ends at the first hit, so the
      // time is never overwritten.
      const w = window as unknown as { __loginDrawnAt?: number };
      const watch = () => {
        const field = document.querySelector('[data-testid="login-email"]');
        if (field && field.getBoundingClientRect().width > 0) w.__loginDrawnAt = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await page.goto('/');
    await expect(page.getByTestId('login-email')).toBeVisible();
    // The no-network and site-closed pages' backgrounds, kept in memory for a connection lost later.
    const statusPicture = /\/images\/status-(nonetwork|closed)-/;
    // Waiting for both pictures makes sure that the list read next contains them. The pattern is
    // written out again because this function runs in the page, where `statusPicture` does not
    // exist.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            performance.getEntriesByType('resource').filter((e) => /\/images\/status-(nonetwork|closed)-/.test(e.name))
              .length,
        ),
      )
      .toBe(2);
    const { drawnAt, asked } = await page.evaluate(() => ({
      drawnAt: (window as unknown as { __loginDrawnAt: number }).__loginDrawnAt,
      asked: performance.getEntriesByType('resource').map((e) => ({ url: e.name, at: e.startTime })),
    }));
    // `startTime` and `performance.now()` count from the same origin: with the form drawn at 1,000
    // ms, a file asked for at 900 ms is in this list and one at 1,100 ms is not.
    const askedBefore = asked.filter((a) => a.at < drawnAt).map((a) => new URL(a.url).pathname);
    expect(askedBefore.filter((p) => statusPicture.test(p) || /\/WebviewScreen-/.test(p))).toEqual([]);
    // Looks at the whole list, not only the part before the form: the shop's code must not be
    // requested at all while nobody has logged in.
    expect(asked.some((a) => /\/WebviewScreen-/.test(a.url))).toBe(false);
  });

  test('the login screen splits the height below its bar between its two panels, also once the window changes size', async ({
    page,
  }) => {
    /** Where the form panel starts, where the sign-up panel starts and where it ends. */
    const edges = async () => {
      const form = (await page.getByTestId('login-form').boundingBox())!;
      const signin = (await page.getByTestId('login-signin').boundingBox())!;
      return [form.y, signin.y, signin.y + signin.height].map(Math.round);
    };
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await expect(page.getByTestId('login-form')).toBeVisible();
    // A 56-point bar, then two panels of (844 - 56) / 2.
    await expect.poll(edges).toEqual([56, 450, 844]);
    await page.setViewportSize({ width: 390, height: 1000 });
    // Each panel is now (1000 - 56) / 2 = 472 high, so the second starts at 56 + 472 = 528.
    await expect.poll(edges).toEqual([56, 528, 1000]);
  });

  test("asks for the first bundle first, then the login screen's chunks the page names ahead, each file once", async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      // Cut down to the bare file name, the form that `preloaded` is given below, so the two lists
      // can be compared.
      if (p.startsWith('/_expo/static/js/web/')) scripts.push(p.slice('/_expo/static/js/web/'.length));
    });
    await page.goto('/');
    await expect(page.getByTestId('login-email')).toBeVisible();
    // Leaves time for a late second request to show up; there is no event to wait for when nothing
    // should happen.
    await page.waitForTimeout(500);
    const preloaded = await page
      .locator('link[rel="preload"][as="script"]')
      .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname.replace(/^.*\//, '')));
    // The login screen's own chunk and the shared ones it needs.
    expect(preloaded.some((f) => /^LoginScreen-/.test(f))).toBe(true);
    expect(preloaded.length).toBeGreaterThan(1);
    // The chunk loader finds them loaded: no file is asked for twice.
    expect(new Set(scripts).size).toBe(scripts.length);
    for (const f of preloaded) expect(scripts).toContain(f);
    // `findIndex` gives -1 when no such file was requested, and every position would be greater
    // than that; the next line rules it out.
    const first = scripts.findIndex((f) => /^index-/.test(f));
    expect(first).toBeGreaterThanOrEqual(0);
    for (const f of preloaded) expect(scripts.indexOf(f)).toBeGreaterThan(first);
  });

  test("asks the start-up gates' questions once, with the page, and never fetches its own address to test the connection", async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(`${r.method()} ${r.url()}`));
    await page.goto('/');
    await expect(page.getByTestId('login-email')).toBeVisible();
    await page.waitForTimeout(500);
    // The app's own requests take the answers the page asked for ahead: one request each.
    expect(asked.filter((a) => /\/(front_params|mobile-block-or-upgrade)$/.test(a)).sort()).toEqual([
      `GET ${e2eUrls.api}front_params`,
      `GET ${e2eUrls.api}mobile-block-or-upgrade`,
    ]);
    // The connection test is recognised by its method, so a HEAD request to any address fails
    // this.
    expect(asked.filter((a) => a.startsWith('HEAD '))).toEqual([]);
  });

  test('reports a phone on a narrow screen and a tablet from 600 logical pixels', async ({ browser }) => {
    // The two widths lie on either side of the limit, and in both cases the width is the shorter
    // side.
    for (const [width, height, event] of [
      [599, 900, 'PhoneEvent'],
      [600, 960, 'TabletEvent'],
    ] as const) {
      const context = await browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (m) => lines.push(...messageLines(m.text())));
      await page.goto('/');
      // The start-up screen may already have given way to the login by now: the event's line is what counts.
      await expect.poll(() => lines.some((l) => l === `{LogLevel.undefined} ${event} Received`)).toBe(true);
      // Matches both kinds of event, so a repeated event fails this, and so does one of the other
      // kind.
      expect(lines.filter((l) => /(Phone|Tablet)Event Received/.test(l))).toHaveLength(1);
      await context.close();
    }
  });

  test('the stand-in servers answer their health checks from the app origin', async ({ page }) => {
    await page.goto('/');
    const urls = [`${e2eUrls.api}health`, `${e2eUrls.site}health`, `${new URL(e2eUrls.prediggo).origin}/health`];
    // The requests are made by the page, so the browser applies its cross-origin rules: a server
    // that does not admit the app's origin makes `fetch` reject and the test fail.
    const statuses = await page.evaluate(
      async (list) => Promise.all(list.map(async (u) => (await fetch(u)).status)),
      urls,
    );
    expect(statuses).toEqual([200, 200, 200]);
  });
});
