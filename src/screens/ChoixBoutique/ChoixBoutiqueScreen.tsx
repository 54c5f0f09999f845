/*
 * Draws the store map and passes user actions on to a ChoixBoutiqueController, which holds the
 * markers, the selection and the searches. The controller is created once, told of the map when it
 * is ready, fed the marker images as they load, and disposed on unmount. It reports changes
 * through onChange; the screen then redraws and reads the selection and button label straight from
 * it. The only state kept here is whether the address search page is open. That page hands back a
 * text, which the controller turns into a search.
 */
import React, { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useScreenTitle } from '@/components/useScreenTitle';
import { ACTION_WIDTH, centredOnBar } from '@/components/barTitle';
import type { RouteArguments } from '@/config/routes';
import { primaryColor } from '@/app/theme';
import { afterFrame } from '@/lib/afterFrame';
import { platform } from '@/platform';
import { MAX_ZOOM, MIN_ZOOM } from '@/platform/map/coordinates';
import { ApiClient } from '@/services/api/ApiClient';
import { AppliEvents } from '@/services/events/AppliEvents';
import { Console, logText } from '@/services/log/Console';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { useWatch } from '@/state/AppObjectsProvider';
import { showSnackBar, SNACK_DURATION_MS, SNACK_RED } from '@/components/SnackbarHost';
import { BoutiqueSearchDelegate } from './BoutiqueSearchDelegate';
import { ChoixBoutiqueController, panelLines, type MarkerImageName } from './ChoixBoutiqueController';
import { markerAssets } from './markerAssets';

type Props = NativeStackScreenProps<RouteArguments, '/choix-boutique'>;

