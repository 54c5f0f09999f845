import type { PathConfigMap } from '@react-navigation/native';
import { routePaths } from '@/config/linkPaths';
import type { RouteArguments } from '@/config/routes';

/**
 * Each route at its own address. Arguments that can be shown safely travel as
 * query values; the zoomer's photo list does not, nor the search page's caller.
 */
export const linkingScreens: PathConfigMap<RouteArguments> = {
  ...routePaths,
  '/login': {
    path: routePaths['/login'],
    parse: { authenticationError: (v: string) => v === 'true' },
  },
  '/choix-boutique': {
    path: routePaths['/choix-boutique'],
    // A sign-up cannot resume from an address: the screen opens as from the menu.
    parse: { from: () => 'menu' },
  },
};
