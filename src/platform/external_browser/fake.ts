/*
 * Keeps opened links in a list instead of leaving the app. It applies the real scheme check, so
 * refused links reject here too.
 */
import { isOpenableLink } from './isOpenableLink';
import type { ExternalBrowser } from './types';

export class FakeExternalBrowser implements ExternalBrowser {
  opened: string[] = [];
  async open(url: string): Promise<void> {
    if (!isOpenableLink(url)) throw new Error(`refused link: ${url}`);
    this.opened.push(url);
  }
}
