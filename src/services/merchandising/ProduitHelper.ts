/*
 * Turns a loosely typed product record into the strings, image URLs, flags and colours a product
 * tile shows. Field values may be absent, text or numbers, so the methods read them through the
 * small guards `present`, `text`, `child` and `amount`. Null generally means there is nothing to
 * display. The banner methods share one priority, promotion first, then novelty, then quality
 * label, and must keep it in step. Nothing is stored between calls and the record is never
 * modified; choosing the banner colour also writes a log line.
 */
import { environment } from '@/config/AppConfig';
import { Console } from '@/services/log/Console';
import { isJsonMap, type JsonMap } from '@/lib/json';
import type { ProductRecord } from './decoders';

/** Mechanism codes of the promotions that credit the loyalty-card kitty. */
export const CAGNOTTAGE_CODES: readonly string[] = ['043', '044', '045', '048', '049', '148'];

/**
 * A code missing from this table, such as 6, leaves the unit price without a suffix.
 */
const UNIT_SUFFIX: Record<number, string> = { 1: '/unité', 2: '/l', 3: '/h', 4: '/kg', 5: '/m', 7: '/m' };

/** Banner colours (ARGB) by quality-label code. */
const LABEL_COLORS: Record<string, number> = {
  'PICTO-1': 0xffea6e1d,
  'PICTO-9': 0xffea6e1d,
  'PICTO-16': 0xffea6e1d,
  'PICTO-6': 0xffe7db3d,
  'PICTO-15': 0xffe7db3d,
  'PICTO-7': 0xff582512,
  'PICTO-115': 0xff7ab400,
  'PICTO-118': 0xff020a4b,
  'PICTO-156': 0xff9c0f06,
  'PICTO-CHOIX': 0xffeecea5,
  'PICTO-PCPNS': 0xfff4621e,
  PICTO_BIO: 0xffaecb33,
  PICTO_VALSUR: 0xff74943a,
  'PICTO-PRODLOC': 0xff000000,
  'PICTO-COUPCOEUR': 0xffd5481b,
  'PICTO-ASC': 0xff01a5a6,
  'PICTO-MSC': 0xff185ea6,
};

const COLOR_KITTY = 0xff702283;
/**
 * Also the fallback colour: used for promotions outside the kitty codes, for unknown quality
 * labels and when no banner applies.
 */
const COLOR_RED = 0xffd51317;
const COLOR_NEW = 0xfff7931e;

/**
 * Only null and undefined count as absent; 0, false and empty text are present and go on to the
 * caller's own checks.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined;
const text = (v: unknown): string => (typeof v === 'string' ? v : String(v));

/**
 * Gives null for anything that is not a map, so callers can chain with `?.` instead of checking
 * the shape themselves.
 */
function child(product: ProductRecord, key: string): JsonMap | null {
  const v = product[key];
  return isJsonMap(v) ? v : null;
}

/** A decimal number written as text (or a number); null when it does not read as one. */
function amount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // Blank text must be stopped here, since `Number('')` is 0 and would be shown as a real amount.
  if (typeof v !== 'string' || v.trim() === '') return null;
  // `Number` needs the whole text to be numeric: "2.49" passes, while "2,49" or "2.49 €" gives NaN
  // and so null.
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : null;
}

/** What a product tile shows, derived from a Product record. */
export class ProduitHelper {
  static prixVente(product: ProductRecord): string | null {
    if (!present(product.price)) return null;
    const p = amount(product.price);
    return p !== null && p !== 0 ? ProduitHelper._prix(p, product) : null;
  }

  static prixBarre(product: ProductRecord): string | null {
    const promo = child(product, 'infosPromo');
    if (!promo || !present(promo.prixBarre)) return null;
    let p = amount(promo.prixBarre);
    // An explicit 0 means looking at the standard price instead, and only if the sale price is
    // really lower. With 0, price "1.99" and standard price "2.49", the result is "2,49€"; with
    // equal prices `p` stays 0 and nothing is shown.
    if (p === 0 && present(product.standardPrice) && present(product.price)) {
      const usual = amount(product.standardPrice);
      const price = amount(product.price);
      if (usual !== null && price !== null && price < usual) p = usual;
    }
    return p !== null && p !== 0 ? ProduitHelper._prix(p, product) : null;
  }

