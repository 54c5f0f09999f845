import React, { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Menu } from './Menu';
import { useEscapeKey } from './useEscapeKey';

/**
 * The shop screen inside the navigation drawer, which slides in from the
 * left edge; `children` gets the function that opens it.
 */
export function ShopDrawer({ children }: { children: (openDrawer: () => void) => React.ReactNode }) {
  const [open, setOpen] = useState(false);
  // The menu is drawn from its first opening on: its pictures and data requests would otherwise
  // compete with the shop page, which loads at the same time.
  const [opened, setOpened] = useState(false);
  const openDrawer = useCallback(() => {
    setOpened(true);
    setOpen(true);
  }, []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  useEscapeKey(open, closeDrawer);
  return (
    <GestureHandlerRootView style={styles.root}>
      <Drawer
        open={open}
        onOpen={openDrawer}
        onClose={closeDrawer}
        drawerType="front"
        drawerStyle={styles.drawer}
        overlayAccessibilityLabel="Fermer le menu"
        renderDrawerContent={() => (opened ? <Menu open={open} closeDrawer={closeDrawer} /> : null)}
      >
        {children(openDrawer)}
      </Drawer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  drawer: { width: 320, maxWidth: '85%' },
});
