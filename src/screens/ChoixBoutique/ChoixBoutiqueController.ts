import { isJsonMap } from '@/lib/json';
import { Debouncer } from '@/lib/Debouncer';
import { Console, logText } from '@/services/log/Console';
import {
  AppliEvents,
  ChangeBoutiqueEvent,
  LoginAgainEvent,
  SetBoutiqueIntoWebviewDoneEvent,
  WebviewNeedReloadEvent,
} from '@/services/events/AppliEvents';
import type { StoreRecord } from '@/state/Boutique';
import type { CameraPosition, LatLng, LatLngBounds, MapController, MapMarker, MarkerImage } from '@/platform/map/types';
import type { DeviceLocation } from '@/platform/location/types';
import { clampLatLng } from '@/platform/map/coordinates';

export type Origin = 'menu' | 'signin';
export type MarkerImageName = 'drive' | 'driveSelected' | 'collect' | 'collectSelected' | 'located';

export const CAMERA_DEBOUNCE_MS = 300;
export const CAMERA_SEARCH_DELAY_MS = 3000;
export const LOGIN_AGAIN_DELAY_MS = 800;
export const BOUNDS_PADDING = 60;
export const FALLBACK_POSITION: LatLng = { latitude: 49.417248, longitude: 6.136655 };
export const INITIAL_CAMERA: CameraPosition = {
  target: { latitude: 50.725, longitude: 3.1621 },
  zoom: 11,
  bearing: 0,
  tilt: 0,
};
export const PERMISSION_TEXT =
  'Veuillez autoriser cette application à utiliser votre géolocalisation dans les paramètres de votre téléphone/tablette';
export const REFERENCE_MARKER_ID = 'Reference';

/** What the controller needs from the app; the screen hands the real ones, tests hand fakes. */
export interface ChoixBoutiqueDeps {
  api: { get(path: string): Promise<unknown> };
  /** The current store. */
  boutique: {
    readonly id: number | null;
    readonly latitude: number | null;
    readonly longitude: number | null;
    /** Settles once the preferred store chosen last has been saved (or its save has failed). */
    readonly preferredStoreSaved: Promise<void>;
  };
  location: DeviceLocation;
  events: AppliEvents;
  /** Closes the screen. */
  close(): void;
  /** A red snack bar for 5 seconds. */
  showError(text: string): void;
  afterFrame(callback: () => void): void;
}

/** Latitude and longitude as the shortest decimal text; a whole number keeps ".0". */
export function coordinateText(x: number): string {
  if (Number.isInteger(x)) return x.toFixed(1);
  const s = String(x);
  return /e/i.test(s) ? x.toFixed(12).replace(/0+$/, '') : s;
}

/** The store identifier read as an integer, or NaN. */
export function storeIdNumber(record: StoreRecord): number {
  return Number.parseInt(String(record._id ?? ''), 10);
}

export function isDrive(record: StoreRecord): boolean {
  return (record.typesRetrait ?? []).some((t) => t?.type === 'Drive');
}

const present = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The white text lines of the store panel. */
export function panelLines(record: StoreRecord): string[] {
  const lines: string[] = [];
  for (const a of [record.adresse1, record.adresse2, record.adresse3]) if (present(a)) lines.push(a);
  lines.push(`${record.codePostal ?? ''} ${record.ville ?? ''}`);
  if (typeof record.distance === 'number') lines.push(`(${record.distance.toFixed(1)}km)`);
  lines.push((record.typesRetrait ?? []).map((t) => String(t?.type ?? '')).join(', '));
  return lines;
}