  static prixUnite(product: ProductRecord): string | null {
    if (!present(product.prixVenteUnite)) return null;
    const p = amount(product.prixVenteUnite);
    // Zero is let through, unlike in `prixVente`, so "0" with unit code 4 gives "0,00€/kg".
    if (p === null) return null;
    // A missing unit becomes empty text, which parses to NaN, finds no suffix and leaves the bare
    // amount.
    const code = Number.parseInt(text(child(product, 'infosProduit')?.uniteMesure ?? ''), 10);
    return ProduitHelper._prix(p, product) + (UNIT_SUFFIX[code] ?? '');
  }

  /** "2,50€": integer part, ",", two decimals cut (not rounded), currency without a space. */
  static _prix(x: number, product: ProductRecord): string {
    const figures = `${ProduitHelper.partieEntiere(x)},${ProduitHelper.partieDecimale(x)}`;
    const currency = product.currencyUnit;
    if (!present(currency)) return `${figures}€`;
    const c = text(currency);
    if (c === '') return figures;
    if (c.charCodeAt(0) === 0x80) return `${figures}€`;
    return figures + c;
  }

  static partieEntiere(x: number): string {
    return String(Math.trunc(x));
  }

  static partieDecimale(x: number): string {
    // Works on the printed digits because arithmetic can lose a cent: 0.29 * 100 is
    // 28.999999999999996 in floating point, whereas the text "0.29" yields "29".
    const s = String(x);
    // Exponent forms only occur below 1e-6 or from 1e21 on: no cents to show.
    if (/e/i.test(s)) return '00';
    const dot = s.indexOf('.');
    if (dot < 0) return '00';
    // The added zeros pad short fractions and the slice cuts long ones: 2.5 gives "500" and then
    // "50", 0.999 gives "99900" and then "99".
    return `${s.slice(dot + 1)}00`.slice(0, 2);
  }

  /**
   * Each part present brings its own trailing space, so absent parts leave no gap and the final
   * trim removes the last one.
   */
  static label(product: ProductRecord): string {
    let out = '';
    if (present(product.sousMarque)) out += `${text(product.sousMarque).toUpperCase()} `;
    if (present(product.brand)) out += `${text(product.brand).toUpperCase()} `;
    if (present(product.name)) out += `${text(product.name)} `;
    if (present(product.conditionnementPortion)) out += `${text(product.conditionnementPortion)} `;
    const degree = child(product, 'infosProduit')?.degreAlcool;
    if (present(degree)) out += `${text(degree)}% `;
    return out.trim();
  }

  static origine(product: ProductRecord): string | null {
    const b = child(product, 'donneesBalisage');
    if (!b) return null;
    let out = '';
    if (present(b.typeOrigine)) out += `${text(b.typeOrigine)} `;
    if (present(b.origine)) out += `${text(b.origine)} `;
    // Skipped when it repeats the origin, which would otherwise appear twice.
    if (present(b.departementOrigine) && b.departementOrigine !== b.origine) out += `${text(b.departementOrigine)} `;
    out = out.trim();
    return out === '' ? null : out.toUpperCase();
  }

  static conditionnement(product: ProductRecord): string | null {
    const q = child(product, 'qteCommande');
    if (!q) return null;
    // For portion sale the text is computed, for example 250 × 2 gives "500 g". If a figure is
    // missing or the product is not positive, the result is null; the packaging text is not used
    // instead.
    if (q.ventePortionActive === true) {
      const weight = amount(q.poidsPortion);
      const qty = amount(q.qteInitialCommande);
      if (weight === null || qty === null) return null;
      const grams = weight * qty;
      return grams > 0 ? `${Math.trunc(grams)} g` : null;
    }
    return present(product.conditionnement) ? text(product.conditionnement) : null;
  }

  static getPictoUrl(code: string): string {
    return `${environment().apiBaseUrl}image/picto/${code}.png`;
  }

  /** Up to three pictogram URLs; more than three are cut to the first two. */
  static pictosListe(product: ProductRecord): string[] {
    // The order of the pushes decides what survives the cut at the end: prime, then quality label,
    // then the product's own codes. A label and three codes make four, so the label and the first
    // code remain.
    const urls: string[] = [];
    const prime = child(product, 'infosPrime')?.codePictoPrime;
    if (present(prime)) urls.push(ProduitHelper.getPictoUrl(text(prime)));
    const label = product.codePictoLabel;
    if (typeof label === 'string') urls.push(ProduitHelper.getPictoUrl(label));
    else if (isJsonMap(label) && present(label.value)) urls.push(ProduitHelper.getPictoUrl(text(label.value)));
    if (Array.isArray(product.codePicto)) {
      for (const code of product.codePicto) if (present(code)) urls.push(ProduitHelper.getPictoUrl(text(code)));
    }
    return urls.length > 3 ? urls.slice(0, 2) : urls;
  }

