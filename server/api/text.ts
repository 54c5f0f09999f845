/** Text helpers shared by the searches and the checks of the shop API. */
export { ean13CheckDigit, isValidEan13 } from '../../src/lib/ean13';

/** Lower case, accents folded, punctuation and hyphens turned to single blanks. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/œ/gi, 'oe')
    .replace(/æ/gi, 'ae')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Normal form of an e-mail address used as login name, the one stored and compared: surrounding blanks
 * removed, Unicode NFKC (the precomposed and the decomposed "é" are one address, and full-width
 * letters are their plain ones), lower case. The whole address is lowered, the domain and also the
 * local part, so that an account is found whatever case the shopper types, as it always has been.
 */
export const normaliseEmail = (email: string) => email.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
