import React from 'react';
import { StyleSheet, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FakeSplashScreen } from '@/screens/FakeSplash/FakeSplashScreen';
// The pages shown when the network is gone are in the first bundle: they cannot be fetched then.
import { NetworkProblemScreen } from '@/screens/status/NetworkProblemScreen';
import { NoNetworkScreen } from '@/screens/status/NoNetworkScreen';
import type { RouteArguments } from '@/config/routes';
import { scannerRoute } from '@/platform/scanner';
import {
  ChoixBoutiqueScreen,
  DonneesPersoScreen,
  FideliteScreen,
  LoginScreen,
  LostPasswordScreen,
  preloadShop,
  ProductSearchScreen,
  SignInScreen,
  SignInWithFidScreen,
  SiteClosedScreen,
  UpgradeScreen,
  WebviewScreen,
  ZoomerScreen,
} from './lazyScreens';

const Stack = createNativeStackNavigator<RouteArguments>();

/**
 * The login screen's frame: its first touch or key starts fetching the shop's code, since a login
 * may follow (typing leaves ample time), and nothing else fetches it before the form is used.
 */
function LoginFrame({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.fill} onTouchStart={preloadShop} onPointerDown={preloadShop} onKeyDown={preloadShop}>
      {children}
    </View>
  );
}

/** The navigator calls a screen's layout as a function: the frame is a component of its own. */
const loginLayout = ({ children }: { children: React.ReactElement }) => <LoginFrame>{children}</LoginFrame>;

/** The single navigator with the route table; initial route "/". */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'fade' }}>
      <Stack.Screen name="/" component={FakeSplashScreen} options={{ gestureEnabled: false }} />
      {/* No back from the login: below it only the start-up screen, above it nothing of a past session. */}
      <Stack.Screen name="/login" component={LoginScreen} options={{ gestureEnabled: false }} layout={loginLayout} />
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
      {/* Phones: the scanner is a modal of the navigator, so that it shows above the search page
          (itself a full-screen modal) as above the shop. */}
      {scannerRoute ? (
        <Stack.Screen
          name="/scanner"
          component={scannerRoute.Screen}
          options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
        />
      ) : null}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
