/*
 * Announces a new version and offers one button that opens the application's store page in the
 * external browser. The address is worked out at the press from the deployment settings and the
 * current platform.
 */
import React from 'react';
import { View } from 'react-native';
import { StatusButton, StatusPage, StatusTitle, statusStyles } from '@/components/StatusPage';
import { Console } from '@/services/log/Console';
import { platform } from '@/platform';
import { deploymentSettings } from '@/config/deploymentSettings';
import { statusBackgrounds } from './statusBackgrounds';

const background = statusBackgrounds.nonetwork;

/** Route "/upgrade": this version may no longer be used. */
export function UpgradeScreen() {
  const openStore = () => {
    Console.debug('Upgrade');
    const s = deploymentSettings();
    // Both identifiers are passed and the platform picks its own: the package name on Android, the
    // numeric id on iOS.
    const url = platform().storeReview.storePageUrl({ playStorePackage: s.playStorePackage, appStoreId: s.appStoreId });
    platform()
      .externalBrowser.open(url)
      .catch((e: unknown) => Console.error(`[UpgradeScreen] store page: ${String(e)}`));
  };
  return (
    <StatusPage background={background} testID="upgrade-screen">
      <StatusTitle>Une nouvelle version de l&apos;application est disponible</StatusTitle>
      <View style={statusStyles.gap} />
      <StatusButton label="Mettre à jour" onPress={openStore} testID="upgrade-update" />
    </StatusPage>
  );
}
