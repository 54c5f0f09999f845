import type { CrashReporter } from './types';

const MAX_KEPT = 50;

/**
 * The web build has no crash-reporting SDK: errors are written to the browser
 * console and the last ones are kept on `window.__panorelCrashes` for support.
 */
let enabled = false;
const kept: { at: string; fatal: boolean; message: string }[] = [];

export const crashReporter: CrashReporter = {
  async initialise() {
    (globalThis as unknown as { __panorelCrashes?: typeof kept }).__panorelCrashes = kept;
  },
  async setCollectionEnabled(value: boolean) {
    enabled = value;
  },
  recordError(error: unknown, fatal: boolean) {
    if (!enabled) return;
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    kept.push({ at: new Date().toISOString(), fatal, message });
    if (kept.length > MAX_KEPT) kept.shift();
    console.error(`[CrashReporter] ${fatal ? 'fatal ' : ''}${message}`);
  },
  routeUncaughtErrors() {
    window.addEventListener('error', (e) => crashReporter.recordError(e.error ?? e.message, true));
    window.addEventListener('unhandledrejection', (e) => crashReporter.recordError(e.reason, false));
  },
};
