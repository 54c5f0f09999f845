import type { WebViewUserAgent } from './types';

/** In a browser the page views are frames of the browser itself. */
export const webViewUserAgent: WebViewUserAgent = {
  async initialise() {},
  get webViewUserAgent() {
    return typeof navigator === 'undefined' ? '' : navigator.userAgent;
  },
};
