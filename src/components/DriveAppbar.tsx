import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { primaryColor } from '@/app/theme';
import { searchResultPath, searchResultText, type SearchResult } from '@/services/merchandising/SearchResult';
import { useRead, useWatchedValue } from '@/state/AppObjectsProvider';
import type { DriveData } from '@/state/DriveData';
import { ACTION_WIDTH, centredOnBar } from './barTitle';

type IconProps = { size: number; color: string };
const materialIcon = (name: React.ComponentProps<typeof MaterialIcons>['name']) =>
  function Icon({ size, color }: IconProps) {
    return <MaterialIcons aria-hidden name={name} size={size} color={color} />;
  };
const MenuIcon = materialIcon('menu');
const SearchIcon = materialIcon('search');
const CartIcon = materialIcon('shopping-cart');

/** The badge's text: the cart count when it is 1 or more, else no badge. */
export function cartBadgeText(driveData: Pick<DriveData, 'nbProductInCart'> | null | undefined): string | null {
  const n = driveData?.nbProductInCart;
  return typeof n === 'number' && n >= 1 ? String(n) : null;
}

/** What a screen reader says of the cart button: "Panier, 3 articles". */
export function cartLabel(count: number | null | undefined): string {
  if (typeof count !== 'number' || count < 1) return 'Panier';
  return `Panier, ${count} ${count === 1 ? 'article' : 'articles'}`;
}

/**
 * The shop screen's top bar: the drawer button, the store name, the product
 * search and the cart with its count. Loads and messages go to the page view
 * registered under `ctrlKey`. `searchProducts` opens the product search page
 * and resolves with its result (null on back): the screen that holds the bar
 * supplies it, so that the bar knows no screen.
 */
export function DriveAppbar({
  ctrlKey,
  onMenu,
  searchProducts,
}: {
  ctrlKey: string;
  onMenu: () => void;
  searchProducts: () => Promise<SearchResult | null>;
}) {
  // Redrawn when the store's name or the cart's texts change, not on every change of the state
  // (the store's slot and categories arrive while the shop page loads).
  const badge = useWatchedValue(
    (o) => o.driveData,
    (d) => cartBadgeText(d),
  );
  const cartText = useWatchedValue(
    (o) => o.driveData,
    (d) => cartLabel(d.nbProductInCart),
  );
  const title = useWatchedValue(
    (o) => o.boutique,
    (b) => b.libelle || '???',
  );
  const webviewController = useRead((o) => o.webviewController);

  const openSearch = async () => {
    console.log('SEARCH');
    const result = await searchProducts();
    console.log(`showSearch result: ${searchResultText(result)}`);
    const path = searchResultPath(result);
    if (path !== null) webviewController.loadUrl(ctrlKey, path);
  };
  const openCart = () => {
    console.log('PANIER');
    void webviewController.sendMessageToWebview(ctrlKey, 'changeRoute', { name: 'panier' });
  };

  return (
    <Appbar.Header style={styles.bar} testID="drive-appbar">
      <Appbar.Action icon={MenuIcon} color="#ffffff" onPress={onMenu} accessibilityLabel="Menu" testID="appbar-menu" />
      <View style={styles.spacer} />
      <Appbar.Content
        title={title}
        titleStyle={styles.title}
        style={styles.content}
        pointerEvents="box-none"
        testID="appbar-store-name"
        accessibilityLabel={`Magasin : ${title}`}
      />
      <Appbar.Action
        icon={SearchIcon}
        color="#ffffff"
        onPress={() => void openSearch()}
        accessibilityLabel="Rechercher un produit"
        testID="appbar-search"
      />
      <View style={styles.cart}>
        <Appbar.Action
          icon={CartIcon}
          size={24}
          color="#ffffff"
          onPress={openCart}
          accessibilityLabel={cartText}
          testID="appbar-cart"
        />
        {badge ? (
          <Badge style={styles.badge} size={18} testID="appbar-cart-count" aria-hidden>
            {badge}
          </Badge>
        ) : null}
      </View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: primaryColor },
  // Centred on the bar, clear of the search and cart buttons (the wider side).
  content: centredOnBar(2 * ACTION_WIDTH),
  spacer: { flex: 1 },
  title: { color: '#ffffff', textAlign: 'center' },
  cart: { position: 'relative' },
  badge: { position: 'absolute', top: 6, right: 4, backgroundColor: '#F44336', color: '#ffffff' },
});
