import {
  CARD_NUMBER_REGEX,
  EMAIL_REGEX,
  FRENCH_TELEPHONE_REGEX,
  hasHiddenEmailCharacter,
  PASSWORD_DIGIT,
  PASSWORD_LOWER,
  PASSWORD_MIN_LENGTH,
  PASSWORD_UPPER,
  postcodeRegex,
} from './signupPatterns';

/** Error texts of the account forms. */
export const REQUIRED = 'Obligatoire';
export const INVALID_EMAIL = "Format d'adresse email invalide";
export const HIDDEN_EMAIL_CHARACTER = "L'adresse email contient un caractère invisible ou non autorisé.";
export const EMAIL_TAKEN = 'Un compte existe déjà avec cet email.';
export const CHECKING = 'Vérification en cours';
export const PASSWORD_TOO_SHORT = '8 caracteres minimun'; // exact text, as the shop's forms show it
export const PASSWORD_NO_DIGIT = 'il faut au moins un chiffre';
export const PASSWORD_NO_UPPER = 'il faut au moins une majuscule';
export const PASSWORD_NO_LOWER = 'il faut au moins une minuscule';
export const BAD_TELEPHONE = "le numéro n'a pas le bon format";
export const BAD_POSTCODE = 'Invalide';
export const CARD_TOO_SHORT = 'Nombre de caractères insuffisant';
export const CARD_TOO_LONG = 'Trop de caractères';
export const CARD_NOT_DIGITS = 'Le numéro dois comporter 13 chiffres'; // exact text, as the shop's forms show it
export const CARD_REFUSED = 'Il semblerait que vous ayez fait une erreur.';

/** A validator gives an error text, or null when the value passes. */
export const required = (value: string | null | undefined): string | null =>
  value === undefined || value === null || value === '' ? REQUIRED : null;

/** The form rules of an e-mail address (the server check comes after them), on its NFKC form as the server's. */
export function emailFormatError(value: string): string | null {
  if (value === '') return REQUIRED;
  if (hasHiddenEmailCharacter(value)) return HIDDEN_EMAIL_CHARACTER;
  return EMAIL_REGEX.test(value.normalize('NFKC')) ? null : INVALID_EMAIL;
}

export function passwordError(value: string): string | null {
  if (value === '') return REQUIRED;
  if (value.length < PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT;
  if (!PASSWORD_DIGIT.test(value)) return PASSWORD_NO_DIGIT;
  if (!PASSWORD_UPPER.test(value)) return PASSWORD_NO_UPPER;
  if (!PASSWORD_LOWER.test(value)) return PASSWORD_NO_LOWER;
  return null;
}

/** France checks the number's form; for the other countries any non-empty text passes. */
export function telephoneError(value: string, indicatifPays: string): string | null {
  if (value === '') return REQUIRED;
  if (indicatifPays === 'fr' && !FRENCH_TELEPHONE_REGEX.test(value)) return BAD_TELEPHONE;
  return null;
}

/** The pattern is chosen by the address country at validation time. */
export function postcodeError(value: string, codePaysAdresse: string): string | null {
  if (value === '') return REQUIRED;
  return postcodeRegex(codePaysAdresse).test(value) ? null : BAD_POSTCODE;
}

/** The form rules of a card number (the server check comes after them). */
export function cardNumberFormatError(value: string): string | null {
  if (value === '') return REQUIRED;
  if (value.length < 13) return CARD_TOO_SHORT;
  if (value.length > 13) return CARD_TOO_LONG;
  return CARD_NUMBER_REGEX.test(value) ? null : CARD_NOT_DIGITS;
}
