import React, { useState, useSyncExternalStore } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { DriveAppbar } from '@/components/DriveAppbar';
import { DriveWebview } from '@/components/DriveWebview';
import { ShopDrawer } from '@/components/ShopDrawer';
import { useRefuseBack } from '@/components/useRefuseBack';
import { AppliEvents, UserLoggedEvent } from '@/services/events/AppliEvents';
import { useAppObjects } from '@/state/AppObjectsProvider';
import { SHOP_PAGE_PATH } from '@/app/shopPage';
import { PrediggoSearchDelegate } from '@/screens/ProductSearch/PrediggoSearchDelegate';
import { showSearch } from '@/screens/ProductSearch/showSearch';

/** Route "/webview": the shop page of the site, between the app bar and the menu drawer. */
export function WebviewScreen() {
  const objects = useAppObjects();
  useRefuseBack(() => objects.webviewController.getController('webviewscreen')?.goBack());
  return <ShopPage />;
}

/** The app bar's search button: the product search page, closed with its result. */
const searchProducts = () => showSearch(new PrediggoSearchDelegate());

/**
 * The screen's content, which takes nothing from the route: the navigator's redrawings of the
 * screen (one follows its opening, while the shop page loads) leave it as it is.
 */
const ShopPage = React.memo(function ShopPage() {
  return (
    <ShopDrawer>
      {(openDrawer) => (
        <View style={styles.page} testID="webview-screen">
          <DriveAppbar ctrlKey="webviewscreen" onMenu={openDrawer} searchProducts={searchProducts} />
          <OnceShown>
            <DriveWebview url={SHOP_PAGE_PATH} withClearStorage={false} ctrlKey="webviewscreen" style={styles.body} />
          </OnceShown>
        </View>
      )}
    </ShopDrawer>
  );
});

/**
 * Its children once the login has given the site its session (the page reported the client), or
 * from the screen's first showing on: a screen drawn ahead, out of sight, loads no page before
 * that, and then starts loading it while the opening waits for its frame.
 */
function OnceShown({ children }: { children: React.ReactNode }) {
  const { driveData } = useAppObjects();
  const focused = useIsFocused();
  const logged = useSyncExternalStore(whenLogged, () => driveData.userLoggedNotified);
  const [shown, setShown] = useState(focused || logged);
  if ((focused || logged) && !shown) setShown(true);
  return shown ? children : null;
}

/** Calls `changed` at each login's first client report. */
function whenLogged(changed: () => void): () => void {
  const subscription = AppliEvents.shared.on(UserLoggedEvent).listen(changed);
  return () => subscription.cancel();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
});
