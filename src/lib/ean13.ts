// JsBarcode's EAN-13 encoder alone (no canvas or DOM renderer is pulled in).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const EAN13 = require('jsbarcode/bin/barcodes/EAN_UPC/EAN13').default as new (
  data: string,
  options: Record<string, unknown>,
) => { valid(): boolean; encode(): { data: string } };

/** Quiet zones of the symbol, in modules: 11 before, 7 after (113 modules in all). */
export const LEFT_QUIET_MODULES = 11;
export const RIGHT_QUIET_MODULES = 7;

/** Check digit of the first twelve digits of an EAN-13 (the app and the stand-in servers share it). */
export function ean13CheckDigit(first12: string): number {
  const sum = first12.split('').reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** Thirteen digits whose last one is the check digit of the others. */
export function isValidEan13(code: string): boolean {
  return /^[0-9]{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
}

export interface Ean13Symbol {
  /** The 13 digits encoded: the first 12 of the number and their check digit. */
  digits: string;
  /** One character per module of the 95-module symbol, "1" for a bar. */
  modules: string;
}

/**
 * The EAN-13 symbol of a card number: its first 12 digits and the check digit
 * computed from them (the 13th character is not read). Throws for a number
 * with fewer than 13 characters or a non-digit among the first 12.
 */
export function encodeEan13(numero: string): Ean13Symbol {
  if (typeof numero !== 'string' || numero.length < 13) {
    throw new Error(`"${String(numero)}" is not a valid input for EAN13: 13 characters needed`);
  }
  const first12 = numero.slice(0, 12);
  if (!/^[0-9]{12}$/.test(first12)) {
    throw new Error(`"${numero}" is not a valid input for EAN13: the first 12 characters must be digits`);
  }
  const digits = first12 + String(ean13CheckDigit(first12));
  const symbol = new EAN13(digits, {
    flat: true,
    displayValue: false,
    width: 1,
    height: 1,
    fontSize: 0,
    textMargin: 0,
  });
  if (!symbol.valid()) throw new Error(`"${digits}" is not a valid input for EAN13`);
  return { digits, modules: symbol.encode().data };
}
