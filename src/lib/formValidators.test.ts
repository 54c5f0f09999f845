/*
 * Checks the account forms' field rules through tables of a value, a country where the rule
 * depends on one, and the expected error text or null. Each validator returns its first failing
 * rule, so many rows are there to fix the order of the checks as well as the rules. The patterns
 * behind them are also compared as source text, so an edit to one of those fails even where no
 * sample value would notice it.
 */
import {
  BAD_POSTCODE,
  BAD_TELEPHONE,
  CARD_NOT_DIGITS,
  CARD_TOO_LONG,
  CARD_TOO_SHORT,
  cardNumberFormatError,
  emailFormatError,
  HIDDEN_EMAIL_CHARACTER,
  INVALID_EMAIL,
  PASSWORD_NO_DIGIT,
  PASSWORD_NO_LOWER,
  PASSWORD_NO_UPPER,
  PASSWORD_TOO_SHORT,
  passwordError,
  postcodeError,
  REQUIRED,
  required,
  telephoneError,
} from './formValidators';
import { CARD_NUMBER_REGEX, FRENCH_TELEPHONE_REGEX, POSTCODE_REGEX } from './signupPatterns';

describe('the patterns, character for character', () => {
  // `source` leaves out the flags. Luxembourg's pattern is the one without anchors, which the
  // postal-code rows below rely on.
  it.each([
    [FRENCH_TELEPHONE_REGEX, '^0?[1-9](\\d{2}){4}$'],
    [CARD_NUMBER_REGEX, '^[0-9]{13}$'],
    [POSTCODE_REGEX.be, '^(?:(?:[1-9])(?:\\d{3}))$'],
    [POSTCODE_REGEX.de, '^\\d{5}$'],
    [POSTCODE_REGEX.ch, '^[1-9]\\d{3}$'],
    [POSTCODE_REGEX.lu, '(L\\s*(-|—|–))\\s*?[\\d]{4}'],
    [POSTCODE_REGEX.nl, '^(?:NL-)?(?:[1-9]\\d{3} ?(?:[A-EGHJ-NPRTVWXZ][A-EGHJ-NPRSTVWXZ]|S[BCEGHJ-NPRTVWXZ]))$'],
    [POSTCODE_REGEX.fr, '^(?:[0-8]\\d|9[0-8])\\d{3}$'],
  ])('%s', (regex, source) => expect(regex.source).toBe(source));
});

describe('e-mail form rules', () => {
  // The hidden-character check runs before the pattern, which by itself would accept a zero-width
  // space in the name. One combining accent after a letter passes; the same accent twice in a row
  // is refused.
  it.each([
    ['', REQUIRED],
    ['jean@exemple', INVALID_EMAIL],
    ['jean@exemple.f', INVALID_EMAIL],
    ['jean@exemple.fr', null],
    ['Jean.DUPONT@Exemple.FR', null],
    ['jean@[10.0.0.1]', null],
    [' jean@exemple.fr', INVALID_EMAIL],
    // Compared in NFKC, as the server stores it: full-width letters are plain ones.
    ['ｊｅａｎ@ｅｘｅｍｐｌｅ.ｆｒ', null],
    ['andre\u0301@exemple.fr', null],
    // Invisible characters would make a look-alike of another address.
    ['jean\u200b@exemple.fr', HIDDEN_EMAIL_CHARACTER],
    ['je\u200dan@exemple.fr', HIDDEN_EMAIL_CHARACTER],
    ['je\u00adan@exemple.fr', HIDDEN_EMAIL_CHARACTER],
    ['\u202ejean@exemple.fr', HIDDEN_EMAIL_CHARACTER],
    ['jean\u0000@exemple.fr', HIDDEN_EMAIL_CHARACTER],
    ['\ufeffjean@exemple.fr', HIDDEN_EMAIL_CHARACTER],
    ['andre\u0301\u0301@exemple.fr', HIDDEN_EMAIL_CHARACTER],
  ])('%j → %s', (value, error) => expect(emailFormatError(value)).toBe(error));
});

