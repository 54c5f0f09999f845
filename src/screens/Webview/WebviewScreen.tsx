import React from 'react';
import { StyleSheet, View } from 'react-native';
import { DriveAppbar } from '@/components/DriveAppbar';
import { DriveWebview } from '@/components/DriveWebview';
import { useAppObjects } from '@/state/AppObjectsProvider';
import { useRefuseBack } from '@/components/useRefuseBack';

// The navigation drawer is being built beside the app bar: until it lands, the menu button does nothing.
const openDrawer = () => {};

/** Route "/webview": the shop page of the site. */
export function WebviewScreen() {
  const objects = useAppObjects();
  useRefuseBack(() => objects.webviewController.getController('webviewscreen')?.goBack());
  return (
    <View style={styles.page} testID="webview-screen">
      <DriveAppbar ctrlKey="webviewscreen" onMenu={openDrawer} />
      <DriveWebview url="fr/boutique" withClearStorage={false} ctrlKey="webviewscreen" style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
});
