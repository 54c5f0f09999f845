/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each case, over the mocks */
import { loadOverNativeMock } from '@/test/expoNativeMock';
import type { WebViewUserAgent } from './types';

/**
 * The module keeps the agent in a module-level variable, so a copy shared between cases would
 * start the second one with the first one's answer.
 */
const load = (getWebViewUserAgentAsync: () => Promise<string | null>) =>
  loadOverNativeMock(
    'ExponentConstants',
    () => (require('.') as { webViewUserAgent: WebViewUserAgent }).webViewUserAgent,
    { constants: { getWebViewUserAgentAsync } },
  ).loaded;

describe('the web view’s own user agent on expo-constants', () => {
  it.each<[string, () => Promise<string | null>, string]>([
    [
      'the system web view’s',
      async () => 'Mozilla/5.0 (Linux; Android 15; wv) Chrome/131',
      'Mozilla/5.0 (Linux; Android 15; wv) Chrome/131',
    ],
    ['none when the system gives none', async () => null, ''],
    ['none when asking fails', async () => Promise.reject(new Error('no web view')), ''],
  ])('is %s', async (_case, answer, expected) => {
    const agent = load(answer);
    // The getter can be read before `initialise` and gives the empty string until then.
    expect(agent.webViewUserAgent).toBe('');
    // Resolves in the rejecting case too: the module catches the error and falls back to the empty
    // string, as it does for null.
    await agent.initialise();
    expect(agent.webViewUserAgent).toBe(expected);
  });
});
