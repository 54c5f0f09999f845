import React, { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { CoverBackground } from '@/components/CoverBackground';
import { useAppObjects } from '@/state/AppObjectsProvider';
import { DriveWebview } from '@/components/DriveWebview';
import { removeStartupShell } from '@/app/startupShell';
import { STARTUP_PAGE_PATH } from '@/app/startupPage';
import { preloadShop } from '@/app/lazyScreens';
import { warmShopPage } from '@/app/shopPage';
import { primaryColor } from '@/app/theme';
import { RateDialog } from './RateDialog';
import { FakeSplashController } from './FakeSplashController';
import { splashImage } from './splashImage';

/** Route "/": looks like a splash screen and stays at the bottom of the navigator. */
export function FakeSplashScreen() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const objects = useAppObjects();
  const [c] = useState(
    () =>
      new FakeSplashController(
        {
          authentication: objects.authentication,
          webviewController: objects.webviewController,
          driveData: objects.driveData,
          boutique: objects.boutique,
        },
        redraw,
        Date.now,
        preloadShop,
        warmShopPage,
      ),
  );

  useEffect(() => {
    c.init();
    return () => c.dispose();
  }, [c]);

  // After every render: the first one reports phone or tablet, each one logs.
  useEffect(() => c.build());

  return (
    <View style={styles.page} testID="fakesplash">
      <CoverBackground
        source={splashImage}
        style={styles.fill}
        // The web page's first frame stays on top until this screen's image is drawn.
        onLoad={removeStartupShell}
        onError={removeStartupShell}
      >
        <View style={styles.expand} />
        <DriveWebview url={STARTUP_PAGE_PATH} withClearStorage ctrlKey="mobilewrapper" style={styles.hidden} />
        {/* The platform's own spinner: on the web it turns in CSS, leaving the page's thread to the
            start-up work (the kit's spinner runs script on every frame). */}
        <ActivityIndicator
          color="#ffffff"
          size="large"
          style={styles.spinner}
          testID="fakesplash-spinner"
          accessibilityLabel="Chargement en cours"
        />
        <Text style={styles.version} testID="fakesplash-version">
          {c.versionText}
        </Text>
      </CoverBackground>
      <RateDialog
        visible={c.rateDialogVisible}
        onLater={() => void c.ratePostpone()}
        onRate={(stars) => void c.rateNow(stars)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: primaryColor },
  fill: { flex: 1, width: '100%', alignItems: 'center' },
  expand: { flex: 1 },
  hidden: { height: 1, width: '100%', opacity: 0 },
  spinner: { margin: 50 },
  version: { color: '#ffffff', marginBottom: 16, fontSize: 14 },
});
