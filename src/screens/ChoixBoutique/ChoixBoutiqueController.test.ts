/*
 * Drives ChoixBoutiqueController without a screen: fakes stand in for the API, the map, the device
 * location and the frame callback, and the tests read the markers, camera moves, requests and
 * events that result. `setup` wires one controller to these fakes and returns the arrays they
 * record into. Time is faked, so a test that expects a delayed effect must both advance the timers
 * and let the pending promises run with `settle`. Many tests fill `stores` and call `_makeMarkers`
 * directly, which skips the search request.
 */
import {
  AppliEvents,
  ChangeBoutiqueEvent,
  LoginAgainEvent,
  SetBoutiqueIntoWebviewDoneEvent,
  WebviewNeedReloadEvent,
  type AppliEvent,
} from '@/services/events/AppliEvents';
import { Console } from '@/services/log/Console';
import { FakeMapController } from '@/platform/map/fake';
import { FakeLocation } from '@/platform/location/fake';
import { LocationError } from '@/platform/location/types';
import type { MarkerImage } from '@/platform/map/types';
import type { StoreRecord } from '@/state/Boutique';
import {
  ChoixBoutiqueController,
  coordinateText,
  panelLines,
  PERMISSION_TEXT,
  type MarkerImageName,
  type Origin,
} from './ChoixBoutiqueController';

/**
 * The distance equals the id. `_id` is text, as the controller expects when it parses it for
 * comparison with the current store's numeric id.
 */
const store = (id: number, lat: number, lng: number, types: string[] = ['Drive']): StoreRecord => ({
  _id: String(id),
  libelle: `Magasin ${id}`,
  latitude: lat,
  longitude: lng,
  typesRetrait: types.map((type) => ({ type })),
  adresse1: `${id} rue du Port`,
  adresse2: null,
  codePostal: '57100',
  ville: 'Thionville',
  distance: id,
});

/**
 * `_extra` is left out altogether when not given, because the address search takes its reference
 * position from there and must also cope without it.
 */
const answerOf = (stores: StoreRecord[], extra?: object) => ({
  data: stores.map((s) => ({ type: 'boutiques', id: s._id, attributes: s })),
  ...(extra ? { _extra: extra } : {}),
});

const image = (name: string): MarkerImage => ({ source: 0, uri: `${name}.png`, width: 40, height: 54 });

/**
 * By default the origin is the menu and the current store is number 2 at 49.35, 6.16, so
 * `_setInitialPosition` searches around that point without asking for the device position.
 */
function setup(opts: { from?: Origin; answers?: Record<string, unknown>; location?: FakeLocation } = {}) {
  AppliEvents.resetForTests();
  const events = AppliEvents.shared;
  const fired: string[] = [];
  // The store-set event is not recorded here: the tests fire it themselves, as the signal the
  // controller waits for.
  for (const type of [WebviewNeedReloadEvent, ChangeBoutiqueEvent, LoginAgainEvent]) {
    events.on(type as never).listen((e: AppliEvent) => fired.push(describeEvent(e)));
  }
  const requests: string[] = [];
  const answers = opts.answers ?? {};
  const api = {
    async get(path: string) {
      requests.push(path);
      // The first key that the path starts with wins. An Error is thrown as a failed request, a
      // promise delays the answer until it settles, and a path without a match gets an empty store
      // list.
      const a = Object.entries(answers).find(([prefix]) => path.startsWith(prefix))?.[1];
      if (a instanceof Error) throw a;
      return a ?? answerOf([]);
    },
  };
  const closes: number[] = [];
  const errors: string[] = [];
  // The controller reads these values when it needs them, so a test may replace
  // `preferredStoreSaved` after construction.
  const boutique = {
    id: 2 as number | null,
    latitude: 49.35 as number | null,
    longitude: 6.16 as number | null,
    preferredStoreSaved: Promise.resolve(),
  };
  const controller = new ChoixBoutiqueController(opts.from ?? 'menu', {
    api,
    boutique,
    location: opts.location ?? new FakeLocation(),
    events,
    close: () => closes.push(1),
    showError: (t) => errors.push(t),
    // Under the fake timers the callback runs only once a test advances the clock, so closing the
    // screen needs such a step.
    afterFrame: (cb) => setTimeout(cb, 0),
  });
  const map = new FakeMapController();
  // Copies the markers to the fake map at each redraw, as a screen would. This works without
  // `onMapCreated`, which matters only for camera moves and for a held-back position.
  controller.onChange(() => (map.markers = controller.markers));
  const names: MarkerImageName[] = ['drive', 'driveSelected', 'collect', 'collectSelected', 'located'];
  // Images go only into markers built after they load, so all five are set before any test builds
  // markers.
  for (const n of names) controller.setMarkerImage(n, image(n));
  return { controller, map, fired, requests, closes, errors, boutique, events };
}

