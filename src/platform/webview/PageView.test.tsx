import React from 'react';
import { Linking } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';
import { PageView } from './PageView';
import type { PageViewController, PageViewProps } from './types';

/** What the stand-in web view was asked: method calls and the props of its last drawing. */
const asked: { calls: string[]; props: Record<string, any> } = { calls: [], props: {} };

// Jest hoists this call above the imports, so the factory fetches React and `View` itself through
// `requireActual`.
jest.mock('react-native-webview', () => {
  const mockReact = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = mockReact.forwardRef(function WebView(
    props: { testID?: string } & Record<string, unknown>,
    ref: React.Ref<unknown>,
  ) {
    // Replaced on each drawing: after a `loadUrl` that changes the source, the tests read the new
    // props, not the first ones.
    asked.props = props;
    mockReact.useImperativeHandle(ref, () => ({
      reload: () => asked.calls.push('reload'),
      goBack: () => asked.calls.push('goBack'),
      injectJavaScript: (script: string) => asked.calls.push(`inject ${script}`),
    }));
    return mockReact.createElement(View, { testID: props.testID });
  });
  return { __esModule: true, WebView, default: WebView };
});

const SITE = 'http://site.test:8081';
const HOME = `${SITE}/fr/boutique`;

/**
 * `PageView` hands its controller over in an effect, which has run once the awaited `render`
 * returns. The overrides are spread last, so they win over the defaults.
 */
async function drawn(overrides: Partial<PageViewProps> = {}) {
  let controller: PageViewController | null = null;
  await render(
    <PageView
      initialUrl={HOME}
      userAgent="ua"
      trustedOrigin={SITE}
      onCreated={(c) => (controller = c)}
      onLoadStart={() => {}}
      onLoadStop={() => {}}
      onHandlerCall={() => {}}
      {...overrides}
    />,
  );
  // The assignment sits in a callback that the compiler's flow analysis does not follow, hence the
  // assertion and the cast.
  return controller! as PageViewController;
}

const urlEvent = (url: string) => ({ nativeEvent: { url } });

beforeEach(() => {
  asked.calls = [];
  asked.props = {};
});

describe('PageView.loadUrl (phones)', () => {
  // Columns after the name: pages browsed to, URL asked for, source expected, calls expected. In
  // the third row the current URL is produit/12 while the URL last requested is still HOME;
  // setting the same source would not navigate, so a script does it.
  it.each([
    ['the page shown now reloads it', [] as string[], HOME, HOME, ['reload']],
    ['a new URL becomes the source', [], `${SITE}/fr/panier`, `${SITE}/fr/panier`, []],
    [
      'the source after the user browsed away navigates the page back',
      [`${SITE}/fr/produit/12`],
      HOME,
      HOME,
      [`inject window.location.assign(${JSON.stringify(HOME)});true;`],
    ],
  ])('%s', async (_name, browsedTo, url, source, calls) => {
    const controller = await drawn();
    // Makes HOME the current URL. Without it the current URL is null, and the first row would
    // inject a script instead of reloading.
    await act(async () => asked.props.onLoadStart(urlEvent(HOME)));
    for (const page of browsedTo) await act(async () => asked.props.onNavigationStateChange({ url: page }));
    await act(async () => controller.loadUrl(url));
    expect(asked.props.source).toEqual({ uri: source });
    expect(asked.calls).toEqual(calls);
  });

  it('the URL last asked for, once loaded, reloads; getUrl follows loads and navigations', async () => {
    const controller = await drawn();
    await act(async () => controller.loadUrl(`${SITE}/fr/panier`));
    // Ends the wait that `loadUrl` opened; otherwise `getUrl` would stay pending until that wait
    // timed out.
    await act(async () => asked.props.onLoadEnd(urlEvent(`${SITE}/fr/panier`)));
    await expect(controller.getUrl()).resolves.toBe(`${SITE}/fr/panier`);
    await act(async () => controller.loadUrl(`${SITE}/fr/panier`));
    // The first request only changed the source, so the single call recorded comes from the
    // second.
    expect(asked.calls).toEqual(['reload']);
  });
});

