/*
 * Checks the registry of page views and the messages sent through it, using fake views that record
 * their loads and posted messages. Log lines are captured too, because a message can be logged
 * without being posted, or dropped without a trace, and the tests tell these cases apart.
 */
import { FakePageViewController } from '@/platform/webview/fake';
import { Console } from '@/services/log/Console';
import { WebviewController } from './WebviewController';

/**
 * Ends with a slash, since `loadUrl` only concatenates the base and the path.
 */
const BASE = 'http://site.test/';

describe('WebviewController', () => {
  let lines: string[];
  let prev: (l: string) => void;
  beforeEach(() => {
    lines = [];
    prev = Console.setSink((l) => lines.push(l));
  });
  afterEach(() => Console.setSink(prev));

  it('notifies once for the same controller registered twice, and again for a new one', () => {
    const registry = new WebviewController(() => BASE);
    const notified = jest.fn();
    registry.addListener(notified);
    const a = new FakePageViewController();
    registry.setController('webviewscreen', a);
    registry.setController('webviewscreen', a);
    expect(notified).toHaveBeenCalledTimes(1);
    registry.setController('webviewscreen', new FakePageViewController());
    expect(notified).toHaveBeenCalledTimes(2);
    // Removing a view does not notify, so the count stays at 2.
    registry.removeController('webviewscreen');
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('drops a message to an unregistered view silently', async () => {
    const registry = new WebviewController(() => BASE);
    // An unknown key returns before the URL is asked and before the log line is written.
    await registry.sendMessageToWebview('webviewscreen', 'unfocusAll');
    expect(lines).toEqual([]);
  });

  it('posts to a site page with the escaped statement and masks the token in the log', async () => {
    const registry = new WebviewController(() => BASE);
    const view = new FakePageViewController(`${BASE}mobilewrapper`);
    registry.setController('mobilewrapper', view);
    await registry.sendMessageToWebview('mobilewrapper', 'setTokenFromLogin', {
      boutiquePreferee: 3,
      token: 'tok-123456',
    });
    expect(view.messages).toHaveLength(1);
    // An exact text comparison: the two spaces after `data:` and the key order of the JSON both
    // count. The page's own URL is the target origin argument of `postMessage`.
    expect(view.messages[0].statement).toBe(
      `window.postMessage({type: "setTokenFromLogin", data:  {"boutiquePreferee":3,"token":"tok-123456"}}, "${BASE}mobilewrapper")`,
    );
    expect(view.messages[0].targetUrl).toBe(`${BASE}mobilewrapper`);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^\{LogLevel\.intercomm\} \[APPLI => WEBVIEW\] message:setTokenFromLogin data:.* key:mobilewrapper$/,
    );
    // The posted statement carries the token in full, while the log line must not contain it.
    expect(lines[0]).not.toContain('tok-123456');
  });

  it('logs but does not post to a page outside the site', async () => {
    const registry = new WebviewController(() => BASE);
    const view = new FakePageViewController('http://elsewhere.test/page');
    registry.setController('webviewscreen', view);
    await registry.sendMessageToWebview('webviewscreen', 'changeRoute', { name: 'panier' });
    expect(view.messages).toEqual([]);
    // The log line is written before the site check, so its presence does not prove that the
    // message was posted.
    expect(lines).toEqual([
      '{LogLevel.intercomm} [APPLI => WEBVIEW] message:changeRoute data:{"name":"panier"} key:webviewscreen',
    ]);
  });

  it('drops the message when the view is unregistered while its URL is asked', async () => {
    const registry = new WebviewController(() => BASE);
    const view = new FakePageViewController(`${BASE}fr/boutique`);
    // Unregisters the view in the middle of the send, during the await on `getUrl`. The second
    // lookup by key then finds nothing and the message is dropped.
    view.getUrl = async () => {
      registry.removeController('webviewscreen');
      return `${BASE}fr/boutique`;
    };
    registry.setController('webviewscreen', view);
    await registry.sendMessageToWebview('webviewscreen', 'clearStorage');
    expect(view.messages).toEqual([]);
  });

  it('loadUrl joins the base and the path without an extra slash', () => {
    const registry = new WebviewController(() => BASE);
    const view = new FakePageViewController();
    registry.setController('webviewscreen', view);
    registry.loadUrl('webviewscreen', 'fr/boutique');
    // No view has this key, so the call does nothing and does not throw.
    registry.loadUrl('nobody', 'fr/boutique');
    expect(view.loads).toEqual(['http://site.test/fr/boutique']);
  });
});
