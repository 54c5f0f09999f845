/*
 * Logs set-up calls in order, for example `locale:fr_FR` then `zones`, without touching date-fns.
 */
import type { LocaleSetup } from './types';

export class FakeLocaleSetup implements LocaleSetup {
  steps: string[] = [];
  setDefaultLocale(locale: 'fr_FR'): void {
    this.steps.push(`locale:${locale}`);
  }
  async loadTimeZones(): Promise<void> {
    this.steps.push('zones');
  }
}
