/*
 * Checks the path that a search result opens and its debug text. One table pairs each input with
 * the exact path expected, including null and a type outside the declared union, which must both
 * give null instead of throwing. The debug text is checked apart, for an absent and a present
 * result.
 */
import { searchResultPath, searchResultText, type SearchResult } from './SearchResult';

describe('search result to site path', () => {
  // Only the search row goes through encodeURI, so "â" in a query becomes %C3%A2 while "é" in a
  // product slug stays raw.
  it.each<[string, SearchResult | { type: string; data: unknown } | null, string | null]>([
    [
      'a query, encoded as a whole URI ("&" stays)',
      { type: 'SEARCH', data: 'pâtes & riz' },
      'fr/recherche?recherche=p%C3%A2tes%20&%20riz',
    ],
    ['reserved characters stay', { type: 'SEARCH', data: 'a/b?c=d#e+f:g' }, 'fr/recherche?recherche=a/b?c=d#e+f:g'],
    ['"%" and quotes are encoded', { type: 'SEARCH', data: '100% "bio"' }, 'fr/recherche?recherche=100%25%20%22bio%22'],
    ['a scanned code', { type: 'SEARCH', data: '3017620422003' }, 'fr/recherche?recherche=3017620422003'],
    [
      'a category: code and the slug of its name',
      { type: 'CATEGORY', data: { code: '123', nom: 'Fruits & Légumes' } },
      'fr/c/123/fruits-and-legumes',
    ],
    [
      'a category with doubled spaces around punctuation',
      { type: 'CATEGORY', data: { code: '10', nom: 'Bébé / Puériculture' } },
      'fr/c/10/bebe--puericulture',
    ],
    [
      'a product, sku and slug as they are',
      { type: 'PRODUCT', data: { sku: '100007', slug: 'panorel-lait' } },
      'fr/p/100007/panorel-lait',
    ],
    ['a product slug is not encoded', { type: 'PRODUCT', data: { sku: 'A 1', slug: 'é' } }, 'fr/p/A 1/é'],
    ['no result', null, null],
    ['another type', { type: 'BANNER', data: 'x' }, null],
  ])('%s', (_name, result, path) => {
    expect(searchResultPath(result)).toBe(path);
  });

  it('writes an absent result as null in the debug line', () => {
    expect(searchResultText(null)).toBe('null');
    // JSON.stringify writes keys in the order they were created, so type comes before data.
    expect(searchResultText({ type: 'SEARCH', data: 'lait' })).toBe('{"type":"SEARCH","data":"lait"}');
  });
});
