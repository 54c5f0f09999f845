import { slugify } from '@/lib/slug';

/** What the product search page closes with; absent (null) when the user left it with back. */
export type SearchResult =
  | { type: 'SEARCH'; data: string }
  | { type: 'CATEGORY'; data: { code: string; nom: string } }
  | { type: 'PRODUCT'; data: { sku: string; slug: string } };

/** Lone UTF-16 surrogates cannot be percent-encoded: they become U+FFFD. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The site path a search result opens. Only the search path is percent-encoded,
 * as a whole URI (reserved characters such as "&" stay); category and product
 * paths are used as they are. Null for no result or an unknown type.
 */
export function searchResultPath(
  result: SearchResult | { type: string; data: unknown } | null | undefined,
): string | null {
  if (!result) return null;
  switch (result.type) {
    case 'SEARCH':
      return encodeURI(`fr/recherche?recherche=${String(result.data)}`.replace(LONE_SURROGATE, '\uFFFD'));
    case 'CATEGORY': {
      const { code, nom } = result.data as { code: unknown; nom: unknown };
      return `fr/c/${String(code)}/${slugify(String(nom))}`;
    }
    case 'PRODUCT': {
      const { sku, slug } = result.data as { sku: unknown; slug: unknown };
      return `fr/p/${String(sku)}/${String(slug)}`;
    }
    default:
      return null;
  }
}

/** The debug form of a result ("null" when absent). */
export function searchResultText(result: SearchResult | null): string {
  return result ? JSON.stringify(result) : 'null';
}
