/*
 * Records the set-up calls as text in one list, so a test can check their order: enabling
 * collection adds "collection:true". Errors go to a separate list, whether or not collection was
 * enabled.
 */
import type { CrashReporter } from './types';

export class FakeCrashReporter implements CrashReporter {
  steps: string[] = [];
  recorded: { error: unknown; fatal: boolean }[] = [];
  async initialise(): Promise<void> {
    this.steps.push('initialise');
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.steps.push(`collection:${enabled}`);
  }
  recordError(error: unknown, fatal: boolean): void {
    this.recorded.push({ error, fatal });
  }
  routeUncaughtErrors(): void {
    this.steps.push('route');
  }
}
