/** Argument of "/login": the automatic login failed. */
export class LoginScreenArguments {
  constructor(readonly authenticationError: boolean = false) {}
}

/** Argument of "/choix-boutique": where the store choice was opened from. */
export class ChoixBoutiqueScreenArguments {
  constructor(readonly from: 'menu' | 'signin') {}
}

/** Argument of "/zoomer": the photos and the one shown first. */
export class ZoomerScreenArguments {
  constructor(
    readonly urls: string[],
    readonly selected: number,
  ) {}
}

/**
 * The route table of the navigator. Arguments travel as plain objects
 * (navigation state must stay serialisable), shaped like the records above.
 */
export type RouteArguments = {
  '/': undefined;
  '/login': { authenticationError: boolean } | undefined;
  '/lost-password': undefined;
  '/webview': undefined;
  '/no-network': undefined;
  '/upgrade': undefined;
  '/fidelite': undefined;
  '/signin': undefined;
  '/donnees-perso': undefined;
  '/choix-boutique': { from: 'menu' | 'signin' };
  '/signin-with-fid': undefined;
  '/closed': undefined;
  '/network-problem': undefined;
  '/zoomer': { urls: string[]; selected: number };
  /** The full-screen product search page, opened through `showSearch`. */
  '/prediggo-search': { id: number };
  /** The phones' barcode scanner, above the screen that asked for a scan. */
  '/scanner': undefined;
};

export type RouteName = keyof RouteArguments;

/** What each screen is called in the browser's title bar ("Panorel – Points de retrait"). */
export const routeTitles: Record<RouteName, string | null> = {
  '/': null,
  '/login': 'Connexion',
  '/lost-password': 'Mot de passe oublié',
  '/webview': 'Mes courses',
  '/no-network': 'Pas de réseau',
  '/upgrade': 'Mise à jour',
  '/fidelite': 'Ma carte de fidélité',
  '/signin': 'Inscription',
  '/donnees-perso': 'Données personnelles',
  '/choix-boutique': 'Points de retrait',
  '/signin-with-fid': 'Inscription avec ma carte',
  '/closed': 'Drive fermé',
  '/network-problem': 'Problème réseau',
  '/zoomer': 'Photos du produit',
  '/prediggo-search': 'Recherche de produits',
  '/scanner': 'Scanner un code-barres',
};

/** The document title of a screen: the app's name, then the screen's, joined by an en dash. */
export function documentTitleFor(route: string | undefined): string {
  const title = route && route in routeTitles ? routeTitles[route as RouteName] : null;
  return title ? `Panorel – ${title}` : 'Panorel';
}
