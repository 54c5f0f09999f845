/*
 * Mounts the whole screen tree around one app object. Until the start-up fonts are ready, only a
 * plain view in the brand colour is drawn; the navigator mounts after that, and its ref and ready
 * callback connect it to the shared NavigatorService, through which the scanner route also opens
 * and closes its screen.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SnackbarHost } from '@/components/SnackbarHost';
import { scannerRoute } from '@/platform/scanner';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { AppObjectsProvider } from '@/state/AppObjectsProvider';
import { documentTitleFor } from '@/config/routes';
import { AppNavigator } from './AppNavigator';
import { linking } from './linking';
import type { MyApp } from './MyApp';
import { useStartupFonts } from './fonts';
import { navigationTheme, paperTheme, primaryColor } from './theme';
import { hideToolkitIcons } from './paperA11y';

// Runs at module load, before this tree renders: in browsers it edits the props object that the
// icons share, so icons drawn earlier would miss the change.
hideToolkitIcons();

const navigationRef = NavigatorService.shared.navigatorKey;

/** The root of the screen tree: theme, localisation, shared objects, navigator. */
export function MyAppView({ app }: { app: MyApp }) {
  // The start-up screen waits only for the fonts it needs (none where text swaps its font in later).
  const fontsReady = useStartupFonts();
  // The view owns `app` once mounted: it is disposed on unmount, or when another one replaces it.
  useEffect(() => () => app.dispose(), [app]);
  useEffect(
    () =>
      scannerRoute?.attach({
        open: () => NavigatorService.shared.push('/scanner'),
        close: () => NavigatorService.shared.popIfOnTop('/scanner'),
      }),
    [],
  );
  // Must stay below the hooks, which React needs in the same order on each render.
  if (!fontsReady) return <View style={{ flex: 1, backgroundColor: primaryColor }} />;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <AppObjectsProvider app={app}>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            onReady={() => NavigatorService.shared.onReady()}
            theme={navigationTheme}
            documentTitle={{ formatter: (_options, route) => documentTitleFor(route?.name) }}
          >
            <AppNavigator />
          </NavigationContainer>
          <SnackbarHost />
        </AppObjectsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
