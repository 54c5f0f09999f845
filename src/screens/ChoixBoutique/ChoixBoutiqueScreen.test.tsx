/*
 * Mounts the store choice screen in a native stack with a fake API, a fake map and a fake device
 * position, then checks what the user sees and which requests were sent. renderScreen builds these
 * surroundings and waits for the opening work to settle, so a test starts from a map that already
 * has its markers. From there the tests press markers, panel buttons and the address search page.
 * Requests are compared in order, and the search made on opening comes first in the log, so tests
 * about later searches cut it off with slice(1).
 */
import React, { useEffect } from 'react';
import { Pressable, View } from 'react-native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RouteArguments } from '@/config/routes';
import { AppObjectsProvider, type AppObjects } from '@/state/AppObjectsProvider';
import { Authentication } from '@/state/Authentication';
import { Boutique } from '@/state/Boutique';
import { DriveData } from '@/state/DriveData';
import { DrawerState } from '@/state/DrawerState';
import { WebviewController } from '@/state/WebviewController';
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeMapController } from '@/platform/map/fake';
import { FakeLocation } from '@/platform/location/fake';
import type { MapViewProps } from '@/platform/map/types';
import { AppliEvents } from '@/services/events/AppliEvents';
import { Console } from '@/services/log/Console';
import { installFakeApi, settle } from '@/test/fakeApi';
import { ChoixBoutiqueScreen } from './ChoixBoutiqueScreen';

/**
 * Store 1 has the id and coordinates of the current boutique and store 4 differs in both, so a
 * test can tell the current store from another one. The distance 2.25 appears in the panel as 2.3,
 * rounded to one decimal.
 */
const stores = [
  { _id: '1', libelle: 'Korvel Thionville', latitude: 49.36, longitude: 6.15, typesRetrait: [{ type: 'Drive' }] },
  { _id: '4', libelle: 'Korvel Metz', latitude: 49.11, longitude: 6.17, typesRetrait: [{ type: 'Casier' }] },
].map((s) => ({ ...s, adresse1: '1 rue Haute', codePostal: '57000', ville: 'Metz', distance: 2.25 }));
const storesAnswer = { data: stores.map((attributes) => ({ type: 'boutiques', id: attributes._id, attributes })) };

/** A map for screen tests: each marker a button named after its id. */
const fakeMap = new FakeMapController();
function FakeMapView(props: MapViewProps) {
  // The empty list hands the map over once per mount. The screen passes a new onMapCreated arrow
  // at each redraw, so depending on it would report the map as created again and again. React runs
  // a child's effects before its parent's, so the controller is given the map before the screen's
  // own effect schedules the initial position.
  useEffect(() => props.onMapCreated(fakeMap), []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <View testID="fake-map">
      {props.markers.map((m) => (
        <Pressable key={m.id} testID={`marker-${m.id}`} onPress={() => m.onTap?.()} />
      ))}
    </View>
  );
}

const Stack = createNativeStackNavigator<RouteArguments>();

/**
 * Returns the two fakes that the tests question afterwards: the request log and the count of
 * position requests. The platform override has to come before render, because the screen reads
 * platform().map while drawing and platform().location while creating its controller.
 */
async function renderScreen(from: 'menu' | 'signin') {
  const api = installFakeApi({
    'GET boutique_searches': { status: 200, body: storesAnswer },
    'GET autocomplete_adresses': { status: 200, body: { data: [{ attributes: { result: '57000 Metz' } }] } },
  });
  const location = new FakeLocation();
  overridePlatform({
    location,
    map: {
      MapView: FakeMapView,
      // The width shrinks with the ratio, as it does for a real image of that density: ratio 6
      // gives 20 and ratio 3 gives 40.
      loadMarkerImage: async (asset, ratio) => ({ source: asset, uri: `img-${asset}`, width: 120 / ratio, height: 54 }),
      markerAssetPlatform: 'android',
    },
  });
  const boutique = new Boutique();
  // The id is the number 1 while the API record carries the string '1'; the panel must still take
  // both for the same store. The coordinates are those expected in the opening search.
  Object.assign(boutique, { id: 1, latitude: 49.36, longitude: 6.15, libelle: 'Korvel Thionville' });
  const objects: AppObjects = {
    authentication: new Authentication(),
    driveData: new DriveData(),
    boutique,
    webviewController: new WebviewController(),
    drawerState: new DrawerState(),
  };
  await render(
    <PaperProvider>
      <AppObjectsProvider app={objects}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/choix-boutique" component={ChoixBoutiqueScreen} initialParams={{ from }} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppObjectsProvider>
    </PaperProvider>,
  );
  // Marker images and the initial position are dealt with after render returns. Waiting inside act
  // lets the state updates they cause be drawn before a test looks at the screen.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
    await settle();
  });
  return { api, location };
}

