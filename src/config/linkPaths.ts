import type { RouteName } from './routes';

/**
 * The address of each screen, the same on the web ("/fidelite") and on phones
 * ("panorel://fidelite", and the site's domain over https).
 */
export const routePaths: Record<RouteName, string> = {
  '/': '',
  '/login': 'login',
  '/lost-password': 'lost-password',
  '/webview': 'webview',
  '/no-network': 'no-network',
  '/upgrade': 'upgrade',
  '/fidelite': 'fidelite',
  '/signin': 'signin',
  '/donnees-perso': 'donnees-perso',
  '/choix-boutique': 'choix-boutique',
  '/signin-with-fid': 'signin-with-fid',
  '/closed': 'closed',
  '/network-problem': 'network-problem',
  '/zoomer': 'zoomer',
  '/prediggo-search': 'recherche',
  '/scanner': 'scanner',
};

/**
 * The screens an address can open, each with the route the start-up opens
 * before it: the shop for the screens of a logged-in user, the login screen for
 * the screens before login. Every other address (the status pages, the shop
 * itself, the zoomer, the search page, the scanner) opens the app as it starts.
 */
export const resumableAfter: Partial<Record<RouteName, RouteName>> = {
  '/fidelite': '/webview',
  '/choix-boutique': '/webview',
  '/donnees-perso': '/webview',
  '/signin': '/login',
  '/signin-with-fid': '/login',
  '/lost-password': '/login',
};

/** The paths a phone claims on the site's domain: those that open a screen. */
export const appLinkPaths: string[] = (Object.keys(resumableAfter) as RouteName[]).map((r) => routePaths[r]);
