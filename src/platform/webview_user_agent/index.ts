import Constants from 'expo-constants';
import type { WebViewUserAgent } from './types';

let value = '';

/** The default user agent of the system web view. */
export const webViewUserAgent: WebViewUserAgent = {
  async initialise() {
    try {
      value = (await Constants.getWebViewUserAgentAsync()) ?? '';
    } catch {
      value = '';
    }
  },
  get webViewUserAgent() {
    return value;
  },
};
