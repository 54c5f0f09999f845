import { lazyScreen } from './lazyScreen';

// Every screen but the first is fetched on first use (a file of its own on the web).
export const LoginScreen = lazyScreen(() => import('@/screens/Login/LoginScreen').then((m) => m.LoginScreen));
export const WebviewScreen = lazyScreen(() => import('@/screens/Webview/WebviewScreen').then((m) => m.WebviewScreen));
export const LostPasswordScreen = lazyScreen(() =>
  import('@/screens/documents/LostPasswordScreen').then((m) => m.LostPasswordScreen),
);
export const DonneesPersoScreen = lazyScreen(() =>
  import('@/screens/documents/DonneesPersoScreen').then((m) => m.DonneesPersoScreen),
);
export const SiteClosedScreen = lazyScreen(() =>
  import('@/screens/status/SiteClosedScreen').then((m) => m.SiteClosedScreen),
);
export const UpgradeScreen = lazyScreen(() => import('@/screens/status/UpgradeScreen').then((m) => m.UpgradeScreen));
export const FideliteScreen = lazyScreen(() =>
  import('@/screens/Fidelite/FideliteScreen').then((m) => m.FideliteScreen),
);
export const ZoomerScreen = lazyScreen(() => import('@/screens/Zoomer/ZoomerScreen').then((m) => m.ZoomerScreen));
// The two sign-up screens come in one file (see signupScreens).
export const SignInScreen = lazyScreen(() => import('@/screens/signupScreens').then((m) => m.SignInScreen));
export const SignInWithFidScreen = lazyScreen(() =>
  import('@/screens/signupScreens').then((m) => m.SignInWithFidScreen),
);
export const ChoixBoutiqueScreen = lazyScreen(() =>
  import('@/screens/ChoixBoutique/ChoixBoutiqueScreen').then((m) => m.ChoixBoutiqueScreen),
);
export const ProductSearchScreen = lazyScreen(() =>
  import('@/screens/ProductSearch/ProductSearchScreen').then((m) => m.ProductSearchScreen),
);

// The start-up screen leads to the login screen or the shop. The login screen is small and
// fetched at once. The shop (with its drawer's gesture and animation libraries, the largest file
// of the app) is fetched only once it may be needed: when the user starts using the login form
// (a touch, a key, a field's focus: typing leaves ample time), when a login starts, or while an
// automatic login runs (see the start-up screen). It never competes with the first screens.
LoginScreen.preload();
/** Starts fetching the shop screen's code (once). */
export const preloadShop = () => WebviewScreen.preload();
