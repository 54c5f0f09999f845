/*
 * Runs `Boutique` against a faked REST API and a fake clock, and checks what a store change, the
 * periodic refreshes and a reset do to its state, its requests and its notifications. The setup
 * installs the routes, a log sink and an event listener, whose results the tests read through
 * shared variables. A typical test chooses a store, lets the pending answers arrive with `settle`,
 * then changes a route or moves the clock and looks at the difference.
 */
import { resetPlatform } from '@/platform';
import { ApiClient } from '@/services/api/ApiClient';
import { Console } from '@/services/log/Console';
import { AppliEvents, SetBoutiqueIntoWebviewDoneEvent } from '@/services/events/AppliEvents';
import { installFakeApi, settle } from '@/test/fakeApi';
import { Boutique, CATEGORIES_REFRESH_MS, CRENEAU_REFRESH_MS, type StoreRecord } from './Boutique';

/**
 * `extra` is spread last, so it overrides the defaults even with an explicit undefined; the
 * refused-identifier cases use this to take `_id` away.
 */
const store = (id: string | number, extra: Partial<StoreRecord> = {}): StoreRecord => ({
  _id: id,
  libelle: `Korvel ${id}`,
  cleUrl: `korvel-${id}`,
  latitude: 49.3,
  longitude: 6.1,
  ...extra,
});

/**
 * Builds an answer in the shape `loadCategories` reads: it keeps the `attributes` map of each
 * element, so the outer `type` and `id` do not reach `boutique.categories`.
 */
const categoriesOf = (...codes: string[]) => ({
  status: 200,
  body: {
    data: codes.map((c) => ({ type: 'categories', id: c, attributes: { codeCategorie: c, label: c.toUpperCase() } })),
  },
});

let creneau: string;
let api: ReturnType<typeof installFakeApi>;
let lines: string[];
let previousSink: (line: string) => void;
let fired: number;

beforeEach(() => {
  // Must come before a `Boutique` starts its intervals, so that they run on the fake clock and a
  // whole day can pass at once.
  jest.useFakeTimers();
  AppliEvents.resetForTests();
  creneau = '2026-03-02T09:30:00+01:00';
  api = installFakeApi({
    'PATCH client/informations': { status: 200, body: {} },
    'GET categories': categoriesOf('epicerie', 'frais'),
  });
  // A function rather than a fixed answer: each request reads the current `creneau`, so a test can
  // move the slot between two refreshes.
  api.routes['GET premier_creneau_disponibles/12'] = () => ({
    status: 200,
    body: { data: { attributes: { creneau } } },
  });
  api.routes['GET premier_creneau_disponibles/13'] = api.routes['GET premier_creneau_disponibles/12'];
  api.routes['GET premier_creneau_disponibles/14'] = api.routes['GET premier_creneau_disponibles/12'];
  lines = [];
  // `setSink` hands back the sink it replaces, and `afterEach` restores it so that later output
  // does not land in `lines`.
  previousSink = Console.setSink((l) => lines.push(l));
  fired = 0;
  AppliEvents.shared.on(SetBoutiqueIntoWebviewDoneEvent).listen(() => fired++);
});

afterEach(() => {
  Console.setSink(previousSink);
  ApiClient.resetForTests();
  resetPlatform();
  jest.useRealTimers();
});

