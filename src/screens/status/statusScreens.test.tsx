import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeExternalBrowser } from '@/platform/external_browser/fake';
import { FakeStoreReview } from '@/platform/store_review/fake';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { ClosedService } from '@/services/gates/ClosedService';
import { AppliEvents } from '@/services/events/AppliEvents';
import { Console } from '@/services/log/Console';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { AppObjectsProvider, type AppObjects } from '@/state/AppObjectsProvider';
import { Authentication } from '@/state/Authentication';
import { Boutique } from '@/state/Boutique';
import { DrawerState } from '@/state/DrawerState';
import { DriveData } from '@/state/DriveData';
import { WebviewController } from '@/state/WebviewController';
import { installFakeApi, settle } from '@/test/fakeApi';
import { NetworkProblemScreen } from './NetworkProblemScreen';
import { NoNetworkScreen } from './NoNetworkScreen';
import { SiteClosedScreen } from './SiteClosedScreen';
import { UpgradeScreen } from './UpgradeScreen';

// Android's hardware back button: the platform's own handler, fed by the device event.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const Stack = createNativeStackNavigator();

function Shop() {
  return <Text>shop</Text>;
}

/**
 * Renders the navigator, whose first declared screen, "/webview", is the initial one, then pushes
 * the wanted route over it. The stack is then two deep, so a back press that reaches the navigator
 * has something to pop; without the shop underneath, staying in place would prove nothing.
 */
async function showOverShop(route: '/no-network' | '/network-problem' | '/closed' | '/upgrade' | '/other') {
  const objects: AppObjects = {
    authentication: new Authentication(),
    driveData: new DriveData(),
    boutique: new Boutique(),
    webviewController: new WebviewController(),
    drawerState: new DrawerState(),
  };
  // The same shared service gets the navigation ref here and answers currentRoute in the tests.
  const navigator = NavigatorService.shared;
  await render(
    <PaperProvider>
      <AppObjectsProvider app={objects}>
        <NavigationContainer ref={navigator.navigatorKey} onReady={() => navigator.onReady()}>
          <Stack.Navigator>
            <Stack.Screen name="/webview" component={Shop} />
            <Stack.Screen name="/no-network" component={NoNetworkScreen} options={{ gestureEnabled: false }} />
            <Stack.Screen name="/network-problem" component={NetworkProblemScreen} />
            <Stack.Screen name="/closed" component={SiteClosedScreen} />
            <Stack.Screen name="/upgrade" component={UpgradeScreen} />
            <Stack.Screen name="/other">{() => <Text>other</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </AppObjectsProvider>
    </PaperProvider>,
  );
  // The push and the work it starts run inside act, so the new page is drawn before the helper
  // returns.
  await act(async () => {
    navigator.navigatorKey.dispatch(StackActions.push(route));
    await settle();
  });
}

const pressHardwareBack = () =>
  act(async () => {
    // BackHandler's Android implementation, put in place by the mock above, listens for this
    // device event.
    DeviceEventEmitter.emit('hardwareBackPress');
    await settle();
  });

let browser: FakeExternalBrowser;
let previousSink: (line: string) => void;
beforeEach(() => {
  // Resetting the singletons first keeps listeners and navigation state of an earlier test out of
  // this one.
  AppliEvents.resetForTests();
  NavigatorService.resetForTests();
  installFakeApi();
  browser = new FakeExternalBrowser();
  overridePlatform({ secureStorage: new FakeSecureStorage(), externalBrowser: browser });
  // Silences the log during the test; the former sink is kept so that afterEach can put it back.
  previousSink = Console.setSink(() => {});
});
afterEach(() => {
  ClosedService.resetForTests();
  Console.setSink(previousSink);
  resetPlatform();
});

describe('status pages', () => {
  it.each([
    ['/no-network', 'no-network-screen'],
    ['/network-problem', 'network-problem-screen'],
    ['/closed', 'closed-screen'],
    ['/upgrade', 'upgrade-screen'],
  ] as const)('%s stays on top when Android back is pressed', async (route, testID) => {
    await showOverShop(route);
    expect(screen.getByTestId(testID)).toBeTruthy();
    // If the page let even one of the two presses through, the route would already be "/webview".
    await pressHardwareBack();
    await pressHardwareBack();
    expect(NavigatorService.shared.currentRoute()).toBe(route);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  // The counter-check for the cases above: without it, they would also pass if the simulated press
  // never reached a handler.
  it('a page that does not refuse back is closed by the same press (the press reaches the navigator)', async () => {
    await showOverShop('/other');
    await pressHardwareBack();
    expect(NavigatorService.shared.currentRoute()).toBe('/webview');
  });

  it.each([
    ['android', 'market://details?id=fr.panorel.drive'],
    ['ios', 'https://apps.apple.com/app/id1000000000'],
  ] as const)('"Mettre à jour" on %s opens the application\'s store page', async (os, url) => {
    // Only the store fake changes with the system; the browser installed in beforeEach must stay
    // in place, since the last assertion reads it.
    overridePlatform({ storeReview: new FakeStoreReview(false, os) });
    await showOverShop('/upgrade');
    await act(async () => {
      fireEvent.press(screen.getByTestId('upgrade-update'));
      await settle();
    });
    // Comparing the whole list also proves that one press opens exactly one page.
    expect(browser.opened).toEqual([url]);
  });
});
