/*
 * Gives its user agent even before `initialise`, which only records that it was called.
 */
import type { WebViewUserAgent } from './types';

export class FakeWebViewUserAgent implements WebViewUserAgent {
  constructor(readonly webViewUserAgent = 'Mozilla/5.0 (Fake) Mobile') {}
  initialised = false;
  async initialise(): Promise<void> {
    this.initialised = true;
  }
}
