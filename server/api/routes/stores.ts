import type { FastifyInstance } from 'fastify';
import { type ApiDeps, sendDoc } from '../deps';
import { badRequest, type JsonPieces, many, manyJson, notFound, one, resource } from '../jsonapi';
import { PickupSlots } from '../../slots';
import { storeDensity } from '../store_density';
import { distanceKm, fold } from '../text';
import { parseId, queryString } from '../validate';
import type { PlaceRow, StoreRow, Stores } from '../../db/stores';

const PAGE_SIZE = 20;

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
    typesRetrait: s.types_retrait.map((type) => ({ type })),
    adresse1: s.adresse1,
    adresse2: s.adresse2,
    adresse3: s.adresse3,
    codePostal: s.code_postal,
    ville: s.ville,
  };
}

export type { StoreRow };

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

/**
 * Every store's position by identifier, latitude and longitude side by side: at twice the
 * identifier itself when the identifiers are close enough together, else at a slot that a map gives.
 */
class PositionTable {
  private readonly coordinates: Float64Array;
  private readonly slots: Map<number, number> | null;

  constructor(rows: readonly (readonly [number, number, number])[]) {
    const ids = rows.map(([id]) => id);
    const maxId = ids.reduce((max, id) => Math.max(max, id), 0);
    if (ids.every((id) => id >= 0) && maxId < 4 * rows.length + 4096) {
      this.slots = null;
      this.coordinates = new Float64Array(2 * (maxId + 1)).fill(NaN);
      for (const [id, latitude, longitude] of rows) this.coordinates.set([latitude, longitude], 2 * id);
    } else {
      this.slots = new Map(ids.map((id, slot) => [id, slot]));
      this.coordinates = Float64Array.from(rows.flatMap(([, latitude, longitude]) => [latitude, longitude]));
    }
  }

  get ids(): number[] {
    if (this.slots) return [...this.slots.keys()];
    const ids: number[] = [];
    for (let id = 0; 2 * id < this.coordinates.length; id++) if (!Number.isNaN(this.coordinates[2 * id])) ids.push(id);
    return ids;
  }

  /** Kilometres from `from` to the store `id`; Infinity for a store that the table does not have. */
  distance(from: Point, id: number): number {
    const slot = this.slots ? (this.slots.get(id) ?? -1) : id;
    const latitude = slot >= 0 ? this.coordinates[2 * slot] : NaN;
    if (latitude === undefined || Number.isNaN(latitude)) return Infinity;
    return distanceKm(from.latitude, from.longitude, latitude, this.coordinates[2 * slot + 1]);
  }
}

/**
 * The `count` stores nearest to a position, nearest first (ties by identifier), through the
 * spatial index: candidates come from a box around a circle of growing radius, first the one that
 * the store density around the position suggests; once the circle holds `count` stores no store
 * outside it can be nearer. The index names the stores in the box; their distances come from
 * every store's position, read with the density; the nearest are then read in full. Falls back to
 * every store when the circle would reach a pole or the date line.
 *
 * The positions, the density and the records of the stores read in full are kept until
 * shop_stores changes (its version row, kept by triggers, is read on every search), so that a
 * search reads only the index.
 */