/** Route "/choix-boutique": the pickup stores on a map, the selected store's panel and its confirmation. */
export function ChoixBoutiqueScreen({ route }: Props) {
  // Anything other than 'signin', missing parameters included, counts as 'menu', so the back arrow
  // is left out only when the origin is stated explicitly.
  const from = route.params?.from === 'signin' ? 'signin' : 'menu';
  Console.log(`ChoixBoutiqueScreenArguments args: ${from}`);
  // The controller keeps the object read at the first draw, since it is built only once. Changes
  // made inside that boutique reach it; a different object put in its place would not.
  const boutique = useWatch((o) => o.boutique);
  const navigation = useNavigation();
  const map = platform().map;
  // The search page is part of this screen and not a route of its own. The map stays mounted
  // beneath its state, but the navigator knows nothing of the page, so a back request has to be
  // caught below to close it.
  const [searchOpen, setSearchOpen] = useState(false);

  const controller = useMemo(
    () =>
      new ChoixBoutiqueController(from, {
        api: ApiClient.shared,
        boutique,
        location: platform().location,
        events: AppliEvents.shared,
        // The navigator is looked up when the controller closes the screen, not when the
        // controller is built.
        close: () => NavigatorService.shared.pop(),
        showError: (text) => showSnackBar(text, SNACK_RED, SNACK_DURATION_MS),
        afterFrame,
      }),
    // One controller for the screen's life; the origin is read again at every redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // On mount this repeats the origin given to the constructor; it matters when the route's
  // parameters change while the screen stays mounted.
  useEffect(() => controller.setOrigin(from), [controller, from]);
  // React compares the markers array by identity, so the controller has to put a new array in
  // place for a change to be drawn, even when only the selection moved. Altering the array in
  // place and calling the listeners would leave the old panel on screen. The same array goes to
  // the map as its markers.
  const version = useSyncExternalStore(
    useCallback((cb: () => void) => controller.onChange(cb), [controller]),
    () => controller.markers,
  );

  useEffect(() => {
    // Each image loads on its own and reaches the controller as soon as it is ready, in no fixed
    // order. One that fails is logged and does not hold up the others. Object.entries types the
    // names as plain strings, hence the cast.
    for (const [name, { asset, ratio }] of Object.entries(markerAssets[map.markerAssetPlatform])) {
      map
        .loadMarkerImage(asset, ratio)
        .then((image) => controller.setMarkerImage(name as MarkerImageName, image))
        .catch((e: unknown) => Console.error(`[ChoixBoutiqueScreen] marker image ${name}: ${String(e)}`));
    }
    afterFrame(() => controller._setInitialPosition());
    // This also runs if the platform's map object changes between draws, and the disposed
    // controller would then stay in use, as it is never rebuilt. That object must therefore remain
    // the same while the screen is mounted.
    return () => controller.dispose();
  }, [controller, map]);

  // A back request closes the address search page first; with the origin "signin" it does nothing
  // else. Routes the app itself removes (a return to the start-up screen) still go.
  usePreventRemove(from === 'signin' || searchOpen, ({ data }) => {
    // The forced removals are tested first, so they go through even with the search page open. The
    // very same action must be dispatched: React Navigation has marked it as already shown to this
    // screen, whereas a new one would be stopped here again. With the origin 'menu' and the page
    // closed, nothing is intercepted and back works as usual.
    if (NavigatorService.shared.removingRoutes || data.action.type === 'POP_TO_TOP') navigation.dispatch(data.action);
    else if (searchOpen) setSearchOpen(false);
  });

  // Null means the page was left without a choice, so it just closes. Any string, even an empty
  // one, is passed on to the controller. The page closes before the search begins, so its result
  // is seen on the map.
  const onSearchClosed = useCallback(
    (result: string | null) => {
      setSearchOpen(false);
      if (result !== null) void controller._rechercheBoutiqueParTexte(result);
    },
    [controller],
  );

  // Read from the controller at each draw instead of being copied into state, so the panel cannot
  // lag behind the markers drawn with it.
  const selected = controller.selected?.record ?? null;
  useScreenTitle('choix-boutique-title-title-text');
  return (
    <View style={styles.page} testID="choix-boutique-screen">
      <Appbar.Header style={styles.bar}>
        {from === 'menu' ? (
          <Appbar.BackAction
            color="#ffffff"
            onPress={() => NavigatorService.shared.pop()}
            testID="choix-boutique-back"
            accessibilityLabel="Retour"
          />
        ) : null}
        <View style={styles.spacer} />
        <Appbar.Content
          testID="choix-boutique-title"
          title="Points de retrait"
          titleStyle={styles.title}
          style={styles.titleBox}
        />
        <Appbar.Action
          icon={({ size }) => <MaterialIcons aria-hidden name="location-searching" size={size} color="#ffffff" />}
          onPress={() => void controller._geolocation()}
          testID="choix-boutique-geolocation"
          accessibilityLabel="Me localiser"
        />
        <Appbar.Action
          icon={() => <MaterialIcons aria-hidden name="search" size={24} color="#ffffff" />}
          onPress={() => setSearchOpen(true)}
          testID="choix-boutique-search"
          accessibilityLabel="Rechercher une adresse"
        />
      </Appbar.Header>
      <View style={styles.body}>
        <map.MapView
          initialCamera={controller.initialCamera}
          markers={version}
          minZoom={MIN_ZOOM}
          maxZoom={MAX_ZOOM}
          onMapCreated={(c) => controller.onMapCreated(c)}
          onTap={() => controller.onMapTap()}
          onCameraMove={(p) => controller.onCameraMove(p)}
          style={styles.map}
          testID="choix-boutique-map"
        />
        {selected ? <BoutiqueInfoPanel controller={controller} label={controller.chooseLabel} /> : null}
      </View>
      {searchOpen ? <BoutiqueSearchDelegate api={ApiClient.shared} onClose={onSearchClosed} /> : null}
    </View>
  );
}

/**
 * An icon button for the panel. The hit slop adds 8 on every side, so the 24 wide close icon can
 * be pressed over a width of 40 and the 40 wide arrows over 56. The icon is hidden from screen
 * readers, which read the label instead.
 */
function Glyph({
  name,
  size,
  onPress,
  testID,
  label,
}: {
  /**
   * Taken from the icon set's own props, so a name the set lacks is refused by the type checker.
   */
  name: React.ComponentProps<typeof MaterialIcons>['name'];
  size: number;
  onPress(): void;
  testID: string;
  label: string;
}) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={8}>
      <MaterialIcons aria-hidden name={name} size={size} color="#ffffff" />
    </Pressable>
  );
}

