/*
 * Bundles the phone map, the marker image loader and the name of the marker image set, which is
 * `android` on platforms other than iOS.
 */
import { Platform } from 'react-native';
import { loadMarkerImage } from './loadMarkerImage';
import { StoreMapView } from './StoreMapView';
import type { MapFacility } from './types';

export const mapFacility = {
  MapView: StoreMapView,
  loadMarkerImage,
  markerAssetPlatform: Platform.OS === 'ios' ? 'ios' : 'android',
} satisfies MapFacility;
