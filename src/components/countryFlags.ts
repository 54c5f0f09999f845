import type { SelectItem } from './SelectFormField';

/** The six countries of the telephone and address selects, as flags, in display order. */
export const COUNTRY_FLAGS: SelectItem[] = [
  { value: 'fr', image: require('../../assets/images/flag/fr.png'), accessibilityLabel: 'France' },
  { value: 'be', image: require('../../assets/images/flag/be.png'), accessibilityLabel: 'Belgique' },
  { value: 'nl', image: require('../../assets/images/flag/nl.png'), accessibilityLabel: 'Pays-Bas' },
  { value: 'de', image: require('../../assets/images/flag/de.png'), accessibilityLabel: 'Allemagne' },
  { value: 'ch', image: require('../../assets/images/flag/ch.png'), accessibilityLabel: 'Suisse' },
  { value: 'lu', image: require('../../assets/images/flag/lu.png'), accessibilityLabel: 'Luxembourg' },
];
