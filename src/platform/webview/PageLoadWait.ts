/** The longest a question about the page waits for a load asked for (a page that never loads). */
const LOAD_WAIT_MS = 15_000;

/**
 * A load the app asked for and that has not finished: the URL of the page is
 * not known until it has. A message asked for in the meantime waits for the
 * new page, so that it never reaches the page being replaced, nor none.
 */
export class PageLoadWait {
  private waiters: ((url: string | null) => void)[] = [];

  /** The URL of the page once it has loaded (null when it never does). */
  next(): Promise<string | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(null), LOAD_WAIT_MS);
      const settle = (url: string | null) => {
        clearTimeout(timer);
        this.waiters = this.waiters.filter((w) => w !== settle);
        resolve(url);
      };
      this.waiters.push(settle);
    });
  }

  done(url: string | null): void {
    for (const w of [...this.waiters]) w(url);
  }
}
