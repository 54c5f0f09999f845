/*
 * Checks the two jobs of the splash controller: reporting the kind of device once, and polling for
 * the app version until it is known. Events, user agent, platform and console are shared state, so
 * they are reset around the tests.
 */
import { FakeSplashController } from './fakesplash_controller';
import { AppliEvents, PhoneEvent, TabletEvent } from '../utils/events_util';
import { UserAgentService } from '../utils/user_agent_util';
import { overridePlatform, resetPlatform } from '../platform';
import { FakeScreenInfo } from '../platform/screen/fake';
import { Console } from '../utils/console_util';

describe('FakeSplashController', () => {
  let prevSink: (l: string) => void;
  beforeEach(() => {
    AppliEvents.resetForTests();
    UserAgentService.resetForTests();
    // `setSink` returns the sink it replaces, kept so that `afterEach` can put it back.
    prevSink = Console.setSink(() => {});
  });
  afterEach(() => {
    resetPlatform();
    Console.setSink(prevSink);
    jest.useRealTimers();
  });

  it.each([
    [{ width: 599, height: 900 }, 'PhoneEvent'],
    [{ width: 900, height: 599 }, 'PhoneEvent'],
    [{ width: 600, height: 960 }, 'TabletEvent'],
    [{ width: 1024, height: 600 }, 'TabletEvent'],
  ])('screen %j reports %s once, on the first drawing', async (size, expected) => {
    // The short side decides, whatever the orientation: 599 gives a phone and 600 a tablet.
    overridePlatform({ screen: new FakeScreenInfo(size) });
    const got: string[] = [];
    AppliEvents.shared.on(PhoneEvent).listen((e) => got.push(e.toString()));
    AppliEvents.shared.on(TabletEvent).listen((e) => got.push(e.toString()));
    const c = new FakeSplashController(() => {});
    c.build();
    c.build();
    c.build();
    // Lets events that are delivered asynchronously arrive before the list is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([expected]);
  });

  it('retries the version every 100 ms until it is known, then redraws once', () => {
    jest.useFakeTimers();
    const redraw = jest.fn();
    const c = new FakeSplashController(redraw);
    c.init();
    // Covers the tries at 100, 200 and 300 ms; the next 100 ms reach the one at 400, which finds
    // the version.
    jest.advanceTimersByTime(350);
    expect(c.versionText).toBe('');
    expect(redraw).not.toHaveBeenCalled();
    UserAgentService.appVersion = 'v1.2.3 (build:7) ';
    jest.advanceTimersByTime(100);
    expect(c.versionText).toBe('v1.2.3 (build:7) ');
    expect(redraw).toHaveBeenCalledTimes(1);
    // No timer is left, so polling ends with success.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops retrying once disposed', () => {
    jest.useFakeTimers();
    const c = new FakeSplashController(() => {});
    c.init();
    c.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
