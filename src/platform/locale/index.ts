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
    // Touch the zone once so a missing database fails at start, not later.
    const probe = new TZDate(2024, 0, 1, 'Europe/Paris');
    if (Number.isNaN(probe.getTime())) throw new Error('Europe/Paris time zone unavailable');
  },
} satisfies LocaleSetup;
