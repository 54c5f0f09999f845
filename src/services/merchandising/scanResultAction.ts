import { getProduitSlug, type PageContentRecord, type ProductRecord } from '@/services/merchandising/PrediggoService';
import type { SearchResult } from './SearchResult';

/** How long the "no result" message of a scan stays. */
export const SCAN_MESSAGE_MS = 5000;

/** The text shown when a scanned code finds no product. */
export function scanNoResultText(code: string): string {
  return `Aucun résultat pour le code: ${code}`;
}

/** The result that opens one product's page: its sku and the slug of its label. */
export function productSearchResult(product: ProductRecord): SearchResult {
  return { type: 'PRODUCT', data: { sku: String(product.sku), slug: getProduitSlug(product) } };
}

/** What a barcode look-up leads to. */
export type ScanAction =
  /** No product: say so (for five seconds), stay where we are. */
  | { kind: 'none'; message: string }
  /** One product: open its page. */
  | { kind: 'product'; product: ProductRecord; result: SearchResult }
  /** Several products (or an answer without a count): the site's search for the code. */
  | { kind: 'several'; result: SearchResult };

const isCount = (v: unknown, n: number) => v === n || v === String(n);

/** The rule for the answer of `searchByScan(code)`, shared by the search page and the drawer's product scan. */
export function scanResultAction(record: PageContentRecord, code: string): ScanAction {
  if (isCount(record.count, 0)) return { kind: 'none', message: scanNoResultText(code) };
  if (isCount(record.count, 1)) {
    const slot = record.slots[0];
    if (slot && slot.type === 'PRODUCT')
      return { kind: 'product', product: slot.data, result: productSearchResult(slot.data) };
  }
  return { kind: 'several', result: { type: 'SEARCH', data: code } };
}
