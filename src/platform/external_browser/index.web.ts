/*
 * Opens allowed links in a new tab that gets neither an opener nor a referrer; refused ones
 * reject.
 */
import { isOpenableLink } from './isOpenableLink';
import type { ExternalBrowser } from './types';

export const externalBrowser = {
  async open(url: string) {
    if (!isOpenableLink(url)) throw new Error(`refused link: ${url}`);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies ExternalBrowser;
