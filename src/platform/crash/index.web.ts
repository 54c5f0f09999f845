import type { CrashReporter } from './types';

const MAX_KEPT = 50;

/**
 * The web build has no crash-reporting SDK: errors are written to the browser
 * console and the last ones are kept on `window.__panorelCrashes` for support.
 */
let enabled = false;
const kept: { at: string; fatal: boolean; message: string }[] = [];

export const crashReporter = {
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
    // eslint-disable-next-line no-console
    console.error(`[CrashReporter] ${fatal ? 'fatal ' : ''}${message}`);
  },
} satisfies CrashReporter;
