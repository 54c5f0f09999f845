import type { FastifyInstance } from 'fastify';
import { type ApiDeps, sendDoc } from '../deps';
import { badRequest, type JsonPieces, many, manyJson, notFound, one, resource } from '../jsonapi';
import { formatParisIso, nextPickupSlot, type OpeningSchedule } from '../paris_time';
import { storeDensity } from '../store_density';
import { distanceKm, fold } from '../text';
import { parseId, queryString } from '../validate';

const PAGE_SIZE = 20;
/** Orders are prepared for at least two hours before their pickup slot. */
const PREPARATION_MINUTES = 120;
const SLOT_MINUTES = 60;

/** A row of shop_stores. */
export interface StoreRow {
  id: number;
  libelle: string;
  cle_url: string;
  adresse1: string | null;
  adresse2: string | null;
  adresse3: string | null;
  code_postal: string;
  ville: string;
  latitude: number;
  longitude: number;
  types_retrait: string;
  horaires: string;
}

interface PlaceRow {
  code_postal: string;
  commune: string;
  folded: string;
  latitude: number;
  longitude: number;
}

export interface Point {
  latitude: number;
  longitude: number;
}

const round = (x: number, digits: number) => Math.round(x * 10 ** digits) / 10 ** digits;

/** The Store record of a store, as the app and the site read it. */
export function storeRecord(s: Omit<StoreRow, 'horaires'>) {
  return {
    _id: String(s.id),
    libelle: s.libelle,
    cleUrl: s.cle_url,
    latitude: s.latitude,
    longitude: s.longitude,
    typesRetrait: (JSON.parse(s.types_retrait) as string[]).map((type) => ({ type })),
    adresse1: s.adresse1,
    adresse2: s.adresse2,
    adresse3: s.adresse3,
    codePostal: s.code_postal,
    ville: s.ville,
  };
}

/** Finds the place a search text names: a postcode, a town name inside the text, or a town name's start. */
export function geocode(places: PlaceRow[], text: string): PlaceRow | null {
  const folded = fold(text);
  if (folded === '') return null;
  const padded = ` ${folded} `;
  const byName = (list: PlaceRow[]) =>
    list.filter((p) => padded.includes(` ${p.folded} `)).sort((a, b) => b.folded.length - a.folded.length)[0];
  const postcode = /(?:^|\D)(\d{5})(?:\D|$)/.exec(text)?.[1];
  if (postcode) {
    const same = places.filter((p) => p.code_postal === postcode);
    if (same.length) return byName(same) ?? same[0];
  }
  const named = byName(places);
  if (named) return named;
  if (folded.length < 3) return null;
  return places.filter((p) => p.folded.startsWith(folded)).sort((a, b) => a.folded.length - b.folded.length)[0] ?? null;
}

/** Address suggestions for a typed text: postcodes by prefix, towns by the start of their name or of one word. */
export function suggestPlaces(places: PlaceRow[], text: string, limit = 10): string[] {
  const folded = fold(text);
  if (folded.length < 2) return [];
  const digits = /^\d+$/.test(folded.replace(/ /g, ''));
  const scored: [number, PlaceRow][] = [];
  for (const p of places) {
    if (digits) {
      if (p.code_postal.startsWith(folded.replace(/ /g, ''))) scored.push([0, p]);
    } else if (p.folded.startsWith(folded)) scored.push([0, p]);
    else if (` ${p.folded}`.includes(` ${folded}`)) scored.push([1, p]);
  }
  scored.sort(
    (a, b) => a[0] - b[0] || a[1].folded.localeCompare(b[1].folded) || a[1].code_postal.localeCompare(b[1].code_postal),
  );
  return scored.slice(0, limit).map(([, p]) => `${p.code_postal} ${p.commune}`);
}

function parsePosition(text: string): Point {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  const lat = m ? Number(m[1]) : NaN;
  const lng = m ? Number(m[2]) : NaN;
  if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw badRequest('"position" must be "latitude,longitude" in decimal degrees.', { parameter: 'position' });
  }
  return { latitude: lat, longitude: lng };
}