describe('Boutique.updateBoutique', () => {
  it('makes the store current: header, preferred store, data, one notification, one event', async () => {
    const boutique = new Boutique();
    const notified = jest.fn();
    boutique.addListener(notified);
    boutique.updateBoutique(store('12'));
    // Checked before `settle`: the fields and the request header are set synchronously, without
    // waiting for an answer.
    expect(boutique).toMatchObject({ id: 12, libelle: 'Korvel 12', slug: 'korvel-12', latitude: 49.3, longitude: 6.1 });
    expect(api.client.headers.boutique).toBe('12');
    expect(String(boutique)).toBe('Boutique(id:12, slug:korvel-12)');
    await settle();
    const patch = api.http.requests.find((r) => r.method === 'PATCH')!;
    expect(JSON.parse(patch.body!)).toEqual({ idBoutiquePreferee: 12 });
    expect(boutique.categories.map((c) => c.codeCategorie)).toEqual(['epicerie', 'frais']);
    // 09:30 at +01:00 is 08:30 UTC.
    expect(boutique.creneau?.toISOString()).toBe('2026-03-02T08:30:00.000Z');
    expect(fired).toBe(1);
    // updateBoutique, the slot and the categories.
    expect(notified).toHaveBeenCalledTimes(3);
    expect(lines).toContain('{LogLevel.intercomm} updateBoutique 12 Korvel 12 korvel-12');
  });

  it('the same store twice (as text, then as a number) changes it once', async () => {
    const boutique = new Boutique();
    boutique.updateBoutique(store('12'));
    await settle();
    const before = api.calls().length;
    // The text '12' and the number 12 parse to the same id, so this call returns before it reads
    // the other fields: the new `libelle` is not taken and no request goes out.
    boutique.updateBoutique(store(12, { libelle: 'other' }));
    await settle();
    expect(api.calls()).toHaveLength(before);
    expect(boutique.libelle).toBe('Korvel 12');
    expect(fired).toBe(1);
  });

  // The identifier is parsed before the first assignment, so a throw leaves `id` null and sends
  // nothing. '12a' must be refused although `parseInt` alone would read 12, the empty text has no
  // digit, and 1.5 is a number but not an integer.
  it.each([['abc'], ['12a'], ['x12'], [''], [undefined], [1.5]])(
    'an identifier %j is refused before any change',
    (id) => {
      const boutique = new Boutique();
      expect(() => boutique.updateBoutique(store('12', { _id: id as string }))).toThrow();
      expect(boutique.id).toBeNull();
      expect(api.calls()).toEqual([]);
    },
  );

  it('a failed preferred-store update is ignored', async () => {
    // `Boutique` swallows this rejection; the log line expected below comes from the API client.
    api.routes['PATCH client/informations'] = { status: 401, body: { errors: [] } };
    const boutique = new Boutique();
    boutique.updateBoutique(store('12'));
    await settle();
    expect(boutique.id).toBe(12);
    expect(lines.some((l) => l.startsWith('{LogLevel.api} [ApiClient] PATCH client/informations error:'))).toBe(true);
  });
});

