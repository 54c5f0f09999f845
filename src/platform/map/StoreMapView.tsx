/*
 * Draws the store map with react-native-maps and translates between its props and events and the
 * app's own map types. Data flows down from the props to the native map and its markers; taps and
 * camera moves flow back through the callbacks. Camera commands take a separate path: the parent
 * receives a controller once the map is ready, and its methods act on the native map through a
 * ref. Coordinates sent to the map pass through `clampLatLng` first.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Image } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type Region } from 'react-native-maps';
import { clampLatLng } from './coordinates';
import type { MapController, MapMarker, MapViewProps } from './types';

/** One marker; its custom image is drawn once loaded, then the marker stops tracking view changes. */
function StoreMarker({ marker }: { marker: MapMarker }) {
  // Starts true so that the native marker keeps redrawing until its image has loaded; `onLoad`
  // then ends the tracking, which is costly with many markers. A marker without a custom image
  // never tracks. The state isn't reset for a new image, so the list below relies on a changed key
  // to mount a new marker.
  const [tracks, setTracks] = useState(true);
  const image = marker.image;
  return (
    <Marker
      identifier={marker.id}
      coordinate={clampLatLng(marker.position)}
      anchor={marker.anchor}
      zIndex={marker.zIndex}
      tappable={marker.onTap !== undefined}
      tracksViewChanges={image !== null && tracks}
      accessibilityLabel={marker.label}
      onPress={(e) => {
        // Without this the press would also reach the map's `onPress`, and one tap would be
        // reported twice: for the marker and for the map.
        e.stopPropagation();
        marker.onTap?.();
      }}
    >
      {image ? (
        <Image
          source={image.source}
          style={{ width: image.width, height: image.height }}
          onLoad={() => setTracks(false)}
          fadeDuration={0}
        />
      ) : undefined}
    </Marker>
  );
}

/** The store map on phones: Google Maps. */
export function StoreMapView(props: MapViewProps) {
  const ref = useRef<MapView>(null);
  // The empty dependency list keeps one controller for the component's whole life, so the parent
  // may store it. Its methods read `ref.current` when called, and do nothing while no map is
  // mounted.
  const controller = useMemo<MapController>(
    () => ({
      animateToBounds(bounds, padding) {
        ref.current?.fitToCoordinates([clampLatLng(bounds.southwest), clampLatLng(bounds.northeast)], {
          edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
          animated: true,
        });
      },
      animateToCenter(target) {
        // Passes only the centre, so the zoom, heading and pitch stay as the user left them.
        ref.current?.animateCamera({ center: clampLatLng(target) });
      },
    }),
    [],
  );
  // Used for the map's starting view only; later moves go through the controller. A missing
  // bearing or tilt counts as 0.
  const { initialCamera: cam } = props;
  // The zoom reported on a move is derived from the longitude span: 360 degrees gives 0, and each
  // halving adds 1, so 360 / 256 gives 8. The lower bound of 1e-9 prevents a division by zero.
  return (
    <MapView
      ref={ref}
      provider={PROVIDER_GOOGLE}
      style={props.style}
      testID={props.testID}
      mapType="standard"
      initialCamera={{
        center: clampLatLng(cam.target),
        zoom: cam.zoom,
        heading: cam.bearing ?? 0,
        pitch: cam.tilt ?? 0,
        altitude: 0,
      }}
      minZoomLevel={props.minZoom}
      maxZoomLevel={props.maxZoom}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsTraffic={false}
      showsIndoors={false}
      showsBuildings
      moveOnMarkerPress={false}
      onMapReady={() => props.onMapCreated(controller)}
      onPress={() => props.onTap()}
      onRegionChange={(region: Region) =>
        props.onCameraMove({
          target: { latitude: region.latitude, longitude: region.longitude },
          zoom: Math.log2(360 / Math.max(region.longitudeDelta, 1e-9)),
        })
      }
    >
      {props.markers.map((m) => (
        // A new image makes a new native marker: a marker that stopped tracking its view would keep the old one.
        <StoreMarker key={`${m.id}|${m.image?.uri ?? ''}`} marker={m} />
      ))}
    </MapView>
  );
}
