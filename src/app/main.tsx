import React, { startTransition, useEffect, useState } from 'react';
import { View } from 'react-native';
import { registerRootComponent } from 'expo';
import { Console } from '@/services/log/Console';
import { platform, type PlatformServices } from '@/platform';
import { deploymentSettings } from '@/config/deploymentSettings';
import { environment } from '@/config/AppConfig';
import { MyApp } from './MyApp';
import { MyAppView } from './MyAppView';
import { primaryColor } from './theme';
import { toolkitFr } from './toolkitFr';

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

/** Shows the brand colour while the process start completes, then the root. */
function Root() {
  const [app, setApp] = useState<MyApp | null>(null);
  useEffect(() => {
    let cancelled = false;
    startProcess()
      .then((created) => {
        // The whole screen tree's first drawing, as a transition: React then draws it in slices
        // of a few milliseconds, and the page's thread (which the start-up screen's hidden page
        // shares) is never held for long.
        if (!cancelled) startTransition(() => setApp(created));
        else created.dispose();
      })
      .catch((e: unknown) => {
        Console.error(`[main] start failed: ${String(e)}`);
        // No start-up screen will come: the launch screen must not hide the failure.
        platform().launchScreen.release();
      });
    return () => {
      cancelled = true;
    };
  }, []);
  if (!app) return <View style={{ flex: 1, backgroundColor: primaryColor }} accessibilityLabel={toolkitFr.loading} />;
  return <MyAppView app={app} />;
}

/**
 * Entry point: the launch screen held until the start-up screen is drawn, the
 * French locale, then the UI toolkit with the root.
 */
export function main(): void {
  platform().launchScreen.hold();
  platform().locale.setDefaultLocale('fr_FR');
  Console.configure(environment().loglevel);
  registerRootComponent(Root);
}
