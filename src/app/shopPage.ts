import { warmPage } from '@/platform/webview/warmPage';
import { environment } from '@/config/AppConfig';

/** Path, under the site's base URL, of the page the shop screen opens on. */
export const SHOP_PAGE_PATH = 'fr/boutique';

/** Loads the shop's first page ahead, out of sight, where that makes the shop screen show it sooner. */
export function warmShopPage(): void {
  warmPage(environment().frontBaseUrl + SHOP_PAGE_PATH);
}
