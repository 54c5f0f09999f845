/*
 * Checks on a simulated phone that title bars leave room for the status bar. renderRoute builds
 * the application's providers and navigator around the real screens and opens one of them over an
 * empty root; expectBarsBelowTheStatusBar then reads the top padding of the bars found. The
 * network, storage, location and map are replaced by fakes, so the screens can mount without a
 * device. The insets given to the safe-area provider are the reference for the assertion.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RouteArguments, RouteName } from '@/config/routes';
import { AppObjectsProvider } from '@/state/AppObjectsProvider';
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeLocation } from '@/platform/location/fake';
import { FakeMapController } from '@/platform/map/fake';
import type { MapViewProps } from '@/platform/map/types';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { AppliEvents } from '@/services/events/AppliEvents';
import { Console } from '@/services/log/Console';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { installFakeApi, settle } from '@/test/fakeApi';
import { freshAppObjects } from '@/test/freshAppObjects';
import { ChoixBoutiqueScreen } from './ChoixBoutique/ChoixBoutiqueScreen';
import { DonneesPersoScreen } from './documents/DonneesPersoScreen';
import { LostPasswordScreen } from './documents/LostPasswordScreen';
import { FideliteScreen } from './Fidelite/FideliteScreen';
import { LoginScreen } from './Login/LoginScreen';
import { PrediggoSearchDelegate } from './ProductSearch/PrediggoSearchDelegate';
import { ProductSearchScreen } from './ProductSearch/ProductSearchScreen';
import { showSearch } from './ProductSearch/showSearch';
import { SignInScreen } from './SignIn/SignInScreen';
import { SignInWithFidScreen } from './SignInWithFid/SignInWithFidScreen';
import { WebviewScreen } from './Webview/WebviewScreen';
import { ZoomerScreen } from './Zoomer/ZoomerScreen';

// The library's own Jest mock stands in for the native module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** A phone with a 47-point status bar (and a notch at the bottom). */
const PHONE = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

/**
 * The map screen waits for a controller from its map view. Handing one over in a mount effect,
 * with an empty dependency list, does it once per mount and not again at each drawing.
 */
function FakeMapView(props: MapViewProps) {
  useEffect(() => props.onMapCreated(new FakeMapController()), []); // eslint-disable-line react-hooks/exhaustive-deps
  return <View testID="fake-map" />;
}

const Stack = createNativeStackNavigator<RouteArguments>();

/** Every screen that draws a title bar, opened as the app opens it, over "/". */
async function renderRoute<R extends RouteName>(route: R, params: RouteArguments[R]) {
  // Both ways of opening a screen below rely on this service, so its key must be attached to the
  // container before anything is pushed.
  const nav = NavigatorService.shared;
  const objects = freshAppObjects();
  // Headers are off in the stack, so a title bar found later was drawn by a screen and not by the
  // navigator.
  await render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <PaperProvider>
        <AppObjectsProvider app={objects}>
          <NavigationContainer ref={nav.navigatorKey} onReady={() => nav.onReady()}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/" component={View} />
              <Stack.Screen name="/login" component={LoginScreen} />
              <Stack.Screen name="/lost-password" component={LostPasswordScreen} />
              <Stack.Screen name="/donnees-perso" component={DonneesPersoScreen} />
              <Stack.Screen name="/webview" component={WebviewScreen} />
              <Stack.Screen name="/signin" component={SignInScreen} />
              <Stack.Screen name="/signin-with-fid" component={SignInWithFidScreen} />
              <Stack.Screen name="/choix-boutique" component={ChoixBoutiqueScreen} />
              <Stack.Screen name="/fidelite" component={FideliteScreen} />
              <Stack.Screen name="/zoomer" component={ZoomerScreen} />
              <Stack.Screen
                name="/prediggo-search"
                component={ProductSearchScreen}
                options={{ presentation: 'fullScreenModal' }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </AppObjectsProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {
    // Gives the timers and promises started by the first drawing a turn before navigating.
    await new Promise((r) => setTimeout(r, 0));
    // The product search is opened through showSearch with its delegate, while the other routes
    // are simply pushed with their parameters. Its promise is deliberately not awaited, so the
    // helper goes on to settle and return.
    if (route === '/prediggo-search') void showSearch(new PrediggoSearchDelegate());
    else nav.push(route, ...([params] as [RouteArguments[R]]));
    await settle();
  });
}

