import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FakeSplashScreen } from '@/screens/FakeSplash/FakeSplashScreen';
import { LoginScreen } from '@/screens/Login/LoginScreen';
import { WebviewScreen } from '@/screens/Webview/WebviewScreen';
import { DonneesPersoScreen } from '@/screens/documents/DonneesPersoScreen';
import { LostPasswordScreen } from '@/screens/documents/LostPasswordScreen';
import { NoNetworkScreen } from '@/screens/status/NoNetworkScreen';
import { NetworkProblemScreen } from '@/screens/status/NetworkProblemScreen';
import { SiteClosedScreen } from '@/screens/status/SiteClosedScreen';
import { UpgradeScreen } from '@/screens/status/UpgradeScreen';
import { ChoixBoutiqueScreen } from '@/screens/ChoixBoutique/ChoixBoutiqueScreen';
import { PlaceholderScreen } from '@/screens/PlaceholderScreen';
import { statusRoutes } from './routes';
import type { RouteArguments, RouteName } from './routes';

const Stack = createNativeStackNavigator<RouteArguments>();

/** Screens delivered by coming releases, shown as placeholders that say so. */
const upcoming: [RouteName, string][] = [
  ['/fidelite', 'FideliteScreen'],
  ['/signin', 'SignInScreen'],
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
      <Stack.Screen
        name="/choix-boutique"
        component={ChoixBoutiqueScreen}
        options={({ route }) => ({ gestureEnabled: route.params?.from !== 'signin' })}
      />
      {upcoming.map(([route, screen]) => (
        <Stack.Screen key={route} name={route} options={{ gestureEnabled: !statusRoutes.includes(route) }}>
          {() => <PlaceholderScreen screen={screen} route={route} />}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
