export interface LocaleSetup {
  /** Default locale of date and number formatting. */
  setDefaultLocale(locale: 'fr_FR'): void;
  /** Makes the IANA zones available; resolves when "Europe/Paris" can be used. */
  loadTimeZones(): Promise<void>;
}
