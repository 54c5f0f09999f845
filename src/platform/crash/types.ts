export interface CrashReporter {
  /** Starts the reporting SDK; resolves when it is ready. */
  initialise(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records an error; `fatal` for uncaught errors of the UI toolkit. */
  recordError(error: unknown, fatal: boolean): void;
  /** Sends every uncaught error of the UI toolkit to `recordError`. */
  routeUncaughtErrors(): void;
}
