/*
 * Checks the order of the start-up steps against fake platform services. The first test replaces
 * methods of the fakes with ones that log to a shared list, then compares it with the expected
 * order; the second runs `main` with root registration mocked, so nothing is rendered.
 */
import { FakeCrashReporter } from '@/platform/crash/fake';
import { FakeLocaleSetup } from '@/platform/locale/fake';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { FakeWebViewUserAgent } from '@/platform/webview_user_agent/fake';
import { FakePackageInfo } from '@/platform/package_info/fake';
import { overridePlatform, platform, resetPlatform } from '@/platform';
import { Console } from '@/services/log/Console';
import { FakeLaunchScreen } from '@/platform/launch_screen/fake';
import { main, startProcess } from './main';

const mockRegistered = jest.fn();
// The arrow delays reading `mockRegistered` until the call, because Jest hoists this mock above
// the declaration; the `mock` prefix is what lets the factory refer to it.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: () => mockRegistered() }));

describe('process start', () => {
  afterEach(() => resetPlatform());

  it('loads the zones, starts crash reporting and routes errors before creating the root object', async () => {
    const order: string[] = [];
    const locale = new FakeLocaleSetup();
    const crash = new FakeCrashReporter();
    const lifecycle = new FakeAppLifecycle();
    locale.loadTimeZones = async () => {
      order.push('zones');
    };
    crash.initialise = async () => {
      order.push('crash:init');
    };
    crash.setCollectionEnabled = async (on) => {
      order.push(`crash:collect:${on}`);
    };
    crash.routeUncaughtErrors = () => order.push('crash:route');
    // The root object's creation is seen through its lifecycle subscription, which `startProcess`
    // does not make itself; the fake's own method still runs and supplies the result.
    lifecycle.subscribe = (l) => {
      order.push('root object');
      return FakeAppLifecycle.prototype.subscribe.call(lifecycle, l);
    };
    overridePlatform({
      locale,
      crash,
      lifecycle,
      webViewUserAgent: new FakeWebViewUserAgent(),
      packageInfo: new FakePackageInfo(),
    });
    const prev = Console.setSink(() => {});
    const app = await startProcess(platform(), true);
    await app.userAgentReady;
    Console.setSink(prev);
    expect(order).toEqual(['zones', 'crash:init', 'crash:collect:true', 'crash:route', 'root object']);
    app.dispose();
  });

  it('holds the launch screen before the toolkit draws anything', () => {
    const launchScreen = new FakeLaunchScreen();
    const locale = new FakeLocaleSetup();
    // Checked inside the registration call, since reading `held` after `main` returns could not
    // tell which came first.
    mockRegistered.mockImplementation(() => expect(launchScreen.held).toBe(true));
    overridePlatform({ launchScreen, locale });
    main();
    expect(mockRegistered).toHaveBeenCalledTimes(1);
    expect(launchScreen.releases).toBe(0);
  });
});
