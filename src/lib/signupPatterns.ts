/**
 * The regular expressions of the account forms, shared by the app's forms and the REST
 * stand-in's checks. Each is written once, here, as the forms specify it.
 */

/** E-mail address, anchored at both ends: the last domain label needs two letters or more. */
export const EMAIL_REGEX =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * Characters an e-mail address may not hold, as they make look-alikes of another address: control
 * and format characters (Unicode Cc and Cf: NUL, zero-width space and joiner, soft hyphen, direction
 * overrides, ...), and a combining mark doubled on one letter. The address is compared once in
 * NFKC, which merges the other look-alikes (full-width letters, precomposed and decomposed accents).
 */
export function hasHiddenEmailCharacter(email: string): boolean {
  return /[\p{Cc}\p{Cf}]/u.test(email) || /(\p{M})\1/u.test(email.normalize('NFD'));
}

/** French telephone number: ten digits starting with 0 and a non-zero digit, or nine without the 0. */
export const FRENCH_TELEPHONE_REGEX = /^0?[1-9](\d{2}){4}$/;

/** A loyalty card number: thirteen digits. */
export const CARD_NUMBER_REGEX = /^[0-9]{13}$/;

/** The countries offered for the telephone and the address, in display order. */
export const COUNTRIES = ['fr', 'be', 'nl', 'de', 'ch', 'lu'] as const;
export type Country = (typeof COUNTRIES)[number];

/**
 * Postal codes per address country. Luxembourg's is not anchored and takes a hyphen,
 * an em dash or an en dash after the "L".
 */
export const POSTCODE_REGEX: Record<Country, RegExp> = {
  be: /^(?:(?:[1-9])(?:\d{3}))$/,
  de: /^\d{5}$/,
  ch: /^[1-9]\d{3}$/,
  lu: /(L\s*(-|—|–))\s*?[\d]{4}/,
  nl: /^(?:NL-)?(?:[1-9]\d{3} ?(?:[A-EGHJ-NPRTVWXZ][A-EGHJ-NPRSTVWXZ]|S[BCEGHJ-NPRTVWXZ]))$/,
  fr: /^(?:[0-8]\d|9[0-8])\d{3}$/,
};

/** The postal-code pattern of an address country; France's for any other value. */
export function postcodeRegex(country: string): RegExp {
  return (COUNTRIES as readonly string[]).includes(country) ? POSTCODE_REGEX[country as Country] : POSTCODE_REGEX.fr;
}

/**
 * Password composition: a digit, an upper-case and a lower-case letter of the ASCII alphabet
 * (accented letters count as neither case).
 */
export const PASSWORD_DIGIT = /[0-9]/;
export const PASSWORD_UPPER = /[A-Z]/;
export const PASSWORD_LOWER = /[a-z]/;
export const PASSWORD_MIN_LENGTH = 8;