/**
 * Only the events with a payload need their own text; the login event is compared through its
 * `toString`.
 */
const describeEvent = (e: AppliEvent) =>
  e instanceof ChangeBoutiqueEvent
    ? `change ${e.id}`
    : e instanceof WebviewNeedReloadEvent
      ? `reload clear:${e.withClearStorage}`
      : e.toString();

/** Lets pending promises and event deliveries run. */
async function settle() {
  // Fake timers do not hold back promises, so awaiting a few resolved ones lets searches and event
  // deliveries move on without advancing the clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let prevSink: (line: string) => void;
beforeEach(() => {
  // Makes the 300 ms, 800 ms and 3 s delays exact, and keeps the timer that `_makeMarkers` starts
  // from firing unless a test advances the clock.
  jest.useFakeTimers();
  prevSink = Console.setSink(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  Console.setSink(prevSink);
});

describe('_makeMarkers', () => {
  // Store 2 shows that one "Drive" entry among several is enough for the drive image; store 3 has
  // none and gets the collect image.
  const three = [store(1, 49.3, 6.1), store(2, 49.5, 6.3, ['Drive', 'Other']), store(3, 49.1, 5.9, ['Other'])];

  it('builds one marker per store with plain images at z-index 1, plus the reference marker when a position is given', () => {
    const { controller, map } = setup();
    controller.onMapCreated(map);
    controller.stores = three;
    controller._makeMarkers(49.4, 6.2);
    // The reference comes first because it enters the marker table before the stores, and the
    // table keeps insertion order. It has no tap action.
    expect(map.markers.map((m) => [m.id, m.image?.uri, m.zIndex, m.onTap !== undefined])).toEqual([
      ['Reference', 'located.png', 0, false],
      ['B_1', 'drive.png', 1, true],
      ['B_2', 'drive.png', 1, true],
      ['B_3', 'collect.png', 1, true],
    ]);
    // This anchor puts the middle of the image's bottom edge on the position.
    expect(map.markers.every((m) => m.anchor.x === 0.5 && m.anchor.y === 1)).toBe(true);
    // The box runs from the lowest to the highest value on each axis: 49.1 to 49.5 and 5.9 to 6.3.
    // The reference at 49.4, 6.2 lies inside and does not widen it.
    expect(map.camera).toEqual([
      {
        kind: 'bounds',
        padding: 60,
        bounds: { southwest: { latitude: 49.1, longitude: 5.9 }, northeast: { latitude: 49.5, longitude: 6.3 } },
      },
    ]);
    expect(controller.reference).toEqual({ latitude: 49.4, longitude: 6.2 });
  });

  it.each([
    ['a reference outside the stores widens the box', 50.0, 7.0, { latitude: 50.0, longitude: 7.0 }],
    ['no reference: the box holds the stores alone', null, null, { latitude: 49.5, longitude: 6.3 }],
  ])('%s', (_name, lat, lng, northeast) => {
    const { controller, map } = setup();
    controller.onMapCreated(map);
    controller.stores = three;
    controller._makeMarkers(lat, lng);
    // The southwest latitude stays 49.1 in both cases, since the reference at 50.0 moves only the
    // upper limits.
    expect(map.camera[0]).toMatchObject({ kind: 'bounds', bounds: { southwest: { latitude: 49.1 }, northeast } });
    expect(map.marker('Reference') === undefined).toBe(lat === null);
  });

  it('moves no camera with autozoom off, nor with neither a reference nor a store', () => {
    const { controller, map } = setup();
    controller.onMapCreated(map);
    // With nothing to enclose, the minimum stays at 9999 and the maximum at -9999, so the box
    // counts as empty although autozoom is on.
    controller._makeMarkers(null, null, true);
    controller.stores = three;
    controller._makeMarkers(49.4, 6.2, false);
    expect(map.camera).toEqual([]);
  });

  it('tapping a marker selects its store: selected image, drawn on top, no tap action, no camera move', () => {
    const { controller, map } = setup();
    controller.onMapCreated(map);
    controller.stores = three;
    controller._makeMarkers(49.4, 6.2, false);
    // The tap action holds the store's index in the list, here 2. Selecting rebuilds the markers
    // with autozoom off, which is why the camera list stays empty.
    map.marker('B_3')?.onTap?.();
    expect(controller.selected).toEqual({ record: three[2], index: 2 });
    expect(map.marker('B_3')).toMatchObject({ image: { uri: 'collectSelected.png' }, zIndex: 2, onTap: undefined });
    expect(map.marker('B_1')).toMatchObject({ image: { uri: 'drive.png' }, zIndex: 1 });
    expect(map.camera).toEqual([]);
    // There is one selection at most: choosing store 2 gives store 3 its plain image back in the
    // same rebuild.
    map.marker('B_2')?.onTap?.();
    expect(map.marker('B_2')?.image?.uri).toBe('driveSelected.png');
    expect(map.marker('B_3')?.image?.uri).toBe('collect.png');
    // A tap on the map itself clears the selection and rebuilds the markers around the same
    // reference.
    controller.onMapTap();
    expect(controller.selected).toBeNull();
    expect(map.markers.filter((m) => m.zIndex === 2)).toEqual([]);
  });

  it('keeps the default image (null) for markers built before an image loaded, and clamps coordinates', () => {
    const { controller, map } = setup();
    // Undoes the image that `setup` loaded, to stand for a marker built before loading ended.
    controller.markerImages.drive = null;
    // Latitude is cut off at the pole, 95 to 90, while longitude wraps round the globe: 190 - 360
    // = -170.
    controller.stores = [store(9, 95, 190)];
    controller._makeMarkers();
    expect(map.marker('B_9')).toMatchObject({ image: null, position: { latitude: 90, longitude: -170 } });
  });
});

describe('panel, previous and next, choice', () => {
  it('writes the address lines, the distance with one decimal and the pickup types', () => {
    // `adresse2` is null and yields no line, while `adresse3` is added here and does.
    expect(panelLines({ ...store(1, 0, 0, ['Drive', 'Other']), adresse3: 'Bât. B', distance: 3.14159 })).toEqual([
      '1 rue du Port',
      'Bât. B',
      '57100 Thionville',
      '(3.1km)',
      'Drive, Other',
    ]);
  });

  it('next on the last store selects the first, previous on the first the last; each centres the camera on it', () => {
    const { controller, map } = setup();
    controller.onMapCreated(map);
    controller.stores = [store(1, 49.1, 6.1), store(2, 49.2, 6.2), store(3, 49.3, 6.3)];
    controller._makeMarkers(49, 6, false);
    // Selecting by index leaves the camera alone; only the next and previous steps centre it,
    // hence two moves below and not three.
    controller._selectBoutique(2);
    // From index 2 of three stores, (2 + 1) % 3 gives 0; the step back gives (0 - 1 + 3) % 3 = 2.
    controller._nextBoutique();
    expect(controller.selected?.index).toBe(0);
    controller._previousBoutique();
    expect(controller.selected?.index).toBe(2);
    expect(map.camera).toEqual([
      { kind: 'center', target: { latitude: 49.1, longitude: 6.1 } },
      { kind: 'center', target: { latitude: 49.3, longitude: 6.3 } },
    ]);
  });

  it('"VOTRE DRIVE" reloads the pages and closes without a store change', async () => {
    const { controller, fired, closes } = setup();
    // The id "2" parses to 2, the current store's id, so `choose` takes the short path and fires
    // no change event.
    controller.stores = [store(2, 49.2, 6.2)];
    controller._selectBoutique(0);
    expect(controller.chooseLabel).toBe('VOTRE DRIVE');
    controller.choose();
    await settle();
    // Runs the zero-delay timer behind `afterFrame`, without which the screen would not have
    // closed yet.
    jest.advanceTimersByTime(1);
    expect(fired).toEqual(['reload clear:false']);
    expect(closes).toHaveLength(1);
  });

  // Both origins announce the new store first. The menu then reloads the pages and closes, while
  // the sign-up logs in again and does not close the screen itself.
  it.each<[Origin, string[], number]>([
    ['menu', ['change 7', 'reload clear:false'], 1],
    ['signin', ['change 7', 'LoginAgainEvent'], 0],
  ])('"CHOISIR CE MAGASIN" from %s waits for the store-set event', async (from, events, closings) => {
    const s = setup({ from });
    s.controller.stores = [store(7, 49.2, 6.2)];
    s.controller._selectBoutique(0);
    expect(s.controller.chooseLabel).toBe('CHOISIR CE MAGASIN');
    s.controller.choose();
    await settle();
    // Nothing beyond the change request may happen before the page reports that the store is set.
    expect(s.fired).toEqual(['change 7']);
    s.events.fire(new SetBoutiqueIntoWebviewDoneEvent());
    await settle();
    jest.advanceTimersByTime(799);
    await settle();
    // At 799 ms the menu already has its reload, which does not wait, while the sign-up still
    // lacks the login due at 800 ms.
    expect(s.fired).toHaveLength(from === 'menu' ? 2 : 1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(s.fired).toEqual(events);
    expect(s.closes).toHaveLength(closings);
    // A second store-set event (the page changed store by itself) is ignored.
    s.events.fire(new SetBoutiqueIntoWebviewDoneEvent());
    await settle();
    jest.advanceTimersByTime(1000);
    // The first store-set event cleared `pendingChoice`, so the second one finds no choice
    // waiting.
    expect(s.fired).toHaveLength(2);
  });
});

describe('camera search', () => {
  const around = { 'boutique_searches?page=1&position=': answerOf([store(1, 49.3, 6.1), store(2, 49.4, 6.2)]) };

  it('starts 3 s after the first markers, is debounced by 300 ms and never runs while a store is selected', async () => {
    const { controller, map, requests } = setup({ answers: around });
    controller.onMapCreated(map);
    // From the menu this searches around the current store at once, and its markers start the 3 s
    // timer.
    controller._setInitialPosition();
    await settle();
    expect(requests).toEqual(['boutique_searches?page=1&position=49.35,6.16']);
    const move = (lat: number) => controller.onCameraMove({ target: { latitude: lat, longitude: 6 }, zoom: 11 });

    jest.advanceTimersByTime(2999);
    // This move falls 1 ms too early. It is discarded rather than postponed, so nothing is
    // requested even after searches become allowed.
    move(49.1);
    jest.advanceTimersByTime(1000);
    expect(requests).toHaveLength(1);

    jest.advanceTimersByTime(1);
    move(49.2);
    jest.advanceTimersByTime(200);
    // The second move replaces the first and starts the 300 ms again: 299 ms later there is still
    // no request, and 1 ms more sends one for 49.25 alone.
    move(49.25);
    jest.advanceTimersByTime(299);
    expect(requests).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(requests).toEqual([
      'boutique_searches?page=1&position=49.35,6.16',
      'boutique_searches?page=1&position=49.25,6.0',
    ]);
    // The reference marker follows the centre; no camera move from that search.
    expect(map.marker('Reference')?.position).toEqual({ latitude: 49.25, longitude: 6 });
    // The single move comes from the first search. A camera search runs with autozoom off, as
    // fitting the box would move the map under the user's finger.
    expect(map.camera).toHaveLength(1);

    // With a store selected, `onCameraMove` returns before the debounce, so no request follows
    // however long the clock runs.
    map.marker('B_1')?.onTap?.();
    move(49.6);
    jest.advanceTimersByTime(1000);
    expect(requests).toHaveLength(2);
  });

  it('a position search whose answer is empty leaves only the reference marker; a failed one changes nothing', async () => {
    const s = setup({ answers: { 'boutique_searches?page=1&position=1': answerOf([]) } });
    s.controller.stores = [store(1, 49.3, 6.1)];
    s.controller._makeMarkers(49, 6, false);
    // Coordinates 10 and 20 are written "10.0,20.0", which the answer key ending in "position=1"
    // matches.
    await s.controller._rechercheBoutiqueParPosition(10, 20, false);
    expect(s.map.markers.map((m) => m.id)).toEqual(['Reference']);
    expect(s.requests).toEqual(['boutique_searches?page=1&position=10.0,20.0']);

    const f = setup({ answers: { boutique_searches: new Error('HTTP 500') } });
    f.controller.stores = [store(1, 49.3, 6.1)];
    f.controller._makeMarkers(49, 6, false);
    f.controller._selectBoutique(0);
    // The request throws before the store list is replaced, so the old stores, markers and
    // selection all survive, and the promise still resolves.
    await f.controller._rechercheBoutiqueParPosition(10, 20, false);
    expect(f.map.markers.map((m) => m.id)).toEqual(['Reference', 'B_1']);
    expect(f.controller.selected?.index).toBe(0);
  });

  it('the address search fits the camera to the place and its stores; without _extra there is no reference marker', async () => {
    const stores = [store(4, 49.1, 6.17), store(5, 49.15, 6.2)];
    const withPlace = setup({
      answers: { 'boutique_searches?page=1&geocoding=': answerOf(stores, { latitude: 49.12, longitude: 6.18 }) },
    });
    withPlace.controller.onMapCreated(withPlace.map);
    // The space and the ampersand must be encoded: a bare "&" would end the `geocoding` value and
    // start another parameter.
    await withPlace.controller._rechercheBoutiqueParTexte('57000 Metz & co');
    expect(withPlace.requests).toEqual(['boutique_searches?page=1&geocoding=57000%20Metz%20%26%20co']);
    // The reference is the place that the answer names in `_extra`, since an address search has no
    // coordinates of its own to start from.
    expect(withPlace.map.marker('Reference')?.position).toEqual({ latitude: 49.12, longitude: 6.18 });
    expect(withPlace.map.camera).toHaveLength(1);

    const noPlace = setup({ answers: { 'boutique_searches?page=1&geocoding=': answerOf(stores) } });
    noPlace.controller.onMapCreated(noPlace.map);
    await noPlace.controller._rechercheBoutiqueParTexte('Metz');
    expect(noPlace.map.marker('Reference')).toBeUndefined();
    // Without a place the box is drawn from the two stores alone.
    expect(noPlace.map.camera[0]).toMatchObject({
      bounds: { southwest: { latitude: 49.1, longitude: 6.17 }, northeast: { latitude: 49.15, longitude: 6.2 } },
    });
  });
});

describe('searches and the map', () => {
  /** An answer the test hands over when it chooses. */
  function later() {
    // A promise runs its executor at once, so `give` is set before the function returns; the `!`
    // tells TypeScript so.
    let give!: (answer: unknown) => void;
    const answer = new Promise((resolve) => (give = resolve));
    return { answer, give };
  }

  it("only the latest search's answer is shown: an earlier one answering last is dropped", async () => {
    const first = later();
    const second = later();
    const s = setup({
      answers: {
        'boutique_searches?page=1&position=10.0': first.answer,
        'boutique_searches?page=1&geocoding=Metz': second.answer,
      },
    });
    s.controller.onMapCreated(s.map);
    // The position search takes sequence number 1 and the address search 2, which makes the first
    // one outdated as soon as the second starts.
    const slow = s.controller._rechercheBoutiqueParPosition(10, 20, true);
    const fast = s.controller._rechercheBoutiqueParTexte('Metz');
    second.give(answerOf([store(4, 49.1, 6.17)]));
    await fast;
    // This answer is well formed and comes last, yet its number 1 no longer matches 2, so stores,
    // markers and camera stay as they are.
    first.give(answerOf([store(1, 49.3, 6.1), store(2, 49.5, 6.3)]));
    await slow;
    expect(s.controller.stores.map((x) => x._id)).toEqual(['4']);
    expect(s.map.markers.map((m) => m.id)).toEqual(['B_4']);
    expect(s.map.camera).toHaveLength(1);
  });

  it('a box asked for before the map exists is shown once the map is created, once', async () => {
    const s = setup({ answers: { boutique_searches: answerOf([store(1, 49.3, 6.1), store(2, 49.5, 6.3)]) } });
    // The markers are built without a map, but the box has nowhere to go and is kept until
    // `onMapCreated`.
    await s.controller._rechercheBoutiqueParPosition(49.4, 6.2, true);
    expect(s.map.camera).toEqual([]);
    s.controller.onMapCreated(s.map);
    expect(s.map.camera).toEqual([
      {
        kind: 'bounds',
        padding: 60,
        bounds: { southwest: { latitude: 49.3, longitude: 6.1 }, northeast: { latitude: 49.5, longitude: 6.3 } },
      },
    ]);
    // The kept box was cleared when shown, so a map created again is not moved back to it.
    s.controller.onMapCreated(s.map);
    expect(s.map.camera).toHaveLength(1);
  });

  it('a store without a position has no marker and no part in the box; stepping to it moves no camera', () => {
    const s = setup();
    s.controller.onMapCreated(s.map);
    // Null and undefined both count as no position. The double cast is there because the altered
    // object no longer fits StoreRecord.
    const unplaced = { ...store(9, 0, 0), latitude: null, longitude: undefined } as unknown as StoreRecord;
    s.controller.stores = [store(1, 49.3, 6.1), unplaced, store(2, 49.5, 6.3)];
    s.controller._makeMarkers(null, null, true);
    expect(s.map.markers.map((m) => m.id)).toEqual(['B_1', 'B_2']);
    // The store without a position stays in the list but adds nothing to the limits, so no zero
    // coordinate stretches the box.
    expect(s.map.camera).toEqual([
      {
        kind: 'bounds',
        padding: 60,
        bounds: { southwest: { latitude: 49.3, longitude: 6.1 }, northeast: { latitude: 49.5, longitude: 6.3 } },
      },
    ]);
    s.controller._selectBoutique(0);
    // The step goes to index 1 in the list, not to the next marker, so the store can be selected
    // although the map has nothing to centre on.
    s.controller._nextBoutique();
    expect(s.controller.selected?.record._id).toBe('9');
    expect(s.map.camera).toHaveLength(1);
  });
});

describe('the store chosen after a sign-up', () => {
  it('logs in again 800 ms after the store-set event, and not before its preferred-store save has been answered', async () => {
    const s = setup({ from: 'signin' });
    let saved!: () => void;
    // Replaced before the 800 ms timer ends, because the controller reads this promise only when
    // the timer fires.
    s.boutique.preferredStoreSaved = new Promise<void>((resolve) => (saved = resolve));
    s.controller.stores = [store(7, 49.2, 6.2)];
    s.controller._selectBoutique(0);
    s.controller.choose();
    s.events.fire(new SetBoutiqueIntoWebviewDoneEvent());
    await settle();
    // The 800 ms are long over and the timer has fired, yet the login still waits for the save.
    // Both conditions must hold, whichever is met last.
    jest.advanceTimersByTime(5000);
    await settle();
    expect(s.fired).toEqual(['change 7']);
    saved();
    await settle();
    expect(s.fired).toEqual(['change 7', 'LoginAgainEvent']);
  });
});

describe('_geolocation', () => {
  it.each([
    ['refused permission: red snack bar, then the fallback stores', new LocationError('PERMISSION_DENIED', 'no'), 1],
    ['another failure: no snack bar, the same fallback', new LocationError('TIMEOUT', 'slow'), 0],
  ])('%s', async (_name, error, snacks) => {
    const location = new FakeLocation('denied', null, error);
    const s = setup({ from: 'signin', location });
    s.controller.onMapCreated(s.map);
    s.controller._setInitialPosition();
    await settle();
    // Only the code PERMISSION_DENIED brings up the message; a timeout goes to the same fallback
    // search without it.
    expect(s.errors).toEqual(snacks ? [PERMISSION_TEXT] : []);
    expect(s.requests).toEqual(['boutique_searches?page=1&position=49.417248,6.136655']);
  });

  it.each<Origin>(['signin', 'menu'])(
    'from %s, a device position that comes before the map starts it there and its stores are searched once it exists',
    async (from) => {
      const location = new FakeLocation('granted', { latitude: 48.5, longitude: 7.25, accuracy: 10, timestamp: 0 });
      const stores = [store(1, 48.6, 7.3), store(2, 48.4, 7.1)];
      const early = setup({ from, location, answers: { 'boutique_searches?page=1&position=': answerOf(stores) } });
      // Without a map the position is stored twice: as the initial camera, and as a search to run
      // later. No request goes out yet.
      await early.controller._geolocation();
      expect(early.requests).toEqual([]);
      expect(early.controller.initialCamera.target).toEqual({ latitude: 48.5, longitude: 7.25 });
      early.controller.onMapCreated(early.map);
      await settle();
      expect(early.requests).toEqual(['boutique_searches?page=1&position=48.5,7.25']);
      expect(early.map.markers.map((m) => m.id)).toEqual(['Reference', 'B_1', 'B_2']);
      // The map is first centred on the device position, then fitted to the box once the stores
      // have arrived.
      expect(early.map.camera.map((c) => c.kind)).toEqual(['center', 'bounds']);
      // A second map (the screen drawn again) searches nothing more.
      early.controller.onMapCreated(new FakeMapController());
      await settle();
      // The waiting position was cleared when the first map took it, so its search is not
      // repeated.
      expect(early.requests).toHaveLength(1);
    },
  );

  it('with the map there, the device position is searched at once', async () => {
    const location = new FakeLocation('granted', { latitude: 48.5, longitude: 7.25, accuracy: 10, timestamp: 0 });
    const s = setup({ from: 'signin', location });
    s.controller.onMapCreated(s.map);
    // Here the search is part of the awaited call, so the request can be checked without `settle`.
    await s.controller._geolocation();
    expect(s.requests).toEqual(['boutique_searches?page=1&position=48.5,7.25']);
  });

  it('forbids camera searches until 3 s after its own markers', async () => {
    const s = setup({ location: new FakeLocation() });
    s.controller.onMapCreated(s.map);
    s.controller.cameraSearchAllowed = true;
    // The ban takes effect before the call's first `await`, so the move on the next line is
    // already ignored although searches were allowed a moment ago.
    const done = s.controller._geolocation();
    s.controller.onCameraMove({ target: { latitude: 1, longitude: 1 }, zoom: 11 });
    await done;
    // The 3 s count from the markers built by this search, because `_geolocation` cancels an
    // earlier timer when it starts.
    jest.advanceTimersByTime(2999);
    expect(s.controller.cameraSearchAllowed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(s.controller.cameraSearchAllowed).toBe(true);
    expect(s.requests).toHaveLength(1);
  });
});

it('writes coordinates as their shortest decimal text, whole numbers with ".0"', () => {
  // The last value shows that nothing is rounded: the sum keeps every digit needed to read the
  // same number back.
  expect([49.417248, 6.136655, 6, -1, 0.1 + 0.2].map(coordinateText)).toEqual([
    '49.417248',
    '6.136655',
    '6.0',
    '-1.0',
    '0.30000000000000004',
  ]);
});