const EARTH_RADIUS_KM = 6371.0088;
/**
 * Area over which the chain's stores spread (mainland France), for the first guess of the search
 * radius far from every store; a wrong guess costs one more index query, never a wrong answer.
 */
const CHAIN_AREA_KM2 = 550_000;
const MIN_FIRST_RADIUS_KM = 0.5;

type Db = ApiDeps['db'];
type StoreRecord = ReturnType<typeof storeRecord>;

/** A store found by a search: its record, and its distance (km, rounded to the metre) as answered. */
export interface FoundStore {
  id: number;
  record: StoreRecord;
  distance: number;
}

/**
 * Kilometres of margin, with room to spare, for the index's boxes (single precision) at the edge of
 * the circle, and for distances rounded to the metre when choosing the stores read in full.
 */
const INDEX_SLACK_KM = 0.02;
/** Stores whose rows are kept between searches, at most (a few hundred bytes each). */
const KEPT_STORES = 20_000;

/** A store's record as answered (without its distance), and its exact position. */
interface KeptStore {
  id: number;
  record: StoreRecord;
  latitude: number;
  longitude: number;
}

/**
 * The `count` stores nearest to a position, nearest first (ties by identifier), through the
 * spatial index: candidates come from a box around a circle of growing radius, first the one that
 * the store density around the position suggests; once the circle holds `count` stores no store
 * outside it can be nearer. The index names the stores in the box; their distances come from
 * every store's position, read with the density; the nearest are then read in full and ordered by
 * their distances as answered. Falls back to every store when the circle would reach a pole or the
 * date line.
 *
 * Store rows read once are kept, with their parsed record, and the positions and density, until
 * shop_stores changes (its version row, kept by triggers, is read on every search), so that a
 * search reads only the index.
 */