describe('Boutique refreshes', () => {
  it('over 24 hours: a slot request every 300 s and a categories request every 1,800 s, one cycle after three store changes', async () => {
    const boutique = new Boutique();
    boutique.updateBoutique(store('12'));
    boutique.updateBoutique(store('13'));
    boutique.updateBoutique(store('14'));
    await settle();
    // Each store change clears the previous pair of intervals before starting its own, so two
    // timers remain, not six.
    expect(jest.getTimerCount()).toBe(2);
    await jest.advanceTimersByTimeAsync(24 * 3600 * 1000);
    const day = 24 * 3600 * 1000;
    // One immediate load plus a day of ticks: 86,400 / 300 = 288, so 289 requests, counting the
    // tick due exactly at the end of the day.
    expect(api.count('GET premier_creneau_disponibles/14')).toBe(1 + day / CRENEAU_REFRESH_MS);
    // The categories path does not name the store, so the three immediate loads share one count: 3
    // + 86,400 / 1,800 = 51.
    expect(api.count('GET categories')).toBe(3 + day / CATEGORIES_REFRESH_MS);
    expect(api.count('GET premier_creneau_disponibles/12')).toBe(1);
    expect(api.count('GET premier_creneau_disponibles/13')).toBe(1);
    expect(api.count('PATCH client/informations')).toBe(3);
  });

  it('reset stops both refreshes and leaves no timer; the position stays', async () => {
    const boutique = new Boutique();
    boutique.updateBoutique(store('12'));
    await settle();
    const notified = jest.fn();
    // Added before `reset`, so the last expectation covers the reset itself as well as the day
    // after it.
    boutique.addListener(notified);
    boutique.reset();
    expect(jest.getTimerCount()).toBe(0);
    const before = api.calls().length;
    await jest.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(api.calls()).toHaveLength(before);
    expect(boutique).toMatchObject({
      id: null,
      libelle: null,
      slug: null,
      creneau: null,
      latitude: 49.3,
      longitude: 6.1,
    });
    expect(boutique.categories).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('a slot at the same instant does not notify; a new one does; no data changes nothing', async () => {
    const boutique = new Boutique();
    boutique.updateBoutique(store('12'));
    await settle();
    const notified = jest.fn();
    boutique.addListener(notified);
    // The same instant as 09:30+01:00 written differently: slots are compared by `getTime()`, not
    // by their text.
    creneau = '2026-03-02T08:30:00Z';
    // The three steps of this test add up to 900 s, short of the 1,800 s categories refresh, which
    // would also notify and upset the counts.
    await jest.advanceTimersByTimeAsync(CRENEAU_REFRESH_MS);
    expect(notified).not.toHaveBeenCalled();
    creneau = '2026-03-02T10:00:00+01:00';
    await jest.advanceTimersByTimeAsync(CRENEAU_REFRESH_MS);
    expect(notified).toHaveBeenCalledTimes(1);
    // A null `data` makes the load return early without an error, so the slot of 09:00 UTC stays.
    api.routes['GET premier_creneau_disponibles/12'] = { status: 200, body: { data: null } };
    await jest.advanceTimersByTimeAsync(CRENEAU_REFRESH_MS);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(boutique.creneau?.toISOString()).toBe('2026-03-02T09:00:00.000Z');
  });

  it('categories: refilled in the same list; an answer without data keeps it and still notifies; a failure keeps it', async () => {
    const boutique = new Boutique();
    boutique.updateBoutique(store('12'));
    await settle();
    // Refreshes empty and refill this array in place, so a reference taken once keeps showing the
    // current categories until `reset` drops the list.
    const list = boutique.categories;
    api.routes['GET categories'] = categoriesOf('bebe');
    await boutique.loadCategories();
    expect(boutique.categories).toBe(list);
    expect(list.map((c) => c.codeCategorie)).toEqual(['bebe']);
    const notified = jest.fn();
    boutique.addListener(notified);
    api.routes['GET categories'] = { status: 200, body: { meta: {} } };
    await boutique.loadCategories();
    expect(notified).toHaveBeenCalledTimes(1);
    // A failing request reaches the catch before the list is emptied and before the notification,
    // so the count stays at 1.
    api.routes['GET categories'] = { status: 500 };
    await boutique.loadCategories();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(list.map((c) => c.codeCategorie)).toEqual(['bebe']);
    expect(lines.some((l) => l.startsWith('{LogLevel.error} loadCategories ERROR: '))).toBe(true);
  });

  // 'not a date' gives an invalid `Date`, while 42 and null are not texts and are not parsed at
  // all. In each case the load throws inside its own try, so the awaited promise still resolves.
  it.each([['not a date'], [42], [null]])('a slot of %j in an answer keeps the one shown', async (value) => {
    const boutique = new Boutique();
    boutique.updateBoutique(store('12'));
    await settle();
    const shown = boutique.creneau;
    const notified = jest.fn();
    boutique.addListener(notified);
    api.routes['GET premier_creneau_disponibles/12'] = {
      status: 200,
      body: { data: { attributes: { creneau: value } } },
    };
    await boutique.loadProchainCreneau();
    expect(boutique.creneau).toBe(shown);
    expect(notified).not.toHaveBeenCalled();
  });

  it('no slot request goes out without a store', async () => {
    const boutique = new Boutique();
    await boutique.loadProchainCreneau();
    boutique.updateBoutique(store('12'));
    boutique.reset();
    await jest.advanceTimersByTimeAsync(2 * CRENEAU_REFRESH_MS);
    await boutique.loadProchainCreneau();
    // The single request is the immediate one of `updateBoutique`: `reset` clears the interval
    // before its first tick, and the direct calls before and after find `id` null.
    expect(api.calls().filter((c) => c.startsWith('GET premier_creneau_disponibles'))).toEqual([
      'GET premier_creneau_disponibles/12',
    ]);
  });

  it('a failed slot request is logged and the slot kept', async () => {
    const boutique = new Boutique();
    boutique.updateBoutique(store('12'));
    await settle();
    api.routes['GET premier_creneau_disponibles/12'] = { status: 500 };
    // Does not throw, because the load catches the failure and logs it.
    await boutique.loadProchainCreneau();
    expect(boutique.creneau).not.toBeNull();
    expect(lines.some((l) => l.startsWith('{LogLevel.error} loadProchainCreneau ERROR: '))).toBe(true);
  });
});
