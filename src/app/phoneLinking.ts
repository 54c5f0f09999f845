import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { deploymentSettings } from '@/config/deploymentSettings';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import type { RouteArguments, RouteName } from '@/config/routes';
import { linkingScreens } from './linkingScreens';

/** The app's scheme ("panorel://fidelite"), and the site's own address when it is served over https. */
export function phoneLinkPrefixes(frontBaseUrl: string): string[] {
  return frontBaseUrl.startsWith('https://') ? ['panorel://', frontBaseUrl] : ['panorel://'];
}

/**
 * The phones' addresses: the web's paths, behind the app's scheme or the
 * site's domain. The start-up screen always opens first (it logs in and holds
 * the hidden page): a link names a screen that opens once the start-up has
 * reached its side of the app, or at once when the app is already there; the
 * addresses of the status pages and of the screens that need their caller are
 * refused.
 */
export const linking: LinkingOptions<RouteArguments> = {
  prefixes: phoneLinkPrefixes(deploymentSettings().frontBaseUrl),
  config: { initialRouteName: '/', screens: linkingScreens },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    const target = state?.routes[state.routes.length - 1];
    if (target && target.name !== '/') {
      NavigatorService.shared.openFromAddress(target.name as RouteName, target.params as object | undefined);
    }
    // The navigator's own state never changes from an address: the first route stays "/".
    return undefined;
  },
};