describe('ChoixBoutiqueScreen', () => {
  let prev: (l: string) => void;
  beforeEach(() => {
    AppliEvents.resetForTests();
    // setSink returns the sink it replaces, which afterEach puts back.
    prev = Console.setSink(() => {});
  });
  afterEach(async () => {
    // Unmounting comes first, so the screen's cleanup, which disposes the controller, still runs
    // with the fake platform and the silent log in place.
    await cleanup();
    resetPlatform();
    Console.setSink(prev);
  });

  it('from the menu: back arrow, the stores around the current store, and the panel of a tapped marker', async () => {
    const { api, location } = await renderScreen('menu');
    expect(screen.getByTestId('choix-boutique-back')).toBeTruthy();
    expect(location.requests).toBe(0);
    // The whole log is compared, so a second search on opening would fail here too. The position
    // is that of the boutique, not of the device.
    expect(api.calls()).toEqual(['GET boutique_searches?page=1&position=49.36,6.15']);
    expect(screen.getByTestId('marker-Reference')).toBeTruthy();
    expect(screen.queryByTestId('boutique-panel')).toBeNull();

    await fireEvent.press(screen.getByTestId('marker-B_4'));
    expect(screen.getByTestId('boutique-panel-title')).toHaveTextContent('Korvel Metz');
    expect(screen.getByText('(2.3km)')).toBeTruthy();
    expect(screen.getByText('CHOISIR CE MAGASIN')).toBeTruthy();
    // Only two stores were answered, so moving on from store 4 leads to store 1, the current one,
    // and the button label changes with it.
    await fireEvent.press(screen.getByTestId('boutique-panel-next'));
    expect(screen.getByText('VOTRE DRIVE')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('boutique-panel-close'));
    expect(screen.queryByTestId('boutique-panel')).toBeNull();
  });

  it('after a sign-up: no back arrow, and the device position is asked for', async () => {
    const { location } = await renderScreen('signin');
    expect(screen.queryByTestId('choix-boutique-back')).toBeNull();
    expect(location.requests).toBe(1);
  });

  it('the address search page hands its chosen suggestion to a search by place', async () => {
    const { api } = await renderScreen('menu');
    await fireEvent.press(screen.getByTestId('choix-boutique-search'));
    await fireEvent.changeText(screen.getByTestId('boutique-search-field'), 'Met');
    await act(async () => settle());
    await fireEvent.press(screen.getByTestId('boutique-search-suggestion-0'));
    await act(async () => settle());
    expect(screen.queryByTestId('boutique-search')).toBeNull();
    // The suggestion's text travels as the geocoding parameter, with its space encoded: 57000 Metz
    // becomes 57000%20Metz.
    expect(api.calls().slice(1)).toEqual([
      'GET autocomplete_adresses?ville=Met',
      'GET boutique_searches?page=1&geocoding=57000%20Metz',
    ]);
  });

  it.each<[string, string, string[]]>([
    ['a place searches around it', 'Thionville', ['GET boutique_searches?page=1&geocoding=Thionville']],
    ['a blank field closes the page and searches nothing', '   ', []],
  ])('submitted from the keyboard, %s', async (_name, text, searches) => {
    const { api } = await renderScreen('menu');
    await fireEvent.press(screen.getByTestId('choix-boutique-search'));
    await fireEvent.changeText(screen.getByTestId('boutique-search-field'), text);
    await fireEvent(screen.getByTestId('boutique-search-field'), 'submitEditing');
    // The page is still open right after submitting and shows its progress; it closes only during
    // the wait below.
    expect(screen.getByTestId('boutique-search-progress')).toBeOnTheScreen();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
      await settle();
    });
    expect(screen.queryByTestId('boutique-search')).toBeNull();
    // Typing may ask for suggestions as well, so the log is first reduced to store searches, then
    // the opening one is dropped. For the blank field nothing may remain.
    expect(
      api
        .calls()
        .filter((c) => c.startsWith('GET boutique_searches'))
        .slice(1),
    ).toEqual(searches);
  });

  it('the clear action empties the field and the suggestions; the page stays open', async () => {
    const { api } = await renderScreen('menu');
    await fireEvent.press(screen.getByTestId('choix-boutique-search'));
    await fireEvent.changeText(screen.getByTestId('boutique-search-field'), 'Met');
    await act(async () => settle());
    expect(screen.getByTestId('boutique-search-suggestions')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('boutique-search-clear'));
    expect(screen.getByTestId('boutique-search-field').props.value).toBe('');
    expect(screen.queryByTestId('boutique-search-suggestions')).toBeNull();
    expect(screen.getByTestId('boutique-search')).toBeOnTheScreen();
    // One request for Met and no other: emptying the field must not ask for suggestions of an
    // empty text.
    expect(api.calls().filter((c) => c.startsWith('GET autocomplete'))).toEqual([
      'GET autocomplete_adresses?ville=Met',
    ]);
  });
});