  static miniaturePrincipaleUrl(product: ProductRecord): string {
    const photo = child(product, 'infosProduit')?.photoPrincipale;
    return `${environment().apiBaseUrl}image/produit/grille/${present(photo) ? text(photo) : ''}`;
  }

  static codePictoLabel(product: ProductRecord): string | null {
    return ProduitHelper.labelPart(product, 'value');
  }

  static codePictoLabelTexte(product: ProductRecord): string | null {
    return ProduitHelper.labelPart(product, 'label');
  }

  /**
   * The label comes either as a map with separate code and wording or as plain text, which then
   * answers for both keys.
   */
  private static labelPart(product: ProductRecord, key: 'value' | 'label'): string | null {
    const v = product.codePictoLabel;
    if (isJsonMap(v)) return present(v[key]) ? text(v[key]) : null;
    if (typeof v === 'string' && v !== '') return v;
    return null;
  }

  static isNew(product: ProductRecord): boolean {
    return product.isNew === true || product.isNew === 'true';
  }

  static isEnPromotion(product: ProductRecord): boolean {
    return Array.isArray(product.promoTag) && product.promoTag.includes('promotrue');
  }

  private static codeMeca(product: ProductRecord): string | null {
    const code = child(product, 'infosPromo')?.codeMecaPromo;
    // The code stays text because the leading zero matters in the comparisons: "043" is a listed
    // code, "43" is not.
    return present(code) ? text(code) : null;
  }

  static isCagnottage(product: ProductRecord): boolean {
    const code = ProduitHelper.codeMeca(product);
    return ProduitHelper.isEnPromotion(product) && code !== null && CAGNOTTAGE_CODES.includes(code);
  }

  /**
   * The three reasons for a banner. `bandeauPromoTexte` and `bandeauPromoColor` test the same
   * three, so a new reason has to be added to all of them.
   */
  static isBandeauPromo(product: ProductRecord): boolean {
    return (
      ProduitHelper.isNew(product) ||
      ProduitHelper.isEnPromotion(product) ||
      ProduitHelper.codePictoLabel(product) !== null
    );
  }

  static bandeauPromoTexte(product: ProductRecord): string {
    if (ProduitHelper.isEnPromotion(product)) {
      const promo = child(product, 'infosPromo') ?? {};
      const code = ProduitHelper.codeMeca(product);
      // A promotion without a code still has a banner, but with empty text; it does not fall
      // through to the novelty or label wording.
      if (code === null) return '';
      const wording = present(promo.libelleMecaPromo) ? text(promo.libelleMecaPromo) : '';
      // This code alone appends an amount to its wording: a total of 1.5 adds "1,50€", and a
      // missing or unreadable total counts as 0.
      if (code === '036') {
        const rii = amount(promo.totalRii) ?? 0;
        return `${wording} ${ProduitHelper.partieEntiere(rii)},${ProduitHelper.partieDecimale(rii)}€`.toUpperCase();
      }
      return wording.toUpperCase();
    }
    if (ProduitHelper.isNew(product)) return 'NOUVEAUTÉ';
    if (ProduitHelper.codePictoLabel(product) !== null) {
      return (ProduitHelper.codePictoLabelTexte(product) ?? '').toUpperCase();
    }
    return '';
  }

  /** ARGB colour of the banner. */
  static bandeauPromoColor(product: ProductRecord): number {
    // Same order of tests as in `bandeauPromoTexte`; changing it in one place only would pair the
    // text of one reason with the colour of another.
    if (ProduitHelper.isEnPromotion(product)) {
      const code = ProduitHelper.codeMeca(product);
      if (code !== null && CAGNOTTAGE_CODES.includes(code)) {
        Console.log('COLOR CODE MECA OK');
        return COLOR_KITTY;
      }
      Console.log(code !== null ? 'COLOR CODE MECA NOK' : 'COLOR DEFAULT');
      return COLOR_RED;
    }
    if (ProduitHelper.isNew(product)) {
      Console.log('COLOR ISNEW');
      return COLOR_NEW;
    }
    const label = ProduitHelper.codePictoLabel(product);
    if (label === null) {
      Console.log('COLOR DEFAULT');
      return COLOR_RED;
    }
    Console.log(`COLOR FOR ${label}`);
    // The own-property check keeps a label such as "constructor" from picking up a member
    // inherited from Object.prototype; unknown labels get red.
    return Object.prototype.hasOwnProperty.call(LABEL_COLORS, label) ? LABEL_COLORS[label] : COLOR_RED;
  }
}
