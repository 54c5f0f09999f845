/*
 * Keeps the live page views by key and sends them URLs to load and messages to post. A view has to
 * be registered before it can receive anything; calls for an unknown key do nothing. A message
 * goes out only if the view's current URL belongs to the site.
 */
import type { PageViewController } from '@/platform/webview/types';
import { Console, LogLevel, logText } from '@/services/log/Console';
import { buildPageMessageStatement, isSitePage } from '@/lib/pageMessage';
import { environment } from '@/config/AppConfig';
import { ChangeNotifier } from './ChangeNotifier';

/** Registry of the live page views, by key, and the app-to-page message channel. */
export class WebviewController extends ChangeNotifier {
  readonly controllers = new Map<string, PageViewController>();

  /**
   * The base URL is a function called at each use, so the environment is not read at construction.
   */
  constructor(private readonly frontBaseUrl: () => string = () => environment().frontBaseUrl) {
    super();
  }

  setController(key: string, controller: PageViewController): void {
    // Registering the same instance again must not notify observers.
    if (this.controllers.get(key) === controller) return;
    this.controllers.set(key, controller);
    this.notifyListeners();
  }

  getController(key: string): PageViewController | undefined {
    const controller = this.controllers.get(key);
    const all = `{${[...this.controllers].map(([k, c]) => `${k}: ${c.toString()}`).join(', ')}}`;
    Console.log(
      `WebviewController getController for key: ${key} => ${controller ? controller.toString() : 'null'}, allCtrl:${all}`,
    );
    return controller;
  }

  removeController(key: string): void {
    this.controllers.delete(key);
  }

  /** Removes `key` only while it still points at `controller` (a newer view may have replaced it). */
  removeControllerIf(key: string, controller: PageViewController): void {
    if (this.controllers.get(key) === controller) this.controllers.delete(key);
  }

  loadUrl(key: string, path: string): void {
    // Plain concatenation: the base must end with a slash, or the path must start with one.
    this.controllers.get(key)?.loadUrl(this.frontBaseUrl() + path);
  }

  async sendMessageToWebview(key: string, type: string, data?: Record<string, unknown> | string | null): Promise<void> {
    const controller = this.controllers.get(key);
    if (!controller) return;
    const url = await controller.getUrl();
    Console.log(
      () =>
        `[APPLI => WEBVIEW] message:${type} data:${data === undefined || data === null ? 'null' : logText(data)} key:${key}`,
      LogLevel.intercomm,
    );
    if (!url || !isSitePage(url, this.frontBaseUrl())) return;
    // Looked up again because the view may have been removed while its URL was awaited.
    const current = this.controllers.get(key);
    if (!current) return;
    const statement = buildPageMessageStatement(type, data, url);
    try {
      // A null `data` is passed on as undefined.
      await current.postPageMessage({ type, data: data ?? undefined, statement, targetUrl: url });
    } catch (e) {
      Console.error(`[WebviewController] message ${type} to ${key} failed: ${String(e)}`);
    }
  }
}
