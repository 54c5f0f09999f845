import { loadMarkerImage } from './loadMarkerImage';
import { StoreMapView } from './StoreMapView.web';
import type { MapFacility } from './types';

export const mapFacility = {
  MapView: StoreMapView,
  loadMarkerImage,
  markerAssetPlatform: 'android',
} satisfies MapFacility;
