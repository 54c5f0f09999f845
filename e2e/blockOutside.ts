import { expect, test, type BrowserContext } from '@playwright/test';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Aborts every request of the context that would leave loopback; returns the refused URLs. */
export async function blockOutside(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.route(
    (url) => !(url.protocol === 'data:' || url.protocol === 'blob:' || LOOPBACK.has(url.hostname)),
    (route) => {
      refused.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return refused;
}

/**
 * For every test of the file that calls it: requests leaving loopback are refused, and a test that
 * made one fails.
 */
export function refuseOutsideRequests(): void {
  const leaks: string[][] = [];
  test.beforeEach(async ({ context }) => {
    leaks.push(await blockOutside(context));
  });
  test.afterEach(() => {
    expect(leaks.pop()).toEqual([]);
  });
}
