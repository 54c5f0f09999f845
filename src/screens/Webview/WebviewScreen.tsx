import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Badge, Text } from 'react-native-paper';
import { DriveWebview } from '@/components/DriveWebview';
import { ShopDrawer } from '@/components/ShopDrawer';
import { useAppObjects, useWatch } from '@/state/AppObjectsProvider';
import { useRefuseBack } from '@/components/useRefuseBack';
import { primaryColor } from '@/app/theme';

/** Route "/webview": the shop page of the site. */
export function WebviewScreen() {
  const objects = useAppObjects();
  useRefuseBack(() => objects.webviewController.getController('webviewscreen')?.goBack());
  return (
    <ShopDrawer>
      {(openDrawer) => (
        <View style={styles.page} testID="webview-screen">
          <InterimBar onMenu={openDrawer} />
          <DriveWebview url="fr/boutique" withClearStorage={false} ctrlKey="webviewscreen" style={styles.body} />
        </View>
      )}
    </ShopDrawer>
  );
}

/**
 * Interim bar until the app bar and the navigation drawer arrive in a coming
 * release: the store name and the cart count, so the shop stays usable.
 */
function InterimBar({ onMenu }: { onMenu: () => void }) {
  const boutique = useWatch((o) => o.boutique);
  const driveData = useWatch((o) => o.driveData);
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0} testID="interim-appbar">
      <Appbar.Action icon="menu" color="#ffffff" onPress={onMenu} testID="appbar-menu" accessibilityLabel="Menu" />
      <Appbar.Content
        title={boutique.libelle ?? ''}
        titleStyle={styles.title}
        testID="appbar-store-name"
        accessibilityLabel={`Magasin : ${boutique.libelle ?? 'aucun'}`}
      />
      <View style={styles.cart} accessibilityLabel={`Panier : ${driveData.nbProductInCart ?? 0} produit(s)`}>
        <Appbar.Action icon="cart" color="#ffffff" testID="appbar-cart" accessibilityLabel="Panier" />
        <Badge style={styles.badge} testID="appbar-cart-count">
          {driveData.nbProductInCart ?? 0}
        </Badge>
      </View>
      <Text style={styles.note}>Barre provisoire : recherche dans une prochaine version</Text>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
  bar: { backgroundColor: primaryColor, height: 56 },
  title: { color: '#ffffff' },
  cart: { position: 'relative' },
  badge: { position: 'absolute', top: 4, right: 4 },
  note: { position: 'absolute', bottom: 1, left: 16, fontSize: 9, color: 'rgba(255,255,255,0.7)' },
});
