import { Console, LogLevel } from '@/services/log/Console';
import { platform } from '@/platform';

/** Identifies the application to the three servers; "appli-korvel-" + platform word. */
export const APPLICATION_TOKEN = 'appli-korvel-mobile';

/** The application version text and the user agent sent to every server. */
export class UserAgentService {
  /** "" until known, then "v" + version + " (build:" + build + ") ". */
  static appVersion = '';
  /** The application token alone until `initialise` has run. */
  static userAgent = APPLICATION_TOKEN;

  /**
   * Builds the version text and the user agent (the root object hands it to
   * the two HTTP clients). `webViewUserAgent` defaults to the web view
   * facility's value (initialised beforehand by the root object).
   */
  static async initialise(webViewUserAgent?: string): Promise<void> {
    const info = await platform().packageInfo.read();
    const webView = webViewUserAgent ?? platform().webViewUserAgent.webViewUserAgent;
    UserAgentService.appVersion = `v${info.version} (build:${info.buildNumber}) `;
    UserAgentService.userAgent = `${APPLICATION_TOKEN} ${UserAgentService.appVersion}${webView}`;
    Console.log(`SINGLETON USER AGENT: ${UserAgentService.userAgent}`, LogLevel.hardware);
  }

  static resetForTests(): void {
    UserAgentService.appVersion = '';
    UserAgentService.userAgent = APPLICATION_TOKEN;
  }
}
