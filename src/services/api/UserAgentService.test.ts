/*
 * Checks the two texts `UserAgentService.initialise` builds from the package version, the build
 * number and the web view's user agent. Fakes installed through `overridePlatform` supply those
 * three values, and a replaced console sink collects the log line. The service, the client and the
 * platform are shared by the whole process, so they are reset around each test.
 */
import { overridePlatform, resetPlatform } from '@/platform';
import { FakePackageInfo } from '@/platform/package_info/fake';
import { FakeWebViewUserAgent } from '@/platform/webview_user_agent/fake';
import { Console } from '@/services/log/Console';
import { PrediggoService } from '@/services/merchandising/PrediggoService';
import { ApiClient } from './ApiClient';
import { UserAgentService } from './UserAgentService';

let lines: string[];
let previousSink: (line: string) => void;

beforeEach(() => {
  UserAgentService.resetForTests();
  ApiClient.resetForTests(new ApiClient({ baseUrl: 'http://api.test/' }));
  PrediggoService.resetForTests();
  overridePlatform({
    packageInfo: new FakePackageInfo({ version: '2.4.0', buildNumber: '77' }),
    webViewUserAgent: new FakeWebViewUserAgent('Mozilla/5.0 (Linux; Android 14) Mobile'),
  });
  lines = [];
  previousSink = Console.setSink((l) => lines.push(l));
});

afterEach(() => {
  Console.setSink(previousSink);
  ApiClient.resetForTests();
  resetPlatform();
});

it('builds the version text and the user agent', async () => {
  await UserAgentService.initialise();
  const expected = 'appli-korvel-mobile v2.4.0 (build:77) Mozilla/5.0 (Linux; Android 14) Mobile';
  // The text ends in a blank because the web view's part is appended to it directly.
  expect(UserAgentService.appVersion).toBe('v2.4.0 (build:77) ');
  expect(UserAgentService.userAgent).toBe(expected);
  expect(lines).toContain(`{LogLevel.hardware} SINGLETON USER AGENT: ${expected}`);
});
