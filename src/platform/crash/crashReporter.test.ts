/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each case, over the mocks */
import { defaultSettings } from '@/config/settings';
import type { CrashReporter } from './types';

/** Firebase's crash reporter: a stand-in that records what the adapter asks of it. */
const mockCrashlytics = {
  setCrashlyticsCollectionEnabled: jest.fn(async () => {}),
  recordError: jest.fn(),
  log: jest.fn(),
};
/**
 * Counts loads of the Firebase module. Jest lets a hoisted factory refer to outside variables only
 * when their names begin with "mock".
 */
const mockLoaded = jest.fn();
// The factory runs when the module is first required, not when it is registered, so zero calls to
// `mockLoaded` prove it was not loaded. The default export is a function because the adapter calls
// it to get its instance.
jest.mock('@react-native-firebase/crashlytics', () => {
  mockLoaded();
  return { __esModule: true, default: () => mockCrashlytics };
});

function load(crashReportingEnabled: boolean): CrashReporter {
  // Drops the adapter's kept instance, so that each case decides afresh whether Firebase is
  // loaded.
  jest.resetModules();
  // Unlike jest.mock, doMock is not hoisted, so it can use the parameter; it has to run before the
  // adapter is required.
  jest.doMock('@/config/deploymentSettings', () => ({
    deploymentSettings: () => ({ ...defaultSettings, crashReportingEnabled }),
  }));
  return (require('.') as { crashReporter: CrashReporter }).crashReporter;
}

afterEach(() => jest.clearAllMocks());

describe('crash reporting on phones', () => {
  it('never loads Firebase in a build without crash reporting', async () => {
    const reporter = load(false);
    await reporter.initialise();
    await reporter.setCollectionEnabled(true);
    reporter.recordError(new Error('boom'), true);
    expect(mockLoaded).not.toHaveBeenCalled();
  });

  it('enables collection and records errors, fatal ones with a note, in a build with it', async () => {
    const reporter = load(true);
    await reporter.initialise();
    await reporter.setCollectionEnabled(true);
    reporter.recordError('not an Error', true);
    // Three calls on the reporter, one load: the adapter keeps the instance it got first.
    expect(mockLoaded).toHaveBeenCalledTimes(1);
    expect(mockCrashlytics.setCrashlyticsCollectionEnabled).toHaveBeenCalledWith(true);
    expect(mockCrashlytics.log).toHaveBeenCalledWith('fatal error of the UI toolkit');
    // The thrown value was a string; the adapter wraps it in an Error with that text as its
    // message.
    expect(mockCrashlytics.recordError.mock.calls[0][0]).toEqual(new Error('not an Error'));
  });

  it('routes uncaught errors to the reporter, then to the handler before it', () => {
    const reporter = load(true);
    const utils = (
      globalThis as unknown as { ErrorUtils: { getGlobalHandler(): unknown; setGlobalHandler(h: unknown): void } }
    ).ErrorUtils;
    const before = utils.getGlobalHandler();
    const previous = jest.fn();
    // Installed before routing, because the adapter captures whichever handler is in place at that
    // moment.
    utils.setGlobalHandler(previous);
    try {
      reporter.routeUncaughtErrors();
      const error = new Error('uncaught');
      (utils.getGlobalHandler() as (e: unknown, fatal: boolean) => void)(error, true);
      expect(mockCrashlytics.recordError).toHaveBeenCalledWith(error);
      expect(previous).toHaveBeenCalledWith(error, true);
    } finally {
      // Runs even when an expectation fails, so the test's handler does not stay installed
      // globally.
      utils.setGlobalHandler(before);
    }
  });
});
