import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FakeSplashScreen } from '@/screens/FakeSplash/FakeSplashScreen';
// The pages shown when the network is gone are in the first bundle: they cannot be fetched then.
import { NetworkProblemScreen } from '@/screens/status/NetworkProblemScreen';
import { NoNetworkScreen } from '@/screens/status/NoNetworkScreen';
import { afterFrame } from '@/lib/afterFrame';
import { lazyScreen } from './lazyScreen';
import type { RouteArguments } from './routes';

// Every screen but the first is fetched on first use (a file of its own on the web).
const LoginScreen = lazyScreen(() => import('@/screens/Login/LoginScreen').then((m) => m.LoginScreen));
const WebviewScreen = lazyScreen(() => import('@/screens/Webview/WebviewScreen').then((m) => m.WebviewScreen));
const LostPasswordScreen = lazyScreen(() =>
  import('@/screens/documents/LostPasswordScreen').then((m) => m.LostPasswordScreen),
);
const DonneesPersoScreen = lazyScreen(() =>
  import('@/screens/documents/DonneesPersoScreen').then((m) => m.DonneesPersoScreen),
);
const SiteClosedScreen = lazyScreen(() => import('@/screens/status/SiteClosedScreen').then((m) => m.SiteClosedScreen));
const UpgradeScreen = lazyScreen(() => import('@/screens/status/UpgradeScreen').then((m) => m.UpgradeScreen));
const FideliteScreen = lazyScreen(() => import('@/screens/Fidelite/FideliteScreen').then((m) => m.FideliteScreen));
const ZoomerScreen = lazyScreen(() => import('@/screens/Zoomer/ZoomerScreen').then((m) => m.ZoomerScreen));
const SignInScreen = lazyScreen(() => import('@/screens/SignIn/SignInScreen').then((m) => m.SignInScreen));
const SignInWithFidScreen = lazyScreen(() =>
  import('@/screens/SignInWithFid/SignInWithFidScreen').then((m) => m.SignInWithFidScreen),
);
const ChoixBoutiqueScreen = lazyScreen(() =>
  import('@/screens/ChoixBoutique/ChoixBoutiqueScreen').then((m) => m.ChoixBoutiqueScreen),
);
const ProductSearchScreen = lazyScreen(() =>
  import('@/screens/ProductSearch/ProductSearchScreen').then((m) => m.ProductSearchScreen),
);

// The start-up screen leads to the login screen or the shop. The login screen is small and
// fetched at once; the shop (with its drawer's gesture and animation libraries) once the login
// form is up, so that it never competes with the first screens (a restart that logs in by
// itself fetches it when it opens).
LoginScreen.preload();
const preloadShop = () => afterFrame(() => WebviewScreen.preload());

const Stack = createNativeStackNavigator<RouteArguments>();

/** The single navigator with the route table; initial route "/". */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="/"
      screenOptions={{ headerShown: false, animation: 'fade' }}
      screenListeners={({ route }) => (route.name === '/login' ? { focus: preloadShop } : {})}
    >
      <Stack.Screen name="/" component={FakeSplashScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="/login" component={LoginScreen} />
      <Stack.Screen name="/lost-password" component={LostPasswordScreen} />
      {/* The shop replaces the start-up look at once: no fade after the login. */}
      <Stack.Screen name="/webview" component={WebviewScreen} options={{ gestureEnabled: false, animation: 'none' }} />
      <Stack.Screen name="/donnees-perso" component={DonneesPersoScreen} />
      <Stack.Screen name="/signin" component={SignInScreen} />
      <Stack.Screen name="/signin-with-fid" component={SignInWithFidScreen} />
      <Stack.Screen name="/no-network" component={NoNetworkScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="/network-problem" component={NetworkProblemScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="/closed" component={SiteClosedScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="/upgrade" component={UpgradeScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen
        name="/prediggo-search"
        component={ProductSearchScreen}
        options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
      />
      <Stack.Screen name="/fidelite" component={FideliteScreen} />
      <Stack.Screen name="/zoomer" component={ZoomerScreen} />
      <Stack.Screen
        name="/choix-boutique"
        component={ChoixBoutiqueScreen}
        options={({ route }) => ({ gestureEnabled: route.params?.from !== 'signin' })}
      />
    </Stack.Navigator>
  );
}