export function storeFinder(
  stores: Stores,
): (from: Point, count: number) => Promise<{ stores: FoundStore[]; total: number }> {
  const kept = new Map<number, StoreRecord>();
  let keptVersion: number | null = null;
  let total = 0;
  let radiusFor: ReturnType<typeof storeDensity> = () => null;
  let positions = new PositionTable([]);
  /** Reads the positions again, and forgets the kept records, when shop_stores has changed since. */
  const follow = async () => {
    const version = await stores.version();
    if (version !== keptVersion) {
      kept.clear();
      const rows = await stores.positions();
      total = rows.length;
      radiusFor = storeDensity(rows.map(([, latitude, longitude]) => [latitude, longitude] as const));
      positions = new PositionTable(rows);
      keptVersion = version;
    }
  };
  /** The records of `ids`, kept or read in full (undefined for a store removed meanwhile). */
  const recordsOf = async (ids: number[]): Promise<(StoreRecord | undefined)[]> => {
    const records = ids.map((id) => kept.get(id));
    const missing = ids.filter((_, i) => records[i] === undefined);
    if (missing.length === 0) return records;
    const read = new Map<number, StoreRecord>();
    for (const row of await stores.byIds(missing)) read.set(row.id, storeRecord(row));
    if (kept.size + read.size <= KEPT_STORES) for (const [id, r] of read) kept.set(id, r);
    return ids.map((id, i) => records[i] ?? read.get(id));
  };

  /** Candidates: identifiers, and distances. */
  interface Measured {
    ids: number[];
    distances: Float64Array;
  }
  const measure = (from: Point, ids: number[]): Measured => {
    const distances = new Float64Array(ids.length);
    for (let i = 0; i < ids.length; i++) distances[i] = positions.distance(from, ids[i]);
    return { ids, distances };
  };
  /** The first `count` of the candidates by distance as answered (rounded), ties by identifier. */
  const nearest = async ({ ids, distances }: Measured, count: number): Promise<FoundStore[]> => {
    if (count <= 0 || ids.length === 0) return [];
    const limit = distances.slice().sort()[Math.min(count, ids.length) - 1] + INDEX_SLACK_KM;
    const chosen: { id: number; distance: number }[] = [];
    for (let i = 0; i < ids.length; i++) {
      // A store that another connection has just added has no position yet: the next search has it.
      if (distances[i] <= limit && distances[i] !== Infinity) {
        chosen.push({ id: ids[i], distance: round(distances[i], 3) });
      }
    }
    chosen.sort((a, b) => a.distance - b.distance || a.id - b.id);
    chosen.length = Math.min(chosen.length, count);
    const records = await recordsOf(chosen.map(({ id }) => id));
    return chosen.flatMap(({ id, distance }, i) => {
      const record = records[i];
      return record ? [{ id, record, distance }] : [];
    });
  };

  return async (from, count) => {
    await follow();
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
      const found = measure(from, await stores.idsInBox(minLat, maxLat, minLng, maxLng));
      if (found.ids.length >= total) return { stores: await nearest(found, count), total };
      // Enough stores well inside the circle: no store outside the box can be nearer than them.
      let within = 0;
      for (const d of found.distances) if (d < radius - 2 * INDEX_SLACK_KM) within++;
      if (within >= count) return { stores: await nearest(found, count), total };
      // Grow the circle to the size the stores found so far suggest (between 1.5 and 4 times).
      radius *= Math.min(4, Math.max(1.5, Math.sqrt(count / Math.max(1, within)) * 1.2));
    }
    const everything = measure(from, positions.ids);
    return { stores: await nearest(everything, count), total };
  };
}

export function registerStoreRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { stores } = deps;
  const nearestStores = storeFinder(stores);
  const slots = new PickupSlots(deps.db);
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

  async function nearest(from: Point, page: number) {
    const { stores: found, total } = await nearestStores(from, page * PAGE_SIZE);
    const slice = found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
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
      const { data, total } = await nearest(from, page);
      return sendDoc(
        reply,
        manyJson(data, { _extra: { latitude: from.latitude, longitude: from.longitude }, ...meta(total) }),
      );
    }
    const place = geocode(await stores.places(), geocoding as string);
    if (!place) return sendDoc(reply, many([], meta(0)));
    const from = { latitude: place.latitude, longitude: place.longitude };
    const { data, total } = await nearest(from, page);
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
    const results = suggestPlaces(await stores.places(), ville);
    return sendDoc(
      reply,
      many(results.map((result) => resource('adresses', fold(result).replace(/ /g, '-'), { result }))),
    );
  });

  app.get('/categories', async (req, reply) => {
    const header = req.headers.boutique;
    if (header === undefined) throw badRequest('The "boutique" header names the store.', { header: 'boutique' });
    const id = parseId(Array.isArray(header) ? header[0] : header, 'The "boutique" header', { header: 'boutique' });
    if (!(await stores.byId(id))) throw notFound(`No store ${id}.`);
    const rows = await stores.categoriesOf(id);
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
    if (!(await stores.byId(id))) throw notFound(`No store ${id}.`);
    // The first slot with a place left that a new order can still take (the site books from the same table).
    const slot = await slots.firstAvailable(id);
    if (slot === null) return sendDoc(reply, one(null));
    return sendDoc(
      reply,
      one(resource('creneaux', String(slot.id), { creneau: slot.debut, idBoutique: id, fin: slot.fin })),
    );
  });
}
