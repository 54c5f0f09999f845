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
};

export type RouteName = keyof RouteArguments;

export const routeNames: RouteName[] = [
  '/',
  '/login',
  '/lost-password',
  '/webview',
  '/no-network',
  '/upgrade',
  '/fidelite',
  '/signin',
  '/donnees-perso',
  '/choix-boutique',
  '/signin-with-fid',
  '/closed',
  '/network-problem',
  '/zoomer',
];

/** Status pages: full-screen, the back request is refused. */
export const statusRoutes: RouteName[] = ['/no-network', '/upgrade', '/closed', '/network-problem'];
