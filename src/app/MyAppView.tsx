import React, { useEffect } from 'react';
import { View } from 'react-native';
import { useFonts } from 'expo-font';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SnackbarHost } from '@/components/SnackbarHost';
import { ScannerHost } from '@/platform/scanner';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { AppObjectsProvider } from '@/state/AppObjectsProvider';
import { AppNavigator } from './AppNavigator';
import type { MyApp } from './MyApp';
import { fontAssets, navigationTheme, paperTheme, primaryColor } from './theme';

const navigationRef = NavigatorService.shared.navigatorKey;

/** The root of the screen tree: theme, localisation, shared objects, navigator. */
export function MyAppView({ app }: { app: MyApp }) {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  useEffect(() => () => app.dispose(), [app]);
  if (!fontsLoaded && !fontError) return <View style={{ flex: 1, backgroundColor: primaryColor }} />;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <AppObjectsProvider app={app}>
          <NavigationContainer
            ref={navigationRef}
            onReady={() => NavigatorService.shared.onReady()}
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'Panorel' }}
          >
            <AppNavigator />
          </NavigationContainer>
          <SnackbarHost />
          <ScannerHost />
        </AppObjectsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