describe('password rules', () => {
  // The order is length, digit, upper case, lower case. Eight spaces are long enough, so they fail
  // at the digit; "Abcdef1" has seven characters and stops at the length.
  it.each([
    ['', REQUIRED],
    ['Abcdef1', PASSWORD_TOO_SHORT],
    ['Abcdefg1', null],
    ['abcdefg1', PASSWORD_NO_UPPER],
    ['ABCDEFG1', PASSWORD_NO_LOWER],
    ['Abcdefgh', PASSWORD_NO_DIGIT],
    // Accented letters count as neither case.
    ['ébcdefg1', PASSWORD_NO_UPPER],
    ['Ébcdefg1', PASSWORD_NO_UPPER],
    ['ÉÀÇÔÛÈÏ1A', PASSWORD_NO_LOWER],
    ['éàçôûèï1A', PASSWORD_NO_LOWER],
    ['ÉÀÇÔûèï1', PASSWORD_NO_UPPER],
    ['        ', PASSWORD_NO_DIGIT],
  ])('%j → %s', (value, error) => expect(passwordError(value)).toBe(error));
});

describe('telephone rules', () => {
  // The French form takes an optional 0, a digit from 1 to 9, then eight digits. "0012345678"
  // fails on its second 0, and spaces or a +33 prefix are not stripped first. Other countries only
  // refuse the empty text.
  it.each([
    ['', 'fr', REQUIRED],
    ['0612345678', 'fr', null],
    ['612345678', 'fr', null],
    ['0012345678', 'fr', BAD_TELEPHONE],
    ['06123456789', 'fr', BAD_TELEPHONE],
    ['061234567', 'fr', BAD_TELEPHONE],
    ['06 12 34 56 78', 'fr', BAD_TELEPHONE],
    ['+33612345678', 'fr', BAD_TELEPHONE],
    ['', 'be', REQUIRED],
    ['x', 'be', null],
    ['+32 470 12 34 56', 'be', null],
    ['0012345678', 'lu', null],
  ])('%j (%s) → %s', (value, country, error) => expect(telephoneError(value, country)).toBe(error));
});

describe('postal codes by address country', () => {
  // The unknown country "xx" uses France's pattern, so 99000 fails there too: after a leading 9
  // only 0 to 8 may follow. In the Netherlands "S" has its own list of second letters, which lacks
  // "A". The Luxembourg code may stand inside a longer text.
  it.each([
    ['', 'fr', REQUIRED],
    ['75001', 'fr', null],
    ['98000', 'fr', null],
    ['20000', 'fr', null],
    ['99000', 'fr', BAD_POSTCODE],
    ['7500', 'fr', BAD_POSTCODE],
    ['750011', 'fr', BAD_POSTCODE],
    ['75001', 'xx', null],
    ['99000', 'xx', BAD_POSTCODE],
    ['1000', 'be', null],
    ['0999', 'be', BAD_POSTCODE],
    ['10000', 'be', BAD_POSTCODE],
    ['01067', 'de', null],
    ['1067', 'de', BAD_POSTCODE],
    ['8001', 'ch', null],
    ['0123', 'ch', BAD_POSTCODE],
    ['1234 AB', 'nl', null],
    ['1234AB', 'nl', null],
    ['NL-1234AB', 'nl', null],
    ['1234 SA', 'nl', BAD_POSTCODE],
    ['1234 SB', 'nl', null],
    ['0234 AB', 'nl', BAD_POSTCODE],
    ['1234 ab', 'nl', BAD_POSTCODE],
    ['L-1234', 'lu', null],
    ['L – 1234', 'lu', null],
    ['L—1234', 'lu', null],
    ['1234', 'lu', BAD_POSTCODE],
    ['Rue 5, L-1234 Luxembourg', 'lu', null],
  ])('%j (%s) → %s', (value, country, error) => expect(postcodeError(value, country)).toBe(error));
});

describe('card number form rules', () => {
  // Length is checked before content, so the two texts with a letter or a space must have exactly
  // 13 characters to reach the digits error.
  it.each([
    ['', REQUIRED],
    ['290000100003', CARD_TOO_SHORT],
    ['29000010000311', CARD_TOO_LONG],
    ['290000100003A', CARD_NOT_DIGITS],
    ['2900001 00003', CARD_NOT_DIGITS],
    ['2900001000031', null],
  ])('%j → %s', (value, error) => expect(cardNumberFormatError(value)).toBe(error));
});

// The value is not trimmed: a single space counts as filled in.
it('required: empty or none is "Obligatoire"', () => {
  expect([required(''), required(null), required(undefined), required(' ')]).toEqual([
    REQUIRED,
    REQUIRED,
    REQUIRED,
    null,
  ]);
});