export function storeFinder(db: Db): (from: Point, count: number) => { stores: FoundStore[]; total: number } {
  const inBox = db
    .prepare(`SELECT id FROM shop_stores_rtree WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?`)
    .pluck();
  const allPositions = db.prepare('SELECT id, latitude, longitude FROM shop_stores').raw();
  const byIds = db.prepare(
    `SELECT s.id, s.libelle, s.cle_url, s.adresse1, s.adresse2, s.adresse3, s.code_postal, s.ville, s.latitude,
       s.longitude, s.types_retrait FROM json_each(?) j JOIN shop_stores s ON s.id = j.value`,
  );
  const storesVersion = db.prepare('SELECT version FROM shop_stores_version').pluck();

  const kept = new Map<number, KeptStore>();
  let keptVersion: number | null = null;
  let total = 0;
  let radiusFor: ReturnType<typeof storeDensity> = () => null;
  /** Every store's position, read with the counts: index by identifier, then latitudes and longitudes. */
  let positionIndex = new Map<number, number>();
  let latitudes = new Float64Array(0);
  let longitudes = new Float64Array(0);
  /** Forgets the kept rows, and counts the stores again (in all and per cell), when shop_stores has changed since. */
  const follow = () => {
    const version = storesVersion.get() as number;
    if (version !== keptVersion) {
      kept.clear();
      const positions = allPositions.all() as [number, number, number][];
      total = positions.length;
      radiusFor = storeDensity(positions.map(([, latitude, longitude]) => [latitude, longitude] as const));
      positionIndex = new Map(positions.map(([id], i) => [id, i]));
      latitudes = Float64Array.from(positions, ([, latitude]) => latitude);
      longitudes = Float64Array.from(positions, ([, , longitude]) => longitude);
      keptVersion = version;
    }
    // What a transaction reads may yet be rolled back: it is read again after the transaction.
    if (db.inTransaction) keptVersion = null;
  };
  /** The stores of `ids`, in no particular order: the kept ones, then the others read in full. */
  const storesOf = (ids: number[]): KeptStore[] => {
    const found: KeptStore[] = [];
    const missing: number[] = [];
    for (const id of ids) {
      const store = kept.get(id);
      if (store) found.push(store);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    // Rows read inside a transaction may yet be rolled back: they are not kept.
    const keep = !db.inTransaction && kept.size + missing.length <= KEPT_STORES;
    for (const row of byIds.all(JSON.stringify(missing)) as StoreRow[]) {
      const store = { id: row.id, record: storeRecord(row), latitude: row.latitude, longitude: row.longitude };
      if (keep) kept.set(row.id, store);
      found.push(store);
    }
    return found;
  };

  /** Candidates: identifiers, and distances. */
  interface Measured {
    ids: number[];
    distances: Float64Array;
  }
  const measure = (from: Point, ids: number[]): Measured => {
    const distances = new Float64Array(ids.length);
    for (let i = 0; i < ids.length; i++) {
      const at = positionIndex.get(ids[i]);
      // A store that another connection has just added is not counted yet: the next search has it.
      distances[i] =
        at === undefined ? Infinity : distanceKm(from.latitude, from.longitude, latitudes[at], longitudes[at]);
    }
    return { ids, distances };
  };
  /** The first `count` of the candidates by exact distance (rounded as answered), ties by identifier. */
  const nearest = (from: Point, { ids, distances }: Measured, count: number): FoundStore[] => {
    if (count <= 0 || ids.length === 0) return [];
    const limit = distances.slice().sort()[Math.min(count, ids.length) - 1] + INDEX_SLACK_KM;
    return storesOf(ids.filter((_, i) => distances[i] <= limit))
      .map(({ id, record, latitude, longitude }) => ({
        id,
        record,
        distance: round(distanceKm(from.latitude, from.longitude, latitude, longitude), 3),
      }))
      .sort((a, b) => a.distance - b.distance || a.id - b.id)
      .slice(0, count);
  };

  return (from, count) => {
    follow();
    const rad = Math.PI / 180;
    // The radius that the stores around should fill, else the one that would hold `count` stores
    // if they were spread evenly.
    const guess =
      radiusFor(from.latitude, from.longitude, count) ??
      Math.sqrt((count * CHAIN_AREA_KM2) / (Math.PI * Math.max(1, total)));
    for (let radius = Math.max(MIN_FIRST_RADIUS_KM, guess); radius < EARTH_RADIUS_KM;) {
      const r = radius / EARTH_RADIUS_KM;
      const dLat = r / rad;
      const minLat = from.latitude - dLat;
      const maxLat = from.latitude + dLat;
      if (minLat <= -90 || maxLat >= 90) break;
      const dLng = Math.asin(Math.min(1, Math.sin(r) / Math.cos(from.latitude * rad))) / rad;
      const minLng = from.longitude - dLng;
      const maxLng = from.longitude + dLng;
      if (minLng <= -180 || maxLng >= 180) break;
      const found = measure(from, inBox.all(minLat, maxLat, minLng, maxLng) as number[]);
      if (found.ids.length >= total) return { stores: nearest(from, found, count), total };
      // Enough stores well inside the circle: no store outside the box can be nearer than them.
      let within = 0;
      for (const d of found.distances) if (d < radius - 2 * INDEX_SLACK_KM) within++;
      if (within >= count) return { stores: nearest(from, found, count), total };
      // Grow the circle to the size the stores found so far suggest (between 1.5 and 4 times).
      radius *= Math.min(4, Math.max(1.5, Math.sqrt(count / Math.max(1, within)) * 1.2));
    }
    const everything = measure(from, [...positionIndex.keys()]);
    return { stores: nearest(from, everything, count), total };
  };
}

export function registerStoreRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const allPlaces = deps.db.prepare('SELECT * FROM shop_places');
  const storeById = deps.db.prepare('SELECT * FROM shop_stores WHERE id = ?');
  const nearestStores = storeFinder(deps.db);
  // Each store's resource as JSON (UTF-8) up to its distance, the one member that differs between
  // answers: written once per record kept by the finder.
  const resourceHeads = new WeakMap<StoreRecord, Buffer>();
  const resourceJson = ({ record, distance }: FoundStore): JsonPieces => {
    let head = resourceHeads.get(record);
    if (head === undefined) {
      const whole = JSON.stringify(resource('boutiques', record._id, { ...record, distance: 0 }));
      head = Buffer.from(whole.slice(0, -'0}}'.length));
      resourceHeads.set(record, head);
    }
    return [head, `${JSON.stringify(distance)}}}`];
  };

  function nearest(from: Point, page: number) {
    const { stores, total } = nearestStores(from, page * PAGE_SIZE);
    const slice = stores.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return { data: slice.map(resourceJson), total };
  }

  app.get('/boutique_searches', async (req, reply) => {
    const pageText = queryString(req.query, 'page') ?? '1';
    if (!/^[1-9][0-9]{0,3}$/.test(pageText))
      throw badRequest('"page" must be a positive integer.', { parameter: 'page' });
    const page = Number(pageText);
    const position = queryString(req.query, 'position');
    const geocoding = queryString(req.query, 'geocoding');
    if ((position === undefined) === (geocoding === undefined)) {
      throw badRequest('Give exactly one of "position" and "geocoding".', {
        parameter: position ? 'geocoding' : 'position',
      });
    }
    const meta = (total: number) => ({ meta: { page, pageSize: PAGE_SIZE, total } });
    if (position !== undefined) {
      const from = parsePosition(position);
      const { data, total } = nearest(from, page);
      return sendDoc(
        reply,
        manyJson(data, { _extra: { latitude: from.latitude, longitude: from.longitude }, ...meta(total) }),
      );
    }
    const place = geocode(allPlaces.all() as PlaceRow[], geocoding as string);
    if (!place) return sendDoc(reply, many([], meta(0)));
    const from = { latitude: place.latitude, longitude: place.longitude };
    const { data, total } = nearest(from, page);
    return sendDoc(
      reply,
      manyJson(data, {
        _extra: { ...from, codePostal: place.code_postal, ville: place.commune },
        ...meta(total),
      }),
    );
  });

  app.get('/autocomplete_adresses', async (req, reply) => {
    const ville = queryString(req.query, 'ville', { required: true }) as string;
    const results = suggestPlaces(allPlaces.all() as PlaceRow[], ville);
    return sendDoc(
      reply,
      many(results.map((result) => resource('adresses', fold(result).replace(/ /g, '-'), { result }))),
    );
  });

  app.get('/categories', async (req, reply) => {
    const header = req.headers.boutique;
    if (header === undefined) throw badRequest('The "boutique" header names the store.', { header: 'boutique' });
    const id = parseId(Array.isArray(header) ? header[0] : header, 'The "boutique" header', { header: 'boutique' });
    if (!storeById.get(id)) throw notFound(`No store ${id}.`);
    const rows = deps.db
      .prepare(
        `SELECT c.code, c.label, c.ordre FROM shop_store_categories sc JOIN shop_categories c ON c.code = sc.code
         WHERE sc.store_id = ? ORDER BY c.ordre, c.code`,
      )
      .all(id) as { code: string; label: string; ordre: number }[];
    return sendDoc(
      reply,
      many(
        rows.map((c) =>
          resource('categories', c.code, {
            codeCategorie: c.code,
            label: c.label,
            ordre: c.ordre,
            image: `image/categorie/CAT_${c.code}.png`,
          }),
        ),
      ),
    );
  });

  app.get<{ Params: { id: string } }>('/premier_creneau_disponibles/:id', async (req, reply) => {
    const id = parseId(req.params.id, 'The store', { parameter: 'id' });
    const store = storeById.get(id) as StoreRow | undefined;
    if (!store) throw notFound(`No store ${id}.`);
    const slot = nextPickupSlot(JSON.parse(store.horaires) as OpeningSchedule, Date.now(), {
      leadMinutes: PREPARATION_MINUTES,
      slotMinutes: SLOT_MINUTES,
    });
    if (slot === null) return sendDoc(reply, one(null));
    const creneau = formatParisIso(slot);
    return sendDoc(
      reply,
      one(
        resource('creneaux', `${id}-${slot}`, {
          creneau,
          idBoutique: id,
          fin: formatParisIso(slot + SLOT_MINUTES * 60_000),
        }),
      ),
    );
  });
}
