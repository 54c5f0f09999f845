import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import type { RouteArguments, RouteName } from '@/config/routes';

/**
 * The web build's addresses: each route at its own name ("/fidelite"), the
 * browser's back and forward buttons moving through the stack. Arguments that
 * can be shown safely travel as query values; the zoomer's photo list does not
 * (a reload of "/zoomer" comes back to the shop), nor the search page's caller.
 */
export const linking: LinkingOptions<RouteArguments> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: {
      '/': '',
      '/login': {
        path: 'login',
        parse: { authenticationError: (v: string) => v === 'true' },
      },
      '/lost-password': 'lost-password',
      '/webview': 'webview',
      '/no-network': 'no-network',
      '/upgrade': 'upgrade',
      '/fidelite': 'fidelite',
      '/signin': 'signin',
      '/donnees-perso': 'donnees-perso',
      '/choix-boutique': {
        path: 'choix-boutique',
        // A sign-up cannot resume after a reload: the screen opens as from the menu.
        parse: { from: () => 'menu' },
      },
      '/signin-with-fid': 'signin-with-fid',
      '/closed': 'closed',
      '/network-problem': 'network-problem',
      '/zoomer': 'zoomer',
      // The search page answers the screen that opened it: a reload comes back to the shop.
      '/prediggo-search': 'recherche',
    } satisfies Record<RouteName, unknown>,
  },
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
