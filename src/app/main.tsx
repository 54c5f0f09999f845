import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppObjectsProvider } from '@/state/AppObjectsProvider';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { Console } from '@/services/log/Console';
import { SnackbarHost } from '@/components/SnackbarHost';
import { platform, type PlatformServices } from '@/platform';
import { deploymentSettings } from '@/platform/config';
import { environment } from './config';
import { fontAssets, navigationTheme, paperTheme, primaryColor } from './theme';
import { toolkitFr } from './toolkitFr';
import { AppNavigator } from './AppNavigator';
import { MyApp } from './MyApp';

/**
 * Process start after the UI toolkit is up: time zones, crash reporting, then
 * the root object. Each step completes before the next.
 */
export async function startProcess(
  services: PlatformServices = platform(),
  crashReportingEnabled = deploymentSettings().crashReportingEnabled,
): Promise<MyApp> {
  await services.locale.loadTimeZones();
  await services.crash.initialise();
  await services.crash.setCollectionEnabled(crashReportingEnabled);
  services.crash.routeUncaughtErrors();
  return new MyApp();
}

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
        </AppObjectsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Shows the brand colour while the process start completes, then the root. */
function Root() {
  const [app, setApp] = useState<MyApp | null>(null);
  useEffect(() => {
    let cancelled = false;
    startProcess()
      .then((created) => {
        if (!cancelled) setApp(created);
        else created.dispose();
      })
      .catch((e: unknown) => Console.error(`[main] start failed: ${String(e)}`));
    return () => {
      cancelled = true;
    };
  }, []);
  if (!app) return <View style={{ flex: 1, backgroundColor: primaryColor }} accessibilityLabel={toolkitFr.loading} />;
  return <MyAppView app={app} />;
}

/** Entry point: the French locale first, then the UI toolkit with the root. */
export function main(): void {
  platform().locale.setDefaultLocale('fr_FR');
  Console.configure(environment().loglevel);
  registerRootComponent(Root);
}
