import { overridePlatform, resetPlatform } from '../platform';
import { FakePackageInfo } from '../platform/package_info/fake';
import { FakeWebViewUserAgent } from '../platform/webview_user_agent/fake';
import { ApiClient } from './api_util';
import { Console } from './console_util';
import { PrediggoService } from './prediggo_util';
import { UserAgentService } from './user_agent_util';

let lines: string[];
let previousSink: (line: string) => void;

beforeEach(() => {
  UserAgentService.resetForTests();
  ApiClient.resetForTests(new ApiClient({ baseUrl: 'http://api.test/' }));
  PrediggoService.resetInstance();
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

it('builds the version text and the user agent and hands it to the two clients', async () => {
  const setPrediggo = jest.spyOn(PrediggoService.instance(), 'setUserAgent');
  await UserAgentService.initialise();
  const expected = 'appli-korvel-mobile v2.4.0 (build:77) Mozilla/5.0 (Linux; Android 14) Mobile';
  expect(UserAgentService.appVersion).toBe('v2.4.0 (build:77) ');
  expect(UserAgentService.userAgent).toBe(expected);
  expect(ApiClient.shared.headers['User-Agent']).toBe(expected);
  expect(setPrediggo).toHaveBeenCalledWith(expected);
  expect(lines).toContain(`{LogLevel.hardware} SINGLETON USER AGENT: ${expected}`);
});
