import { lazyComponent } from '@/lib/lazyComponent';
import { loadMarkerImage } from './loadMarkerImage';
import type { MapFacility } from './types';

export const mapFacility = {
  // The map library is fetched with the first map, not with the app.
  MapView: lazyComponent(() => import('./StoreMapView.web').then((m) => m.StoreMapView)),
  loadMarkerImage,
  markerAssetPlatform: 'android',
} satisfies MapFacility;
