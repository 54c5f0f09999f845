/*
 * Draws the shop's navigation drawer and hands each tap to a MenuController. The entries are not
 * stored here: each render computes them with menuRows from the selected tab, the store's
 * categories, the loyalty card check and the state of the CMS section. A tap on a tab or an entry
 * goes to the controller, which may change the shared drawer state, and the watched objects then
 * lead to a new render with new rows. Icons come from two icon fonts or from an image address, and
 * one component draws all three kinds.
 */
import React, { useEffect, useMemo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { environment } from '@/config/AppConfig';
import { primaryColor } from '@/app/theme';
import { UserAgentService } from '@/services/api/UserAgentService';
import { useAppObjects, useWatch } from '@/state/AppObjectsProvider';
import { MenuController } from './MenuController';
import {
  MENU_TABS,
  formatProchainCreneau,
  materialGlyphName,
  menuRows,
  testCarteFidelite,
  type MenuIcon,
  type MenuRow,
} from './MenuLogic';

const logo = require('../../assets/images/menu/logo-drive.png');
/**
 * Each pair holds the image for the selected tab first and the one for the other state second; the
 * tab row below relies on that order. The paths are written out in full because the bundler
 * resolves require from literal strings.
 */
const tabIcons = {
  drive: [
    require('../../assets/images/menu/icon_drive_on.png'),
    require('../../assets/images/menu/icon_drive_off.png'),
  ],
  express: [
    require('../../assets/images/menu/icon_express_on.png'),
    require('../../assets/images/menu/icon_express_off.png'),
  ],
  account: [
    require('../../assets/images/menu/icon_account_on.png'),
    require('../../assets/images/menu/icon_account_off.png'),
  ],
} as const;

/** Material Design Icons names by code point (the font is addressed by name). */
let mdiNames: Map<number, string> | null = null;
/**
 * Menu icons carry a code point but the icon component wants a name, so this turns the font's
 * name-to-code map around. The reverse map is built on the first call and kept for the life of the
 * module, which spares a walk through the whole font for each icon.
 */
function mdiName(codePoint: number): string {
  if (!mdiNames) {
    mdiNames = new Map();
    // Several names can share one code point. The first one met is kept, and any of them would
    // draw the same glyph.
    for (const [name, code] of Object.entries(MaterialCommunityIcons.getRawGlyphMap() as Record<string, number>))
      if (!mdiNames.has(code)) mdiNames.set(code, name);
  }
  // A code point the font lacks shows the help glyph instead of failing.
  return mdiNames.get(codePoint) ?? 'help';
}

/**
 * Draws one icon of any kind. The font glyphs are hidden from screen readers, since the row around
 * them already carries the entry's text as its label.
 */
export function MenuIconView({ icon, size = 24 }: { icon: MenuIcon; size?: number }) {
  switch (icon.kind) {
    case 'material':
      // The cast only satisfies the component's list of names; at run time the name is whatever
      // materialGlyphName returns.
      return <MaterialIcons aria-hidden name={materialGlyphName(icon.name) as 'store'} size={size} color="#000000" />;
    case 'mdi':
      return (
        <MaterialCommunityIcons aria-hidden name={mdiName(icon.codePoint) as 'help'} size={size} color="#000000" />
      );
    case 'image':
      // The image stays 24 by 24 whatever size is asked for; size affects the two font kinds.
      return <Image source={{ uri: icon.uri }} style={{ width: 24, height: 24 }} resizeMode="contain" />;
  }
}

/** The navigation drawer of the shop: greeting, store and next slot, three tabs, their entries, the version. */
export function Menu({ open, closeDrawer }: { open: boolean; closeDrawer: () => void }) {
  const objects = useAppObjects();
  const drawerState = useWatch((o) => o.drawerState);
  const boutique = useWatch((o) => o.boutique);
  const authentication = useWatch((o) => o.authentication);
  // The controller lives as long as both inputs keep their identity. A parent that passes a new
  // closeDrawer function on each render gets a new controller each time, and the effect below then
  // runs again too, so the callback is best kept stable.
  const controller = useMemo(() => new MenuController(objects, closeDrawer), [objects, closeDrawer]);

  // Asks the page to give up its focus when the drawer opens, and again when the store or the
  // drawer state changes while it is open. The change counts are listed because a change inside an
  // object that keeps its identity would otherwise not rerun the effect. With the drawer closed it
  // does nothing.
  useEffect(() => {
    if (open) controller.unfocusPage();
  }, [open, controller, boutique.changeCount, drawerState.changeCount]);

  const tab = drawerState.headerOpenedPanel;
  // Computed on each render without a memo, so the rows follow the current contents of the watched
  // objects. Each row brings its own key and action, which the list below uses as they are.
  const rows = menuRows({
    tab,
    categories: boutique.categories,
    hasCarte: testCarteFidelite(authentication),
    cmsSectionOpened: drawerState.cmsSectionOpened,
    apiBaseUrl: environment().apiBaseUrl,
  });

  return (
    <View style={styles.drawer} testID="menu">
      <SafeAreaView edges={['top', 'left']} style={styles.header}>
        <View style={styles.row1}>
          <Pressable
            onPress={() => controller.logo()}
            testID="menu-logo"
            accessibilityRole="button"
            accessibilityLabel="Accueil de la boutique"
          >
            <Image source={logo} style={styles.logo} resizeMode="contain" />
          </Pressable>
          <View style={styles.greeting}>
            <Text style={styles.bonjour}>Bonjour</Text>
            <Text style={styles.prenom} testID="menu-prenom">
              {objects.driveData.client.prenom ?? ''}
            </Text>
          </View>
        </View>
        <Pressable
          onPress={() => controller.storePanel()}
          style={styles.store}
          testID="menu-store"
          accessibilityRole="button"
          accessibilityLabel={`Page du magasin ${boutique.libelle ?? ''}`}
        >
          <MaterialIcons aria-hidden name="access-time" size={24} color="#ffffff" />
          <View style={styles.storeText}>
            <Text style={styles.libelle} numberOfLines={1} testID="menu-store-name">
              {boutique.libelle ?? ''}
            </Text>
            <Text style={styles.creneau} testID="menu-creneau">
              {`Prochain créneau : ${formatProchainCreneau(boutique.creneau)}`}
            </Text>
          </View>
        </Pressable>
        <View style={styles.tabs} accessibilityRole="tablist">
          {MENU_TABS.map((t) => {
            // One comparison drives the image, the bold label and the state told to screen
            // readers, so the three cannot disagree.
            const selected = t.name === tab;
            return (
              <Pressable
                key={t.name}
                style={styles.tab}
                onPress={() => controller.tab(t.name)}
                testID={`menu-tab-${t.name}`}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                accessibilityLabel={t.label}
              >
                <Image
                  source={tabIcons[t.icon][selected ? 0 : 1]}
                  style={styles.tabIcon}
                  resizeMode="contain"
                  aria-hidden
                />
                <Text style={[styles.tabLabel, selected && styles.tabLabelOn]}>{t.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </SafeAreaView>
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={({ item }) => <MenuRowView row={item} onPress={() => controller.perform(item.action)} />}
        testID={`menu-list-${tab}`}
      />
      <SafeAreaView edges={['bottom', 'left']} style={styles.footer}>
        <Text style={styles.version} testID="menu-version">
          {UserAgentService.appVersion}
        </Text>
      </SafeAreaView>
    </View>
  );
}

/**
 * One entry of the list. Indentation, background and trailing icon are optional: a false or null
 * style is skipped by the style array, and a row without a background shows the drawer's white.
 */
function MenuRowView({ row, onPress }: { row: MenuRow; onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      style={[
        styles.entry,
        row.indented && styles.indented,
        row.background ? { backgroundColor: row.background } : null,
      ]}
      testID={`menu-row-${row.key}`}
      accessibilityRole="button"
      accessibilityLabel={row.text}
    >
      <View style={styles.entryInner}>
        <MenuIconView icon={row.icon} />
        <Text style={styles.entryText}>{row.text}</Text>
        {row.trailing ? <MenuIconView icon={row.trailing} /> : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * In a style array the later entry wins, so an indented row has a left padding of 24, not 16 + 24
 * = 40. The list's flex of 1 gives it the height left between header and footer, which keeps the
 * version at the bottom.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#ffffff' },
  header: { backgroundColor: primaryColor, paddingHorizontal: 12, paddingBottom: 8 },
  row1: { flexDirection: 'row', alignItems: 'center', paddingTop: 12 },
  logo: { width: 120, height: 40 },
  greeting: { flex: 1, alignItems: 'center' },
  bonjour: { color: '#ffffff', fontSize: 16 },
  prenom: { color: '#ffffff', fontSize: 20 },
  store: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: '#ffffff',
    borderRadius: 30,
  },
  storeText: { marginLeft: 10, flex: 1 },
  libelle: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
  creneau: { color: '#ffffff', fontSize: 14 },
  tabs: { flexDirection: 'row', marginTop: 12 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  tabIcon: { height: 32, width: 48 },
  tabLabel: { color: '#ffffff', fontSize: 12, marginTop: 2 },
  tabLabelOn: { fontWeight: 'bold' },
  list: { flex: 1 },
  entry: { paddingLeft: 16, paddingRight: 16, paddingVertical: 12 },
  indented: { paddingLeft: 24 },
  entryInner: { flexDirection: 'row', alignItems: 'center' },
  entryText: { marginLeft: 16, fontSize: 17, flex: 1, color: '#000000' },
  footer: { backgroundColor: primaryColor, alignItems: 'center', paddingVertical: 8 },
  version: { color: '#ffffff' },
});
