import React from 'react';
import { Platform } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { mapFacility } from '.';
import type { MapController, MapMarker, MapViewProps } from './types';

/** The native map: a view that keeps its props, and a camera that records its moves. */
const mockCamera = { fitToCoordinates: jest.fn(), animateCamera: jest.fn() };
// Jest hoists this call above the imports, so the factory fetches React and View itself instead of
// using the imported ones. It may refer to `mockCamera` because Jest allows outer names that begin
// with `mock`, and the object is read only when a map renders.
jest.mock('react-native-maps', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = React.forwardRef(function MapView(props: Record<string, unknown>, ref) {
    // Makes the component's ref point at the recording camera, so the controller's calls land
    // there.
    React.useImperativeHandle(ref, () => mockCamera);
    return React.createElement(View, { ...props, testID: 'native-map' });
  });
  // The marker's identifier becomes its test ID, which lets the cases find a marker by store id.
  const Marker = (props: Record<string, unknown>) =>
    React.createElement(View, { ...props, testID: props.identifier as string });
  // `__esModule` makes the default import resolve to `MapView` rather than to the whole object.
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

/**
 * Leaving out `onTap` gives a marker that can't be tapped; `image: null` selects the map's own
 * pin.
 */
const marker = (id: string, onTap?: () => void): MapMarker => ({
  id,
  position: { latitude: 49.11, longitude: 6.17 },
  image: null,
  zIndex: 1,
  anchor: { x: 0.5, y: 1 },
  label: `Magasin ${id}`,
  onTap,
});

/**
 * Returns the props as rendered, so a case can check the very mocks that the map calls. Overrides
 * come last and win.
 */
async function renderMap(overrides: Partial<MapViewProps> = {}) {
  const props: MapViewProps = {
    initialCamera: { target: { latitude: 46.5, longitude: 2.5 }, zoom: 5 },
    markers: [marker('1', jest.fn()), marker('2')],
    minZoom: 4,
    maxZoom: 18,
    onMapCreated: jest.fn(),
    onTap: jest.fn(),
    onCameraMove: jest.fn(),
    ...overrides,
  };
  await render(<mapFacility.MapView {...props} />);
  return props;
}

describe('the store map on react-native-maps', () => {
  it('draws Google’s map at the first camera, with one marker per store', async () => {
    await renderMap();
    const map = screen.getByTestId('native-map');
    expect(map.props.provider).toBe('google');
    expect(map.props.initialCamera).toEqual({
      center: { latitude: 46.5, longitude: 2.5 },
      zoom: 5,
      heading: 0,
      pitch: 0,
      altitude: 0,
    });
    expect([map.props.minZoomLevel, map.props.maxZoomLevel]).toEqual([4, 18]);
    // Marker 1 has an `onTap` and marker 2 has none; that alone decides `tappable`.
    expect(screen.getByTestId('1').props.tappable).toBe(true);
    expect(screen.getByTestId('2').props.tappable).toBe(false);
  });

  it('reports taps on a marker (not on the map beneath) and on the map', async () => {
    const props = await renderMap();
    const stopPropagation = jest.fn();
    // The event needs a `stopPropagation`, because the marker's handler calls it before passing
    // the tap on.
    await act(async () => screen.getByTestId('1').props.onPress({ stopPropagation }));
    expect(props.markers[0].onTap).toHaveBeenCalledTimes(1);
    expect(stopPropagation).toHaveBeenCalled();
    await act(async () => screen.getByTestId('native-map').props.onPress());
    expect(props.onTap).toHaveBeenCalledTimes(1);
  });

  it('reports camera moves with the zoom of the region shown', async () => {
    const props = await renderMap();
    // The zoom is the base-2 logarithm of 360 over the longitude span: a span of 360 / 1024 gives
    // log2(1024) = 10. The latitude span plays no part.
    await act(async () =>
      screen.getByTestId('native-map').props.onRegionChange({
        latitude: 49,
        longitude: 6,
        latitudeDelta: 1,
        longitudeDelta: 360 / 1024,
      }),
    );
    expect(props.onCameraMove).toHaveBeenCalledWith({ target: { latitude: 49, longitude: 6 }, zoom: 10 });
  });

  it('hands over, once the map is ready, a controller that moves its camera', async () => {
    let controller: MapController | null = null;
    await renderMap({ onMapCreated: (c) => (controller = c) });
    // The fake map never reports itself ready, so the case does; until then `controller` stays
    // null.
    await act(async () => screen.getByTestId('native-map').props.onMapReady());
    controller!.animateToBounds(
      { southwest: { latitude: 48, longitude: 5 }, northeast: { latitude: 50, longitude: 7 } },
      40,
    );
    // The corners go in the order southwest, northeast, and the single padding of 40 applies to
    // the four edges.
    expect(mockCamera.fitToCoordinates).toHaveBeenCalledWith(
      [
        { latitude: 48, longitude: 5 },
        { latitude: 50, longitude: 7 },
      ],
      { edgePadding: { top: 40, right: 40, bottom: 40, left: 40 }, animated: true },
    );
    controller!.animateToCenter({ latitude: 49.5, longitude: 6.5 });
    expect(mockCamera.animateCamera).toHaveBeenCalledWith({ center: { latitude: 49.5, longitude: 6.5 } });
    // Past the antimeridian and the pole, as the map's coordinates are.
    controller!.animateToCenter({ latitude: 95, longitude: 190 });
    // Latitude 95 is clamped to 90. Longitude 190 wraps round: 190 + 180 = 370, which leaves 10
    // after a full turn, and 10 − 180 = −170.
    expect(mockCamera.animateCamera).toHaveBeenLastCalledWith({ center: { latitude: 90, longitude: -170 } });
  });

  it(`uses the ${Platform.OS} set of marker images`, () => {
    expect(mapFacility.markerAssetPlatform).toBe(Platform.OS);
  });
});
