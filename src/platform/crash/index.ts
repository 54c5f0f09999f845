/*
 * Reports errors to Crashlytics on phones, or does nothing when the build's settings turn
 * reporting off. Each operation gets the SDK through one accessor, which checks the setting, loads
 * the module on first use and keeps the instance. Uncaught errors take the same path through a
 * global handler that wraps the one before it.
 */
import { deploymentSettings } from '@/config/deploymentSettings';
import type { CrashReporter } from './types';

type Crashlytics = {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: Error, name?: string): void;
  log(message: string): void;
};

type ErrorUtilsLike = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

let instance: Crashlytics | null = null;

/**
 * Firebase Crashlytics, loaded only when crash reporting is enabled by the
 * build's settings (the native SDK needs the build's Firebase configuration).
 */
function crashlytics(): Crashlytics | null {
  // Checked before the require below, so a build without reporting does not load the module at
  // all.
  if (!deploymentSettings().crashReportingEnabled) return null;
  if (!instance) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('@react-native-firebase/crashlytics') as { default: () => Crashlytics };
    instance = mod.default();
  }
  return instance;
}

function asError(error: unknown): Error {
  // Anything can be thrown in JavaScript, while Crashlytics takes an Error: the string "x" becomes
  // an Error with the message "x".
  return error instanceof Error ? error : new Error(String(error));
}

export const crashReporter: CrashReporter = {
  async initialise() {
    crashlytics();
  },
  async setCollectionEnabled(enabled) {
    await crashlytics()?.setCrashlyticsCollectionEnabled(enabled);
  },
  recordError(error, fatal) {
    const c = crashlytics();
    if (!c) return;
    // Logged before the error is recorded, so that the note is already there when the report is
    // made.
    if (fatal) c.log('fatal error of the UI toolkit');
    c.recordError(asError(error));
  },
  routeUncaughtErrors() {
    const utils = (globalThis as unknown as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    if (!utils) return;
    // Captured once, at routing. Call this method once: a second call would wrap the first handler
    // and record each error twice.
    const previous = utils.getGlobalHandler();
    utils.setGlobalHandler((error, isFatal) => {
      crashReporter.recordError(error, Boolean(isFatal));
      // Passes the error on, so the handling that was in place before still happens.
      previous(error, isFatal);
    });
  },
};
