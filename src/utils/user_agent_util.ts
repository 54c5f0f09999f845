import { Console, LogLevel } from './console_util';
import { platform } from '../platform';
import { ApiClient } from './api_util';
import { PrediggoService } from './prediggo_util';

/** Identifies the application to the three servers; "appli-korvel-" + platform word. */
export const APPLICATION_TOKEN = 'appli-korvel-mobile';

type UserAgentConsumer = (userAgent: string) => void;

/** The application version text and the user agent sent to every server. */
export class UserAgentService {
  /** "" until known, then "v" + version + " (build:" + build + ") ". */
  static appVersion = '';
  /** The application token alone until `initialise` has run. */
  static userAgent = APPLICATION_TOKEN;

  private static consumers: UserAgentConsumer[] = [];

  /**
   * Further receivers of the user agent (beside the REST and merchandising
   * clients); a consumer added after `initialise` receives it at once.
   */
  static addConsumer(consumer: UserAgentConsumer): void {
    UserAgentService.consumers.push(consumer);
    if (UserAgentService.appVersion !== '') consumer(UserAgentService.userAgent);
  }

  /**
   * Builds the version text and the user agent, and hands the user agent to
   * the REST client, the merchandising client and the consumers. `webViewUserAgent` defaults to the web
   * view facility's value (initialised beforehand by the root object).
   */
  static async initialise(webViewUserAgent?: string): Promise<void> {
    const info = await platform().packageInfo.read();
    const webView = webViewUserAgent ?? platform().webViewUserAgent.webViewUserAgent;
    UserAgentService.appVersion = `v${info.version} (build:${info.buildNumber}) `;
    UserAgentService.userAgent = `${APPLICATION_TOKEN} ${UserAgentService.appVersion}${webView}`;
    ApiClient.shared.setUserAgent(UserAgentService.userAgent);
    PrediggoService.instance().setUserAgent(UserAgentService.userAgent);
    for (const c of UserAgentService.consumers) {
      try {
        c(UserAgentService.userAgent);
      } catch (e) {
        Console.error(`[UserAgentService:initialise] consumer failed: ${String(e)}`);
      }
    }
    Console.log(`SINGLETON USER AGENT: ${UserAgentService.userAgent}`, LogLevel.hardware);
  }

  static resetForTests(): void {
    UserAgentService.appVersion = '';
    UserAgentService.userAgent = APPLICATION_TOKEN;
    UserAgentService.consumers = [];
  }
}
