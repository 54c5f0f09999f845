import { platform } from '@/platform';
import { USER_CANCELED, ScanError } from '@/platform/scanner/types';
import { Console, logText } from '@/services/log/Console';
import { PrediggoService, type PageContentRecord } from '@/services/merchandising/PrediggoService';
import { scanResultAction } from '@/services/merchandising/scanResultAction';
import { SNACK_GREEN, SNACK_RED, showSnackBar } from './SnackbarHost';

/** What a product scan needs: where to load site paths and how to show its outcome. */
export interface ScanTargets {
  /** Loads a site path in the shop's page view. */
  loadPath(path: string): void;
  snack?: (text: string, color: string) => void;
  prediggo?: Pick<PrediggoService, 'searchByScan' | 'getProduitLabel' | 'getProduitSlug'>;
}

/** The site path or message for one look-up answer: one product → its page, none → a message, else the search. */
export function scanOutcome(
  code: string,
  answer: PageContentRecord,
  prediggo: Pick<PrediggoService, 'getProduitLabel' | 'getProduitSlug'>,
): { snack?: { text: string; color: string }; path?: string } {
  const action = scanResultAction(answer, code);
  switch (action.kind) {
    case 'none':
      return { snack: { text: action.message, color: SNACK_RED } };
    case 'product':
      return {
        snack: { text: `Produit trouvé: ${prediggo.getProduitLabel(action.product)}`, color: SNACK_GREEN },
        path: `fr/p/${String(action.product.sku)}/${prediggo.getProduitSlug(action.product)}`,
      };
    case 'several':
      return { path: `fr/recherche?recherche=${code}` };
  }
}

/** Scans a product barcode, looks it up, and shows the product, the search, or a message. */
export async function scanProduit(targets: ScanTargets): Promise<void> {
  const snack = targets.snack ?? ((text: string, color: string) => showSnackBar(text, color));
  const prediggo = targets.prediggo ?? PrediggoService.shared;
  let code: string;
  try {
    code = await platform().scanner.scan();
  } catch (e) {
    Console.error(`SCAN ERROR: ${logText(e)}`);
    if (e instanceof ScanError && e.code === USER_CANCELED) return;
    snack(`Scan ERROR: ${e instanceof Error ? e.message : String(e)}`, SNACK_RED);
    return;
  }
  let answer: PageContentRecord;
  try {
    answer = await prediggo.searchByScan(code);
  } catch (e) {
    // The look-up failed or its answer could not be read: the scan ends here.
    Console.log(`[Menu:scan] no answer for ${code}: ${logText(e)}`);
    return;
  }
  const outcome = scanOutcome(code, answer, prediggo);
  if (outcome.snack) snack(outcome.snack.text, outcome.snack.color);
  if (outcome.path) targets.loadPath(outcome.path);
}
