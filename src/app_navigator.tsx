/*
 * Builds the app's native stack: the start-up screen at "/" and one placeholder for each pair in
 * the upcoming table. Headers are hidden throughout, and the back gesture is off on "/" and on the
 * routes listed in statusRoutes.
 */
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RouteArguments, RouteName } from './routes';
import { statusRoutes } from './routes';
import { FakeSplashScreen } from './screens/fakesplash_screen';
import { PlaceholderScreen } from './widgets/placeholder_screen';

/**
 * Created once at module level: a navigator made inside the component would be a new type at each
 * render and remount its screens.
 */
const Stack = createNativeStackNavigator<RouteArguments>();

/** Screens delivered by coming releases, shown as placeholders that say so. */
const upcoming: [RouteName, string][] = [
  ['/login', 'LoginScreen'],
  ['/lost-password', 'LostPasswordScreen'],
  ['/webview', 'WebviewScreen'],
  ['/no-network', 'NoNetworkScreen'],
  ['/upgrade', 'UpgradeScreen'],
  ['/fidelite', 'FideliteScreen'],
  ['/signin', 'SignInScreen'],
  ['/donnees-perso', 'DonneesPersoScreen'],
  ['/choix-boutique', 'ChoixBoutiqueScreen'],
  ['/signin-with-fid', 'SignInWithFidScreen'],
  ['/closed', 'SiteClosedScreen'],
  ['/network-problem', 'NetworkProblemScreen'],
  ['/zoomer', 'ZoomerScreen'],
];

/** The single navigator with the route table; initial route "/". */
export function AppNavigator() {
  // The placeholders use a render function, not `component`, because each needs its own screen
  // name and route.
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'fade' }}>
      <Stack.Screen name="/" component={FakeSplashScreen} options={{ gestureEnabled: false }} />
      {upcoming.map(([route, screen]) => (
        <Stack.Screen key={route} name={route} options={{ gestureEnabled: !statusRoutes.includes(route) }}>
          {() => <PlaceholderScreen screen={screen} route={route} />}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
