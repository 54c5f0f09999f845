import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppObjectsProvider, type AppObjects } from '@/state/AppObjectsProvider';
import { Authentication } from '@/state/Authentication';
import { Boutique } from '@/state/Boutique';
import { DrawerState } from '@/state/DrawerState';
import { DriveData } from '@/state/DriveData';
import { WebviewController } from '@/state/WebviewController';
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { AppliEvents } from '@/services/events/AppliEvents';
import { Console } from '@/services/log/Console';
import { DonneesPersoScreen } from './documents/DonneesPersoScreen';
import { LostPasswordScreen } from './documents/LostPasswordScreen';
import { LoginScreen } from './Login/LoginScreen';
import { WebviewScreen } from './Webview/WebviewScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: () => {} }),
  usePreventRemove: () => {},
  useIsFocused: () => true,
}));

/** A phone with a 47-point status bar (and a notch at the bottom). */
const PHONE = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

const LOGIN_PROPS: unknown = { route: { params: undefined } };

let previousSink: (line: string) => void;
beforeEach(() => {
  AppliEvents.resetForTests();
  overridePlatform({ secureStorage: new FakeSecureStorage() });
  previousSink = Console.setSink(() => {});
});
afterEach(() => {
  Console.setSink(previousSink);
  resetPlatform();
});

describe('title bars on phones', () => {
  it.each<[string, () => React.ReactElement]>([
    ['the login screen', () => <LoginScreen {...(LOGIN_PROPS as React.ComponentProps<typeof LoginScreen>)} />],
    ['the privacy document', () => <DonneesPersoScreen />],
    ['the lost-password document', () => <LostPasswordScreen />],
    ['the shop', () => <WebviewScreen />],
  ])('%s keeps its title bar below the status bar', async (_name, Screen) => {
    const objects: AppObjects = {
      authentication: new Authentication(),
      driveData: new DriveData(),
      boutique: new Boutique(),
      webviewController: new WebviewController(),
      drawerState: new DrawerState(),
    };
    await render(
      <SafeAreaProvider initialMetrics={PHONE}>
        <PaperProvider>
          <AppObjectsProvider app={objects}>
            <Screen />
          </AppObjectsProvider>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // The outer layer of each title bar (the part drawn under the status bar).
    const bars = screen.getAllByTestId(/-root-layer$/);
    for (const bar of bars) expect(StyleSheet.flatten(bar.props.style).paddingTop).toBe(47);
  });
});