/** The selected store over the bottom of the map, with previous/next and the choose button. */
function BoutiqueInfoPanel({ controller, label }: { controller: ChoixBoutiqueController; label: string }) {
  // The panel has no subscription of its own and relies on being redrawn with the screen. Wrapping
  // it in React.memo would freeze it: the controller is the same object throughout, and two stores
  // can share the same label, so moving between them would change no prop.
  const record = controller.selected?.record;
  // The screen mounts the panel only with a store selected; this check also lets the code below
  // use the record without a null test.
  if (!record) return null;
  Console.log(`[ChoixBoutiqueScreen:_boutiqueInfoPanel] selected: ${logText(record)}`);
  return (
    <View style={styles.panel} testID="boutique-panel">
      <View style={styles.box}>
        <View style={styles.strip}>
          <Text style={styles.stripTitle} testID="boutique-panel-title">
            {String(record.libelle ?? '')}
          </Text>
          <View style={styles.stripClose}>
            <Glyph
              name="clear"
              size={24}
              onPress={() => controller._unselectBoutique()}
              testID="boutique-panel-close"
              label="Fermer"
            />
          </View>
        </View>
        <View style={styles.row}>
          <Glyph
            name="chevron-left"
            size={40}
            onPress={() => controller._previousBoutique()}
            testID="boutique-panel-previous"
            label="Magasin précédent"
          />
          <View style={styles.lines} testID="boutique-panel-lines">
            {panelLines(record).map((line, i) => (
              <Text key={i} style={styles.line}>
                {line}
              </Text>
            ))}
          </View>
          <Glyph
            name="chevron-right"
            size={40}
            onPress={() => controller._nextBoutique()}
            testID="boutique-panel-next"
            label="Magasin suivant"
          />
        </View>
      </View>
      <Pressable
        style={styles.choose}
        onPress={() => controller.choose()}
        testID="boutique-choose"
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Text style={styles.chooseLabel}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The panel floats over the map, 20 from the sides and 40 from the bottom. In its strip the side
 * padding of 40 keeps the centred title clear of the close icon, which takes 24 plus its offset of
 * 10, so 34. The box clips its content to give the strip rounded corners; the choose button sits
 * outside the box, so its shadow is not cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: { backgroundColor: primaryColor, elevation: 4 },
  spacer: { flex: 1 },
  // Centred on the bar, clear of the two actions (the wider side).
  titleBox: centredOnBar(2 * ACTION_WIDTH),
  title: { color: '#ffffff', textAlign: 'center' },
  body: { flex: 1 },
  map: { flex: 1 },
  panel: { position: 'absolute', left: 20, right: 20, bottom: 40, zIndex: 1000 },
  box: { backgroundColor: 'rgba(0, 0, 0, 0.6)', borderRadius: 16, overflow: 'hidden' },
  strip: {
    backgroundColor: primaryColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 8,
  },
  stripTitle: { color: '#ffffff', fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  stripClose: { position: 'absolute', right: 10, top: 0, bottom: 0, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  lines: { flex: 1, alignItems: 'center' },
  line: { color: '#ffffff', textAlign: 'center', fontSize: 15 },
  choose: {
    marginTop: 12,
    alignSelf: 'center',
    backgroundColor: primaryColor,
    borderRadius: 18,
    elevation: 10,
    paddingHorizontal: 24,
    paddingVertical: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  chooseLabel: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
});
