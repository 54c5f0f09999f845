import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { AttributionControl, MapContainer, Marker, TileLayer, ZoomControl, useMap, useMapEvents } from 'react-leaflet';
import { mapTileSettings } from './tileSettings';
import { clampLatLng } from './coordinates';
import { loadMapStyles } from './mapStyles.web';
import type { MapController, MapMarker, MapViewProps, MarkerImage } from './types';

const toLeaflet = (p: { latitude: number; longitude: number }): L.LatLngTuple => {
  const c = clampLatLng(p);
  return [c.latitude, c.longitude];
};

/** The map's default marker: a plain red pin drawn in SVG (bundlers lose Leaflet's own images). */
const DEFAULT_PIN = `data:image/svg+xml;utf8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="41" viewBox="0 0 27 41"><path d="M13.5 40 C13.5 40 1 22 1 13.5 A12.5 12.5 0 0 1 26 13.5 C26 22 13.5 40 13.5 40 Z" fill="#EA4335" stroke="#A52714" stroke-width="1.2"/><circle cx="13.5" cy="13.5" r="4.5" fill="#A52714"/></svg>',
)}`;
const DEFAULT_IMAGE = { uri: DEFAULT_PIN, width: 27, height: 41 };

const icons = new Map<string, L.Icon>();

/** One Leaflet icon per image, anchor and marker id (the id names the element for tests and styles). */
function iconFor(marker: MapMarker): L.Icon {
  const img: Pick<MarkerImage, 'uri' | 'width' | 'height'> = marker.image ?? DEFAULT_IMAGE;
  const key = `${marker.id}|${img.uri}|${marker.anchor.x},${marker.anchor.y}`;
  let icon = icons.get(key);
  if (!icon) {
    icon = L.icon({
      iconUrl: img.uri,
      iconSize: [img.width, img.height],
      iconAnchor: [img.width * marker.anchor.x, img.height * marker.anchor.y],
      className: `map-marker map-marker-${marker.id}`,
    });
    if (icons.size > 2000) icons.clear();
    icons.set(key, icon);
  }
  return icon;
}

/**
 * One marker. Its position, icon and handlers keep their identity while its look stays, so a
 * redraw with a few hundred markers touches only the Leaflet markers that changed.
 */
function StoreMarker({ marker }: { marker: MapMarker }) {
  const tap = useRef(marker.onTap);
  useLayoutEffect(() => {
    tap.current = marker.onTap;
  });
  const position = useMemo(
    () => toLeaflet(marker.position),
    [marker.position.latitude, marker.position.longitude], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const handlers = useMemo(() => ({ click: () => tap.current?.() }), []);
  return (
    <Marker
      position={position}
      icon={iconFor(marker)}
      zIndexOffset={marker.zIndex * 1000}
      alt={marker.label}
      title={marker.label}
      keyboard={marker.onTap !== undefined}
      eventHandlers={handlers}
    />
  );
}

/** Hands the controller over once, and forwards taps and camera moves. */
function MapEvents({ props }: { props: MapViewProps }) {
  const map = useMap();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const controller = useMemo<MapController>(
    () => ({
      animateToBounds(bounds, padding) {
        map.fitBounds(L.latLngBounds(toLeaflet(bounds.southwest), toLeaflet(bounds.northeast)), {
          padding: [padding, padding],
          animate: true,
        });
      },
      animateToCenter(target) {
        map.panTo(toLeaflet(target), { animate: true });
      },
    }),
    [map],
  );
  useEffect(() => {
    latest.current.onMapCreated(controller);
  }, [controller]);
  useMapEvents({
    click: () => latest.current.onTap(),
    move: () => {
      const c = map.getCenter();
      latest.current.onCameraMove({ target: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() });
    },
  });
  return null;
}

/** The map library's credit, without its English link title. */
const MAP_LIBRARY_CREDIT = '<a href="https://leafletjs.com">Leaflet</a>';

/** The store map in the browser: Leaflet over the configured raster tiles. */
export function StoreMapView(props: MapViewProps) {
  const tiles = mapTileSettings();
  const { initialCamera } = props;
  // Leaflet places its panes and tiles with its style sheet: the map is drawn once it is there.
  const [styled, setStyled] = useState(false);
  useEffect(() => {
    let live = true;
    void loadMapStyles().then(() => {
      if (live) setStyled(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={[{ flex: 1, zIndex: 0 }, props.style]} testID={props.testID}>
      {styled && (
        <MapContainer
          center={toLeaflet(initialCamera.target)}
          zoom={initialCamera.zoom}
          minZoom={props.minZoom}
          maxZoom={props.maxZoom}
          zoomControl={false}
          attributionControl={false}
          style={{ position: 'absolute', inset: 0, backgroundColor: '#aad3df' }}
        >
          <ZoomControl zoomInTitle="Zoom avant" zoomOutTitle="Zoom arrière" />
          <AttributionControl prefix={MAP_LIBRARY_CREDIT} />
          <TileLayer url={tiles.url} attribution={tiles.attribution} minZoom={props.minZoom} maxZoom={props.maxZoom} />
          <MapEvents props={props} />
          {props.markers.map((m) => (
            <StoreMarker key={m.id} marker={m} />
          ))}
        </MapContainer>
      )}
    </View>
  );
}
