import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { fr } from 'date-fns/locale/fr';
import { TZDate } from '@date-fns/tz';
import type { LocaleSetup } from './types';

/**
 * date-fns with its French locale, and zone arithmetic through @date-fns/tz,
 * which reads the IANA database of the JavaScript engine (Hermes, browsers and
 * Node all ship it), so results are the same everywhere.
 */
export const localeSetup = {
  setDefaultLocale() {
    setDefaultOptions({ locale: fr, weekStartsOn: 1 });
  },
  async loadTimeZones() {
    // A missing database fails at start, not later. The engine's list of zones says so without
    // building a date formatter (the first one costs some 15 ms in a browser, which the first
    // screen would wait for); an engine without that list is asked through the zone itself.
    const zones = (Intl as { supportedValuesOf?: (key: 'timeZone') => string[] }).supportedValuesOf?.('timeZone');
    const available = zones
      ? zones.includes('Europe/Paris')
      : !Number.isNaN(new TZDate(2024, 0, 1, 'Europe/Paris').getTime());
    if (!available) throw new Error('Europe/Paris time zone unavailable');
  },
} satisfies LocaleSetup;
