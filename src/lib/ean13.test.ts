/*
 * Checks the encoder against a complete module pattern written out by hand, then the handling of
 * the 13th character, the refusals and the check digit alone.
 */
import { encodeEan13, ean13CheckDigit } from './ean13';

// The 95-module pattern of 4006381333931, by the EAN-13 tables (L/G/R codes, parity of the first digit 4).
const REFERENCE = [
  '101',
  // 0 L, 0 G, 6 L, 3 L, 8 G, 1 G
  '0001101',
  '0100111',
  '0101111',
  '0111101',
  '0001001',
  '0110011',
  '01010',
  // 3 3 3 9 3 1, R codes
  '1000010',
  '1000010',
  '1000010',
  '1110100',
  '1000010',
  '1100110',
  '101',
].join('');

describe('EAN-13 of a card number', () => {
  it('matches the reference pattern of a known code', () => {
    const s = encodeEan13('4006381333931');
    expect(s.digits).toBe('4006381333931');
    expect(s.modules).toBe(REFERENCE);
  });

  // The 13th character is replaced by the computed digit, so a wrong digit, extra characters or a
  // letter there all give the same symbol.
  it.each([
    ['2900001000017', '2900001000017'],
    ['2900001000010', '2900001000017'],
    ['29000010000179999', '2900001000017'],
    ['290000100001X', '2900001000017'],
  ])('%s encodes %s (first 12 digits and their check digit)', (numero, digits) => {
    expect(encodeEan13(numero).digits).toBe(digits);
  });

  it.each([['290000100001'], [''], ['29000010000a7'], ['29000 1000017']])('%j is refused', (numero) => {
    expect(() => encodeEan13(numero)).toThrow(/not a valid input for EAN13/);
  });

  // Weights alternate 1 and 3 from the left: 290000100001 sums to 2 + 27 + 1 + 3 = 33, hence 7. A
  // sum ending in 0 gives 0, not 10.
  it.each([
    ['400638133393', 1],
    ['290000100001', 7],
    ['000000000000', 0],
  ])('check digit of %s is %i', (first12, check) => expect(ean13CheckDigit(first12)).toBe(check));
});
