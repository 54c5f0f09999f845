import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import type { RouteArguments, RouteName } from '@/config/routes';
import { linkingScreens } from './linkingScreens';

/**
 * The web build's addresses: each route at its own name ("/fidelite"), the
 * browser's back and forward buttons moving through the stack. A reload of
 * "/zoomer" or of the search page comes back to the shop.
 */
export const linking: LinkingOptions<RouteArguments> = {
  prefixes: [],
  config: { initialRouteName: '/', screens: linkingScreens },
  /**
   * Every screen needs the start-up screen below it (it logs in and holds the
   * hidden page), so an address always opens "/" first; the screen it names is
   * opened again once the start-up has reached its side of the app.
   */
  getPathFromState(state, options) {
    const path = getPathFromState(state, options);
    // The photo list stays out of the address bar.
    if (path.startsWith('/zoomer')) return '/zoomer';
    return path.startsWith('/recherche') ? '/recherche' : path;
  },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    const target = state?.routes[state.routes.length - 1];
    if (target && target.name !== '/') {
      NavigatorService.shared.resumeAfterStart(target.name as RouteName, target.params as object | undefined);
    }
    return { routes: [{ name: '/' }] };
  },
};
