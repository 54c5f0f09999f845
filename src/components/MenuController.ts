import { platform } from '@/platform';
import { deploymentSettings } from '@/config/deploymentSettings';
import { Console } from '@/services/log/Console';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import type { AppObjects } from '@/state/AppObjectsProvider';
import { categorieRoute, type MenuAction } from './MenuLogic';
import { scanProduit } from './scanProduit';

/** Key of the shop's page view, the target of every message and load of the drawer. */
export const MENU_WEBVIEW_KEY = 'webviewscreen';

type Navigator = Pick<NavigatorService, 'push'>;

/** The drawer's actions: page messages to the shop, native screens, logout, scan and the store page. */
export class MenuController {
  constructor(
    private readonly objects: AppObjects,
    private readonly closeDrawer: () => void,
    private readonly nav: Navigator = NavigatorService.shared,
  ) {}

  /** Sends `changeRoute` with `data` to the shop page. */
  sendRoute(data: { name: string; params?: Record<string, unknown> }): Promise<void> {
    return this.objects.webviewController.sendMessageToWebview(MENU_WEBVIEW_KEY, 'changeRoute', data);
  }

  /** Sends `changeRoute` first, then closes the drawer. */
  private routeAndClose(data: { name: string; params?: Record<string, unknown> }): void {
    void this.sendRoute(data);
    this.closeDrawer();
  }

  logo(): void {
    this.routeAndClose({ name: 'home-boutique' });
  }

  storePanel(): void {
    const b = this.objects.boutique;
    this.routeAndClose({ name: 'page-boutique', params: { id: b.id, slug: b.slug } });
  }

  tab(name: string): void {
    this.objects.drawerState.toggleHeaderPanel(name);
  }

  /** On iOS the page drops its input focus so the keyboard closes under the drawer. */
  unfocusPage(): void {
    if (platform().http.os !== 'ios') return;
    void this.objects.webviewController.sendMessageToWebview(MENU_WEBVIEW_KEY, 'unfocusAll');
  }

  /** The application's page in the store of this platform, in the system browser. */
  openStorePage(): Promise<void> {
    const s = deploymentSettings();
    const url = platform().storeReview.reviewPageUrl({
      playStorePackage: s.playStorePackage,
      appStoreId: s.appStoreId,
    });
    return platform()
      .externalBrowser.open(url)
      .catch((e: unknown) => Console.error(`[Menu] store page: ${String(e)}`));
  }

  perform(action: MenuAction): void {
    switch (action.kind) {
      case 'route':
        this.routeAndClose(action.params ? { name: action.name, params: action.params } : { name: action.name });
        return;
      case 'categorie':
        Console.debug(`categorie CLICKED: ${JSON.stringify(action.category)}`);
        this.routeAndClose(categorieRoute(action.category));
        return;
      case 'choixBoutique':
        this.closeDrawer();
        this.nav.push('/choix-boutique', { from: 'menu' });
        return;
      case 'fidelite':
        this.closeDrawer();
        this.nav.push('/fidelite');
        return;
      case 'logout':
        this.objects.authentication.logout({ driveData: this.objects.driveData, boutique: this.objects.boutique });
        return;
      case 'rate':
        void this.openStorePage();
        return;
      case 'toggleInformations':
        this.objects.drawerState.toggleAchatsExpress();
        return;
      case 'scan':
        this.closeDrawer();
        void scanProduit({ loadPath: (path) => this.objects.webviewController.loadUrl(MENU_WEBVIEW_KEY, path) });
        return;
    }
  }
}
