import { Console, LogLevel } from './console_util';
import { platform } from '../platform';

/** Identifies the application to the three servers; "appli-korvel-" + platform word. */
export const APPLICATION_TOKEN = 'appli-korvel-mobile';

type UserAgentConsumer = (userAgent: string) => void;

/** The application version text and the user agent sent to every server. */
export class UserAgentService {
  /** "" until known, then "v" + version + " (build:" + build + ") ". */
  static appVersion = '';
  static userAgent = APPLICATION_TOKEN;

  private static consumers: UserAgentConsumer[] = [];

  /** The HTTP clients register here to receive the user agent once it is built. */
  static addConsumer(consumer: UserAgentConsumer): void {
    UserAgentService.consumers.push(consumer);
  }

  static async initialise(webViewUserAgent: string): Promise<void> {
    const info = await platform().packageInfo.read();
    UserAgentService.appVersion = `v${info.version} (build:${info.buildNumber}) `;
    UserAgentService.userAgent = `${APPLICATION_TOKEN} ${UserAgentService.appVersion}${webViewUserAgent}`;
    for (const c of UserAgentService.consumers) c(UserAgentService.userAgent);
    Console.log(`SINGLETON USER AGENT: ${UserAgentService.userAgent}`, LogLevel.hardware);
  }

  static resetForTests(): void {
    UserAgentService.appVersion = '';
    UserAgentService.userAgent = APPLICATION_TOKEN;
    UserAgentService.consumers = [];
  }
}