describe('PageView during a load it was asked for (phones)', () => {
  it('the URL asked for while a page loads is that of the new page, once loaded', async () => {
    const controller = await drawn();
    await act(async () => asked.props.onLoadEnd(urlEvent(HOME)));
    await expect(controller.getUrl()).resolves.toBe(HOME);
    await act(async () => controller.loadUrl(`${SITE}/fr/panier`));
    let answered: string | null | undefined;
    // Left unawaited, because the promise settles only at the load end played further down.
    void controller.getUrl().then((u) => (answered = u));
    await act(async () => asked.props.onLoadStart(urlEvent(`${SITE}/fr/panier`)));
    // The load start has already changed the current URL, yet the answer is held back until the
    // load ends.
    expect(answered).toBeUndefined();
    await act(async () => asked.props.onLoadEnd(urlEvent(`${SITE}/fr/panier`)));
    expect(answered).toBe(`${SITE}/fr/panier`);
  });

  it('a message is injected as it is posted', async () => {
    const controller = await drawn();
    await act(async () => asked.props.onLoadEnd(urlEvent(HOME)));
    await act(async () => controller.loadUrl(HOME));
    // The reload has not ended, and the statement is still injected at once, unlike `getUrl`,
    // which would wait.
    await act(async () => controller.postPageMessage({ type: 'x', statement: 'post(x)', targetUrl: HOME }));
    expect(asked.calls).toEqual(['reload', 'inject post(x);true;']);
  });
});

describe('PageView navigation rule (phones)', () => {
  afterEach(() => {
    (global as { __DEV__?: boolean }).__DEV__ = true;
    jest.restoreAllMocks();
  });

  it.each([
    [true, true],
    [false, false],
  ])('in a development build %s, page debugging is %s', async (dev, debugging) => {
    // Set before drawing, because the view reads the flag while rendering.
    (global as { __DEV__?: boolean }).__DEV__ = dev;
    await drawn();
    expect(asked.props.webviewDebuggingEnabled).toBe(debugging);
  });

  it.each([
    ['a page of the site', `${SITE}/fr/panier`, 'loads', null],
    ['a page of another port', 'http://site.test:9999/fr/panier', 'stays out', 'http://site.test:9999/fr/panier'],
    ['the empty page', 'about:blank', 'loads', null],
    ['another web site', 'https://other.example/pay', 'stays out', 'https://other.example/pay'],
    ['a mail link', 'mailto:contact@example.fr', 'stays out', 'mailto:contact@example.fr'],
    ['a phone link', 'tel:0387000000', 'stays out', 'tel:0387000000'],
    ['a store link', 'market://details?id=fr.example', 'stays out', 'market://details?id=fr.example'],
    ['a file', 'file:///data/secret', 'stays out', null],
    ['a script', 'javascript:alert(1)', 'stays out', null],
  ])('%s (%s): %s', async (_name, url, outcome, handedToSystem) => {
    // Refuses `file:` and `javascript:`, so those two rows expect nothing to be opened.
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (u) => /^(https?|mailto|tel|market):/.test(u));
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    opened.mockClear();
    await drawn();
    expect(asked.props.originWhitelist).toEqual([SITE, 'mailto:*', 'tel:*', 'market:*', 'itms-apps:*']);
    // The web view's own decision, with the props this view gives it.
    const loadRequest = jest.fn();
    createOnShouldStartLoadWithRequest(
      loadRequest,
      asked.props.originWhitelist,
      asked.props.onShouldStartLoadWithRequest,
    )({ nativeEvent: { url, lockIdentifier: 1 } } as never);
    // Lets pending promises run: for a URL outside the whitelist the library opens the link only
    // after `canOpenURL` has answered.
    await act(async () => {});
    expect(loadRequest).toHaveBeenCalledWith(outcome === 'loads', url, 1);
    // Compares the whole call list, so a link handed over twice, by the library and by the view,
    // would fail.
    expect(opened.mock.calls).toEqual(handedToSystem ? [[handedToSystem]] : []);
  });
});
