/*
 * Drives MyApp through fake platform services and a clock held in a variable, then checks which
 * events it fires, what it logs and what it asks of the platform. Each test gets a new MyApp, but
 * the services behind it are shared singletons, so they are reset before it is constructed and it
 * is disposed afterwards. Events and promise steps settle asynchronously, hence the wait before
 * most expectations.
 */
import {
  AppliEvents,
  LoginAgainEvent,
  PhoneEvent,
  TabletEvent,
  WebviewNeedReloadEvent,
} from '@/services/events/AppliEvents';
import { UpgradeService } from '@/services/gates/UpgradeService';
import { ApiClient } from '@/services/api/ApiClient';
import { UserAgentService } from '@/services/api/UserAgentService';
import { PrediggoService } from '@/services/merchandising/PrediggoService';
import { Console } from '@/services/log/Console';
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { FakeOrientationControl } from '@/platform/orientation/fake';
import { FakePackageInfo } from '@/platform/package_info/fake';
import { FakeWebViewUserAgent } from '@/platform/webview_user_agent/fake';
import { FakeOfflineImages } from '@/platform/offline_images/fake';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { statusBackgrounds } from '@/screens/status/statusBackgrounds';
import { MyApp, formatDuration } from './MyApp';

/**
 * A zero timer runs after the promise callbacks already queued, so their effects are visible once
 * this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MyApp', () => {
  let lifecycle: FakeAppLifecycle;
  let orientation: FakeOrientationControl;
  let offlineImages: FakeOfflineImages;
  let now: number;
  let app: MyApp;
  let fired: string[];
  let lines: string[];
  let prevSink: (l: string) => void;

  beforeEach(() => {
    AppliEvents.resetForTests();
    UpgradeService.resetForTests();
    UserAgentService.resetForTests();
    lifecycle = new FakeAppLifecycle();
    orientation = new FakeOrientationControl();
    offlineImages = new FakeOfflineImages();
    NavigatorService.resetForTests();
    // Must come before the constructor, which picks up the platform services and subscribes to the
    // lifecycle at once.
    overridePlatform({
      offlineImages,
      lifecycle,
      orientation,
      packageInfo: new FakePackageInfo({ version: '2.3.1', buildNumber: '45' }),
      webViewUserAgent: new FakeWebViewUserAgent('Mozilla/5.0 Test'),
    });
    lines = [];
    // setSink hands back the sink it replaces, kept here so that afterEach can restore it.
    prevSink = Console.setSink((l) => lines.push(l));
    now = 1_000_000;
    app = new MyApp(() => now);
    fired = [];
    AppliEvents.shared.on(LoginAgainEvent).listen((e) => fired.push(e.toString()));
    AppliEvents.shared.on(WebviewNeedReloadEvent).listen((e) => fired.push(e.toString()));
  });

  afterEach(() => {
    app.dispose();
    resetPlatform();
    Console.setSink(prevSink);
  });

  // The clock moves between paused and resumed, the two states MyApp measures between; inactive is
  // only logged and must not disturb the measure.
  async function backgroundFor(seconds: number) {
    lifecycle.emit('paused');
    now += seconds * 1000;
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    await flush();
  }

  // Both limits are inclusive: 899 s does nothing, 900 s reloads, and 1800 s asks for a login
  // instead of a reload, never both.
  it.each([
    [899, []],
    [900, ['WebviewNeedReloadEvent(withClearStorage:false)']],
    [1799, ['WebviewNeedReloadEvent(withClearStorage:false)']],
    [1800, ['LoginAgainEvent']],
    [7200, ['LoginAgainEvent']],
  ])('after %i s in the background fires %j', async (seconds, expected) => {
    await backgroundFor(seconds);
    expect(fired).toEqual(expected);
    // The duration is logged even when no event follows: 899 s gives 0:14:59.000000.
    expect(lines).toContain(
      `{LogLevel.undefined} [MyApp:didChangeAppLifecycleState] diff: ${formatDuration(seconds * 1000)}`,
    );
  });

  // Without a paused state there is no start time, so an hour on the clock yields neither a
  // duration line nor an event.
  it('a resume without a pause only logs the state', async () => {
    lifecycle.emit('inactive');
    now += 3_600_000;
    lifecycle.emit('resumed');
    await flush();
    expect(fired).toEqual([]);
    expect(lines.filter((l) => l.includes('MyApp'))).toEqual([
      '{LogLevel.hardware} [MyApp:didChangeAppLifecycleState] APP STATE inactive',
      '{LogLevel.hardware} [MyApp:didChangeAppLifecycleState] APP STATE resumed',
    ]);
  });

  // The first resume clears the stored pause time. Without that, the second one would measure 4600
  // s and ask for a login.
  it('the background time is forgotten after one resume', async () => {
    await backgroundFor(1000);
    fired = [];
    now += 3_600_000;
    lifecycle.emit('resumed');
    await flush();
    expect(fired).toEqual([]);
  });

  // One stay for each limit, so both the reload and the login are shown to be held back.
  it('neither reloads nor logs in again while an upgrade is required', async () => {
    UpgradeService.shared.needUpgrade = true;
    await backgroundFor(900);
    await backgroundFor(1800);
    expect(fired).toEqual([]);
  });

  it('locks portrait on PhoneEvent and landscape on TabletEvent', async () => {
    AppliEvents.shared.fire(new PhoneEvent());
    await flush();
    expect(orientation.current).toEqual(['portraitUp', 'portraitDown']);
    AppliEvents.shared.fire(new TabletEvent());
    await flush();
    expect(orientation.current).toEqual(['landscapeLeft', 'landscapeRight']);
    expect(lines).toContain('{LogLevel.undefined} PhoneEvent Received');
    expect(lines).toContain('{LogLevel.undefined} TabletEvent Received');
  });

  // The version text ends with a space, which separates it from the web view's own agent in the
  // full string. The clients receive the agent in a promise chain, so the test waits for
  // userAgentReady first.
  it('builds the version text and the user agent and hands it to the two clients', async () => {
    await app.userAgentReady;
    const expected = 'appli-korvel-mobile v2.3.1 (build:45) Mozilla/5.0 Test';
    expect(UserAgentService.appVersion).toBe('v2.3.1 (build:45) ');
    expect(UserAgentService.userAgent).toBe(expected);
    expect(ApiClient.shared.headers['User-Agent']).toBe(expected);
    expect(PrediggoService.shared.headers['User-Agent']).toBe(expected);
  });

  it("keeps the status pages' images for offline use once the first screen's content is drawn, not at its opening", async () => {
    await flush();
    expect(offlineImages.kept).toEqual([]);
    const key = NavigatorService.shared.navigatorKey;
    // No navigator is mounted here, so the key is made to report ready and its dispatch does
    // nothing.
    jest.spyOn(key, 'isReady').mockReturnValue(true);
    jest.spyOn(key, 'dispatch').mockImplementation(() => undefined);
    // Opened, its code still on its way: its placeholder is all there is on screen.
    NavigatorService.shared.push('/login');
    // Leaves real time for an idle callback, so that an empty list means the fetch was not started
    // rather than not yet seen.
    await new Promise((r) => setTimeout(r, 50));
    await flush();
    expect(offlineImages.kept).toEqual([]);
    NavigatorService.shared.screenDrawn();
    await new Promise((r) => setTimeout(r, 50));
    await flush();
    expect(offlineImages.kept).toEqual(Object.values(statusBackgrounds));
  });

  // afterEach disposes the same app again, so dispose must bear a second call; it clears its
  // handles after releasing them.
  it('disposal releases the lifecycle observer and the subscriptions', async () => {
    app.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    AppliEvents.shared.fire(new PhoneEvent());
    await flush();
    expect(orientation.calls).toEqual([]);
  });
});

describe('formatDuration', () => {
  // The last row checks hours and fractions: 3,723,004.5 ms is 3723 whole seconds, or 1:02:03,
  // plus 4500 microseconds padded to six digits.
  it.each([
    [900_000, '0:15:00.000000'],
    [1_799_000, '0:29:59.000000'],
    [3_723_004.5, '1:02:03.004500'],
  ])('%d ms → %s', (ms, text) => expect(formatDuration(ms)).toBe(text));
});
