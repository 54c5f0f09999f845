import type { ComponentType } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A box from its south-west corner to its north-east corner. */
export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** A marker image ready for the map: its source, its web address and its size in logical pixels. */
export interface MarkerImage {
  source: ImageSourcePropType;
  uri: string;
  width: number;
  height: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** null: the map's default marker image. */
  image: MarkerImage | null;
  /** Drawing order: higher above lower. */
  zIndex: number;
  /** Point of the image placed on the position, as fractions of its size (0.5, 1: bottom centre). */
  anchor: { x: number; y: number };
  /** Text read by screen readers. */
  label: string;
  /** Absent: the marker does not react to taps. */
  onTap?: () => void;
}

/** What the screen holds of a created map. */
export interface MapController {
  /** Animates the camera so that the box shows with `padding` logical pixels around it. */
  animateToBounds(bounds: LatLngBounds, padding: number): void;
  /** Animates the camera to centre on `target`, keeping the zoom. */
  animateToCenter(target: LatLng): void;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  minZoom: number;
  maxZoom: number;
  onMapCreated(controller: MapController): void;
  /** A tap on the map outside the markers. */
  onTap(): void;
  /** Every camera move, whatever moved it. */
  onCameraMove(position: CameraPosition): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The map facility: the view, and the loading of marker images from the app's assets. */
export interface MapFacility {
  MapView: ComponentType<MapViewProps>;
  /** Loads an asset image drawn at `pixelRatio` pixels per logical pixel. */
  loadMarkerImage(asset: number, pixelRatio: number): Promise<MarkerImage>;
  /** Which set of marker assets this platform uses. */
  markerAssetPlatform: 'ios' | 'android';
}
