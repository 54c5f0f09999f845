import type { LatLng, LatLngBounds, MapController, MapMarker } from './types';

export type CameraCall = { kind: 'bounds'; bounds: LatLngBounds; padding: number } | { kind: 'center'; target: LatLng };

/** A map for tests: records camera calls; `markers` holds the last marker set handed to it. */
export class FakeMapController implements MapController {
  camera: CameraCall[] = [];
  markers: readonly MapMarker[] = [];

  animateToBounds(bounds: LatLngBounds, padding: number): void {
    this.camera.push({ kind: 'bounds', bounds, padding });
  }

  animateToCenter(target: LatLng): void {
    this.camera.push({ kind: 'center', target });
  }

  marker(id: string): MapMarker | undefined {
    return this.markers.find((m) => m.id === id);
  }
}