/** The store list of a search answer: the `attributes` of every element of `data`, in order. */
function storesOf(answer: unknown): StoreRecord[] {
  const data = isJsonMap(answer) ? answer.data : undefined;
  if (!Array.isArray(data)) throw new Error(`store search answer without data: ${logText(answer ?? null)}`);
  return data.map((e) => (isJsonMap(e) && isJsonMap(e.attributes) ? (e.attributes as StoreRecord) : {}));
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The store choice: the store list of the last search, its markers, the
 * selection, the camera searches and the confirmation of a store. The screen
 * renders from it and redraws when `onChange` listeners are called.
 */
export class ChoixBoutiqueController {
  from: Origin;
  stores: StoreRecord[] = [];
  selected: { record: StoreRecord; index: number } | null = null;
  reference: LatLng | null = null;
  pendingChoice = false;
  cameraSearchAllowed = false;
  initialCamera: CameraPosition = INITIAL_CAMERA;
  readonly markerImages: Record<MarkerImageName, MarkerImage | null> = {
    drive: null,
    driveSelected: null,
    collect: null,
    collectSelected: null,
    located: null,
  };
  markerTable = new Map<string, MapMarker>();
  markers: MapMarker[] = [];
  mapController: MapController | null = null;

  private readonly debouncer = new Debouncer(CAMERA_DEBOUNCE_MS);
  private readonly subscription: { cancel(): void };
  private allowTimer: ReturnType<typeof setTimeout> | null = null;
  private loginAgainTimer: ReturnType<typeof setTimeout> | null = null;
  /** A box asked for before the map existed, shown once it does. */
  private pendingBounds: LatLngBounds | null = null;
  /** A device position that came before the map existed: its stores are searched once it does. */
  private pendingPosition: LatLng | null = null;
  /** Only the answer to the latest store search is shown. */
  private searchSeq = 0;
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    from: Origin,
    private readonly deps: ChoixBoutiqueDeps,
  ) {
    this.from = from;
    this.subscription = deps.events.on(SetBoutiqueIntoWebviewDoneEvent).listen(() => this.onBoutiqueSet());
  }

  /** The origin, read again at every redraw of the screen. */
  setOrigin(from: Origin): void {
    this.from = from;
  }

  /** Redraw requests; returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private redraw(): void {
    for (const l of [...this.listeners]) l();
  }

  /** An image has loaded: it replaces the default image in markers built from now on. */
  setMarkerImage(name: MarkerImageName, image: MarkerImage): void {
    this.markerImages[name] = image;
    this.redraw();
  }

  /** After the first frame: the device position for a new account, the current store's surroundings otherwise. */
  _setInitialPosition(): void {
    if (this.from === 'signin') {
      void this._geolocation();
    } else {
      const { latitude, longitude } = this.deps.boutique;
      if (latitude === null || longitude === null) {
        // No current store position yet: the device position is the best start.
        void this._geolocation();
      } else {
        void this._rechercheBoutiqueParPosition(latitude, longitude, true);
      }
    }
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    // A device position that came before the map: the map starts there.
    if (this.initialCamera !== INITIAL_CAMERA) controller.animateToCenter(this.initialCamera.target);
    if (this.pendingBounds) {
      controller.animateToBounds(this.pendingBounds, BOUNDS_PADDING);
      this.pendingBounds = null;
    }
    // Whatever the origin: a map centred on the shopper with no store would read as "no store here".
    const position = this.pendingPosition;
    this.pendingPosition = null;
    if (position) void this._rechercheBoutiqueParPosition(position.latitude, position.longitude, true);
  }

  onMapTap(): void {
    this._unselectBoutique();
  }

  onCameraMove(position: CameraPosition): void {
    if (this.selected !== null || !this.cameraSearchAllowed) return;
    const { latitude, longitude } = position.target;
    this.debouncer.run(() => void this._rechercheBoutiqueParPosition(latitude, longitude, false));
  }

  _makeMarkers(latitude?: number | null, longitude?: number | null, autozoom = true): void {
    Console.log(`[ChoixBoutiqueScreen:_makeMarkers] lat:${latitude ?? 'null'} lng:${longitude ?? 'null'}`);
    this.markerTable.clear();
    let minLat = 9999;
    let maxLat = -9999;
    let minLng = 9999;
    let maxLng = -9999;
    if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) {
      this.reference = null;
    } else {
      this.reference = { latitude, longitude };
      this.markerTable.set(REFERENCE_MARKER_ID, {
        id: REFERENCE_MARKER_ID,
        position: clampLatLng(this.reference),
        image: this.markerImages.located,
        zIndex: 0,
        anchor: { x: 0.5, y: 1 },
        label: 'Position de recherche',
      });
      minLat = maxLat = latitude;
      minLng = maxLng = longitude;
    }
    this.stores.forEach((store, i) => {
      const lat = num(store.latitude);
      const lng = num(store.longitude);
      if (lat === null || lng === null) return;
      minLat = Math.min(minLat, lat);
      maxLat = Math.max(maxLat, lat);
      minLng = Math.min(minLng, lng);
      maxLng = Math.max(maxLng, lng);
      const isSelected = this.isSelected(store);
      const drive = isDrive(store);
      const image = drive
        ? isSelected
          ? this.markerImages.driveSelected
          : this.markerImages.drive
        : isSelected
          ? this.markerImages.collectSelected
          : this.markerImages.collect;
      const id = `B_${String(store._id)}`;
      this.markerTable.set(id, {
        id,
        position: clampLatLng({ latitude: lat, longitude: lng }),
        image,
        zIndex: isSelected ? 2 : 1,
        anchor: { x: 0.5, y: 1 },
        label: String(store.libelle ?? id),
        onTap: isSelected ? undefined : () => this._selectBoutique(i),
      });
    });
    this._makeMarkerList();
    // With neither a reference position nor a store the box is empty: the camera stays.
    if (autozoom && minLat <= maxLat) {
      const bounds: LatLngBounds = {
        southwest: clampLatLng({ latitude: minLat, longitude: minLng }),
        northeast: clampLatLng({ latitude: maxLat, longitude: maxLng }),
      };
      if (this.mapController) {
        this.mapController.animateToBounds(bounds, BOUNDS_PADDING);
        Console.log(`[ChoixBoutiqueScreen:_makeMarkers] BOUNDS ${logText(bounds)}`);
      } else {
        this.pendingBounds = bounds;
      }
    }
    if (!this.cameraSearchAllowed && this.allowTimer === null && !this.disposed) {
      this.allowTimer = setTimeout(() => {
        this.allowTimer = null;
        this.cameraSearchAllowed = true;
      }, CAMERA_SEARCH_DELAY_MS);
    }
  }

  _makeMarkerList(): void {
    this.markers = [...this.markerTable.values()];
    this.redraw();
  }

  private isSelected(store: StoreRecord): boolean {
    return this.selected !== null && String(this.selected.record._id) === String(store._id);
  }

  _selectBoutique(i: number): void {
    const record = this.stores[i];
    if (!record) return;
    this.selected = { record, index: i };
    this._makeMarkers(this.reference?.latitude, this.reference?.longitude, false);
    Console.log(`[ChoixBoutiqueScreen:_selectBoutique] SELECT boutique_id ${String(record._id)} / index: ${i}`);
  }

  _unselectBoutique(): void {
    if (this.selected === null) return;
    this.selected = null;
    this._makeMarkers(this.reference?.latitude, this.reference?.longitude, false);
  }

  _nextBoutique(): void {
    const n = this.stores.length;
    if (n === 0) return;
    const current = this.selected?.index ?? -1;
    this.stepTo(current < 0 ? 0 : (current + 1) % n);
  }

  _previousBoutique(): void {
    const n = this.stores.length;
    if (n === 0) return;
    const current = this.selected?.index ?? -1;
    this.stepTo(current < 0 ? n - 1 : (current - 1 + n) % n);
  }

  private stepTo(i: number): void {
    this._selectBoutique(i);
    const s = this.stores[i];
    const lat = num(s.latitude);
    const lng = num(s.longitude);
    if (lat !== null && lng !== null)
      this.mapController?.animateToCenter(clampLatLng({ latitude: lat, longitude: lng }));
  }

  /** "VOTRE DRIVE" for the current store, "CHOISIR CE MAGASIN" otherwise. */
  get chooseLabel(): string {
    return this.selected && storeIdNumber(this.selected.record) === this.deps.boutique.id
      ? 'VOTRE DRIVE'
      : 'CHOISIR CE MAGASIN';
  }

  /** The choose button. */
  choose(): void {
    if (!this.selected) return;
    const record = this.selected.record;
    if (storeIdNumber(record) === this.deps.boutique.id) {
      this.deps.events.fire(new WebviewNeedReloadEvent(false));
      this.deps.afterFrame(() => this.deps.close());
      return;
    }
    this.pendingChoice = true;
    this.deps.events.fire(new ChangeBoutiqueEvent(String(record._id)));
  }

  private onBoutiqueSet(): void {
    if (!this.pendingChoice) return;
    this.pendingChoice = false;
    if (this.from === 'menu') {
      Console.log('SetBoutiqueIntoWebviewDoneEvent on menu');
      this.deps.events.fire(new WebviewNeedReloadEvent(false));
      this.deps.afterFrame(() => this.deps.close());
    } else if (this.from === 'signin') {
      // The new login must find the chosen store as the account's preferred store: on a slow
      // network its save may still be on its way after the 800 ms.
      this.loginAgainTimer = setTimeout(() => {
        this.loginAgainTimer = null;
        void this.deps.boutique.preferredStoreSaved.then(() => {
          if (!this.disposed) this.deps.events.fire(new LoginAgainEvent());
        });
      }, LOGIN_AGAIN_DELAY_MS);
    }
  }

  /** Runs `path`; hands the stores to `done` only when no later search was started meanwhile. */
  private async search(path: string, done: (answer: unknown, stores: StoreRecord[]) => void): Promise<void> {
    const seq = ++this.searchSeq;
    try {
      const answer = await this.deps.api.get(path);
      const stores = storesOf(answer);
      if (seq !== this.searchSeq || this.disposed) return;
      done(answer, stores);
    } catch (e) {
      Console.error(`[ChoixBoutiqueScreen] store search failed: ${String(e)}`);
    }
  }

  private replaceStores(stores: StoreRecord[]): void {
    this.stores = stores;
    if (this.selected) {
      // The selection survives a search; its place follows the new list (-1 when it left it).
      const id = String(this.selected.record._id);
      this.selected = { record: this.selected.record, index: stores.findIndex((s) => String(s._id) === id) };
    }
  }

  _rechercheBoutiqueParPosition(latitude: number, longitude: number, autozoom: boolean): Promise<void> {
    const path = `boutique_searches?page=1&position=${coordinateText(latitude)},${coordinateText(longitude)}`;
    return this.search(path, (_answer, stores) => {
      this.replaceStores(stores);
      this._makeMarkers(latitude, longitude, autozoom);
    });
  }

  _rechercheBoutiqueParTexte(text: string): Promise<void> {
    return this.search(`boutique_searches?page=1&geocoding=${encodeURIComponent(text)}`, (answer, stores) => {
      this.replaceStores(stores);
      const extra = isJsonMap(answer) && isJsonMap(answer._extra) ? answer._extra : null;
      const lat = extra ? num(extra.latitude) : null;
      const lng = extra ? num(extra.longitude) : null;
      this._makeMarkers(lat, lng, true);
    });
  }

  async _geolocation(): Promise<void> {
    this.cameraSearchAllowed = false;
    if (this.allowTimer !== null) clearTimeout(this.allowTimer);
    this.allowTimer = null;
    this.debouncer.cancel();
    const { location } = this.deps;
    try {
      Console.log(`[ChoixBoutiqueScreen:_geolocation] ${await location.permissionState()}`);
    } catch (e) {
      Console.log(`[ChoixBoutiqueScreen:_geolocation] ${String(e)}`);
    }
    try {
      const position = await location.currentPosition();
      if (this.disposed) return;
      Console.log(`[ChoixBoutiqueScreen:_geolocation] POSITION: ${logText(position)}`);
      if (this.mapController) {
        this.pendingPosition = null;
        await this._rechercheBoutiqueParPosition(position.latitude, position.longitude, true);
      } else {
        // The map starts there, and the stores around it are searched as soon as it exists.
        this.pendingPosition = { latitude: position.latitude, longitude: position.longitude };
        this.initialCamera = {
          target: { latitude: position.latitude, longitude: position.longitude },
          zoom: 11,
          bearing: 0,
          tilt: 0,
        };
        this.redraw();
      }
    } catch (e) {
      if (this.disposed) return;
      if ((e as { code?: unknown }).code === 'PERMISSION_DENIED') this.deps.showError(PERMISSION_TEXT);
      void this._rechercheBoutiqueParPosition(FALLBACK_POSITION.latitude, FALLBACK_POSITION.longitude, true);
      Console.error(`[ChoixBoutiqueScreen:_geolocation] Error:${String(e)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.subscription.cancel();
    this.debouncer.cancel();
    if (this.allowTimer !== null) clearTimeout(this.allowTimer);
    if (this.loginAgainTimer !== null) clearTimeout(this.loginAgainTimer);
    this.listeners.clear();
    Console.log('[ChoixBoutiqueScreen:dispose]');
  }
}