/** The outer layer of each title bar shown (the part drawn under the status bar) starts below it. */
function expectBarsBelowTheStatusBar() {
  // Matches by the end of the testID, so bars are found whatever prefix their screen gives them.
  // Screens lower in the stack that are still rendered can be included.
  const bars = screen.getAllByTestId(/-root-layer$/);
  expect(bars.length).toBeGreaterThan(0);
  // The style may be a nested array, so it is flattened before reading. With the PHONE metrics the
  // padding must be exactly 47: 0 would put the bar under the status bar, and 94 would mean the
  // inset was applied twice.
  for (const bar of bars) expect(StyleSheet.flatten(bar.props.style).paddingTop).toBe(PHONE.insets.top);
}

let previousSink: (line: string) => void;
beforeEach(() => {
  AppliEvents.resetForTests();
  NavigatorService.resetForTests();
  // Gives the store search an empty but well-formed list to work with.
  installFakeApi({ 'GET boutique_searches': { status: 200, body: { data: [] } } });
  overridePlatform({
    secureStorage: new FakeSecureStorage(),
    location: new FakeLocation(),
    map: {
      MapView: FakeMapView,
      // Answers at once with a fixed size and an address derived from the asset, so no image is
      // decoded.
      loadMarkerImage: async (asset) => ({ source: asset, uri: `img-${asset}`, width: 40, height: 54 }),
      markerAssetPlatform: 'android',
    },
  });
  previousSink = Console.setSink(() => {});
});
afterEach(async () => {
  // Unmounts the screens while the silent sink and the fake platform are still installed, so that
  // their clean-up code does not run against the real ones.
  await cleanup();
  Console.setSink(previousSink);
  resetPlatform();
});

describe('title bars on phones', () => {
  // The store choice appears twice because its "from" parameter differs between the menu and the
  // sign-up. The zoomer needs a list of photos and a selected index to have something to show.
  it.each<[string, RouteName, object | undefined]>([
    ['the login screen', '/login', undefined],
    ['the lost-password document', '/lost-password', undefined],
    ['the privacy document', '/donnees-perso', undefined],
    ['the shop', '/webview', undefined],
    ['the sign-up by e-mail', '/signin', undefined],
    ['the sign-up with a loyalty card', '/signin-with-fid', undefined],
    ['the store choice from the menu', '/choix-boutique', { from: 'menu' }],
    ['the store choice after a sign-up', '/choix-boutique', { from: 'signin' }],
    ['the loyalty card', '/fidelite', undefined],
    ['the photo zoomer', '/zoomer', { urls: ['http://127.0.0.1/p.jpg'], selected: 0 }],
    ['the product search', '/prediggo-search', undefined],
  ])('%s keeps its title bar below the status bar', async (_name, route, params) => {
    // The table mixes routes with different parameter types, which the generic signature cannot
    // match up, hence the cast.
    await renderRoute(route, params as never);
    expectBarsBelowTheStatusBar();
  });

  it('the store choice’s address search keeps its bar below the status bar too', async () => {
    await renderRoute('/choix-boutique', { from: 'menu' });
    // The address search opens from within the store choice and not by a route of its own, so it
    // cannot be a row of the table above.
    await fireEvent.press(screen.getByTestId('choix-boutique-search'));
    expect(screen.getByTestId('boutique-search')).toBeTruthy();
    expectBarsBelowTheStatusBar();
  });
});
