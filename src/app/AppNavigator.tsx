import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RouteArguments, RouteName } from './routes';
import { statusRoutes } from './routes';
import { FakeSplashScreen } from './screens/fakesplash_screen';
import { LoginScreen } from './screens/login_screen';
import { WebviewScreen } from './screens/webview_screen';
import { DonneesPersoScreen } from './screens/donnesperso_screen';
import { LostPasswordScreen } from './screens/lost_password_screen';
import { NoNetworkScreen } from './screens/no_network_screen';
import { NetworkProblemScreen } from './screens/networkProblem_screen';
import { SiteClosedScreen } from './screens/siteClosed_screen';
import { UpgradeScreen } from './screens/upgrade_screen';
import { PlaceholderScreen } from './widgets/placeholder_screen';

const Stack = createNativeStackNavigator<RouteArguments>();

/** Screens delivered by coming releases, shown as placeholders that say so. */
const upcoming: [RouteName, string][] = [
  ['/fidelite', 'FideliteScreen'],
  ['/signin', 'SignInScreen'],
  ['/choix-boutique', 'ChoixBoutiqueScreen'],
  ['/signin-with-fid', 'SignInWithFidScreen'],
  ['/zoomer', 'ZoomerScreen'],
];

/** The single navigator with the route table; initial route "/". */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'fade' }}>
      <Stack.Screen name="/" component={FakeSplashScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="/login" component={LoginScreen} />
      <Stack.Screen name="/lost-password" component={LostPasswordScreen} />
      <Stack.Screen name="/webview" component={WebviewScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="/donnees-perso" component={DonneesPersoScreen} />
      <Stack.Screen name="/no-network" component={NoNetworkScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="/network-problem" component={NetworkProblemScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="/closed" component={SiteClosedScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="/upgrade" component={UpgradeScreen} options={{ gestureEnabled: false }} />
      {upcoming.map(([route, screen]) => (
        <Stack.Screen key={route} name={route} options={{ gestureEnabled: !statusRoutes.includes(route) }}>
          {() => <PlaceholderScreen screen={screen} route={route} />}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
