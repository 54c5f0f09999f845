/**
 * Pickup stores of the drive: invented names and street addresses in real towns of northern and
 * eastern France, with positions close to those towns. Identifiers are fixed so that demo data
 * (preferred stores) and tests can name them.
 */
import type { OpeningSchedule } from '../api/paris_time';
import { intSetting } from '../config';

/**
 * These exact strings, accents included, are the values stored in `typesRetrait`. Rows write them
 * as single letters, which `TYPES` turns into these labels.
 */
export type PickupType = 'Drive' | 'Drive piéton' | 'Retrait en magasin' | 'Casier';

export interface SeedStore {
  id: number;
  libelle: string;
  /**
   * Built by `slug` from town and quarter for the fixed stores, and from town and id for the
   * generated ones.
   */
  cleUrl: string;
  adresse1: string;
  adresse2: string | null;
  adresse3: string | null;
  codePostal: string;
  ville: string;
  latitude: number;
  longitude: number;
  typesRetrait: PickupType[];
  /**
   * The name of a schedule, not the hours themselves. Because the type is taken from the keys of
   * `schedules`, a row with an unknown name does not compile.
   */
  horaires: keyof typeof schedules;
  /** Category codes this store does not carry. */
  sansCategories?: string[];
}

/**
 * Builds a schedule that gives the same hours to each day from `from` to `to`, both included.
 * `schedules` calls it while the module loads, so this constant has to be defined before it.
 */
const days = (from: number, to: number, hours: [string, string][]): OpeningSchedule => {
  const s: OpeningSchedule = {};
  // Keys are day numbers as text, with '7' used for Sunday in `dimanche`. All days of the range
  // share one `hours` array, so changing it through one day would change the others. A day outside
  // the range gets no key at all.
  for (let d = from; d <= to; d++) s[String(d)] = hours;
  return s;
};

/** Opening hours of the pickup counters, Paris local time. */
export const schedules: Record<'continu' | 'coupure' | 'dimanche' | 'travaux', OpeningSchedule> = {
  continu: days(1, 6, [['08:30', '20:00']]),
  coupure: days(1, 6, [
    ['09:00', '12:30'],
    ['14:00', '19:00'],
  ]),
  dimanche: { ...days(1, 6, [['08:00', '20:30']]), '7': [['09:00', '12:30']] },
  travaux: {},
};

/**
 * A store as a tuple, read by position in `seedStores`. Latitude and longitude are both plain
 * numbers, so the compiler cannot notice if they are swapped. The last element may be left out
 * when the store carries every category.
 */
type Row = [
  number,
  string,
  string,
  string,
  string | null,
  string,
  string,
  number,
  number,
  string,
  SeedStore['horaires'],
  string[]?,
];

/**
 * The letters allowed in the pickup column of a row. The key type is any string, so another letter
 * would compile and put undefined in the store's pickup types.
 */
const TYPES: Record<string, PickupType> = { D: 'Drive', P: 'Drive piéton', M: 'Retrait en magasin', C: 'Casier' };

// id, town, quarter, address line 1, line 2, postcode, town as written on the address, lat, lng, pickup types, hours, missing categories
const rows: Row[] = [
  [
    1,
    'Thionville',
    'Les Saules',
    '12 avenue des Saules',
    'Zone commerciale des Saules',
    '57100',
    'Thionville',
    49.3668,
    6.1542,
    'DM',
    'dimanche',
  ],
  [2, 'Yutz', 'Cormontaigne', '3 rue des Tanneurs', null, '57970', 'Yutz', 49.3561, 6.1958, 'D', 'continu'],
  [3, 'Hayange', 'Val de Fensch', '45 route de Marspich', null, '57700', 'Hayange', 49.3297, 6.0498, 'DC', 'continu'],
  [
    4,
    'Metz',
    'Grange-Verte',
    '8 boulevard de la Grange-Verte',
    'Centre commercial Grange-Verte',
    '57070',
    'Metz',
    49.1051,
    6.2204,
    'DMC',
    'dimanche',
  ],
  [5, 'Metz', 'Centre Gare', '21 rue des Messageries', null, '57000', 'Metz', 49.1102, 6.1789, 'PC', 'coupure', ['13']],
  [6, 'Woippy', 'Les Vergers', '2 allée des Vergers', null, '57140', 'Woippy', 49.1487, 6.1631, 'D', 'continu'],
  [
    7,
    'Montigny-lès-Metz',
    'Pré-Génie',
    '17 rue du Pré-Génie',
    null,
    '57950',
    'Montigny-lès-Metz',
    49.0962,
    6.1488,
    'DM',
    'continu',
  ],
  [8, 'Forbach', 'Le Bruch', '5 rue du Bruch', 'Zone du Bruch', '57600', 'Forbach', 49.1923, 6.9102, 'D', 'continu'],
  [
    9,
    'Sarreguemines',
    'Les Faïenciers',
    '30 rue des Faïenciers',
    null,
    '57200',
    'Sarreguemines',
    49.1032,
    7.0811,
    'DM',
    'coupure',
  ],
  [
    10,
    'Sarrebourg',
    'Les Cristalliers',
    '9 avenue des Cristalliers',
    null,
    '57400',
    'Sarrebourg',
    48.7418,
    7.0433,
    'D',
    'continu',
  ],
  [
    11,
    'Saint-Avold',
    'Wenheck',
    '14 rue de la Wenheck',
    null,
    '57500',
    'Saint-Avold',
    49.1107,
    6.6911,
    'DM',
    'continu',
  ],
  [
    12,
    'Creutzwald',
    'La Houve',
    '1 rue de la Houve',
    null,
    '57150',
    'Creutzwald',
    49.2009,
    6.6842,
    'D',
    'coupure',
    ['10', '13'],
  ],
  [
    13,
    'Boulay-Moselle',
    'Les Tilleuls',
    '6 rue des Tilleuls',
    null,
    '57220',
    'Boulay-Moselle',
    49.1798,
    6.4987,
    'M',
    'coupure',
    ['13'],
  ],
  [
    14,
    'Hettange-Grande',
    'Le Kirchberg',
    '22 route du Kirchberg',
    null,
    '57330',
    'Hettange-Grande',
    49.4101,
    6.1477,
    'DC',
    'continu',
  ],
  [
    15,
    'Sierck-les-Bains',
    'Les Trois Frontières',
    '4 quai des Trois Frontières',
    null,
    '57480',
    'Sierck-les-Bains',
    49.4392,
    6.3621,
    'M',
    'travaux',
    ['10', '13'],
  ],
  [
    16,
    'Nancy',
    'Rives de Meurthe',
    '40 boulevard des Rives',
    'Résidence Les Bateliers',
    '54000',
    'Nancy',
    48.6945,
    6.2011,
    'PMC',
    'dimanche',
  ],
  [
    17,
    'Vandœuvre-lès-Nancy',
    'Les Nations',
    '11 avenue des Érables',
    null,
    '54500',
    'Vandœuvre-lès-Nancy',
    48.6601,
    6.1689,
    'DM',
    'continu',
  ],
  [18, 'Lunéville', 'Les Bosquets', '7 rue des Bosquets', null, '54300', 'Lunéville', 48.5971, 6.4869, 'D', 'continu'],
  [19, 'Toul', 'Croix-de-Metz', '19 rue de la Croix-de-Metz', null, '54200', 'Toul', 48.6821, 5.9012, 'D', 'coupure'],
  [20, 'Longwy', 'Les Récollets', '2 place des Récollets', null, '54400', 'Longwy', 49.5227, 5.7702, 'DM', 'continu'],
  [
    21,
    'Pont-à-Mousson',
    'Les Prémontrés',
    '25 rue des Mariniers',
    null,
    '54700',
    'Pont-à-Mousson',
    48.9101,
    6.0482,
    'D',
    'continu',
  ],
  [
    22,
    'Briey',
    'Le Plateau',
    '3 rue du Plateau',
    null,
    '54150',
    'Val de Briey',
    49.2534,
    5.9455,
    'D',
    'coupure',
    ['13'],
  ],
  [
    23,
    'Épinal',
    'Le Saut-le-Cerf',
    '16 rue du Saut-le-Cerf',
    null,
    '88000',
    'Épinal',
    48.1812,
    6.4621,
    'DMC',
    'dimanche',
  ],
  [
    24,
    'Saint-Dié-des-Vosges',
    'La Vaxenaire',
    '8 rue de la Vaxenaire',
    null,
    '88100',
    'Saint-Dié-des-Vosges',
    48.2899,
    6.9311,
    'D',
    'continu',
  ],
  [25, 'Verdun', 'Les Pupilles', '12 rue des Pupilles', null, '55100', 'Verdun', 49.1521, 5.4002, 'DM', 'continu'],
  [
    26,
    'Bar-le-Duc',
    'La Côte Sainte-Catherine',
    '27 rue des Vignerons',
    null,
    '55000',
    'Bar-le-Duc',
    48.7802,
    5.1712,
    'D',
    'coupure',
  ],
  [
    27,
    'Strasbourg',
    'Port du Rhin',
    '50 route du Rhin',
    'Quai des Péniches',
    '67100',
    'Strasbourg',
    48.5741,
    7.7788,
    'DPC',
    'dimanche',
  ],
  [
    28,
    'Haguenau',
    'Les Houblonnières',
    '6 rue des Houblonnières',
    null,
    '67500',
    'Haguenau',
    48.8087,
    7.8012,
    'DM',
    'continu',
  ],
  [29, 'Colmar', 'Les Artisans', '33 rue des Artisans', null, '68000', 'Colmar', 48.0899, 7.3722, 'D', 'continu'],
  [
    30,
    'Mulhouse',
    'Les Filatures',
    '18 rue des Filatures',
    null,
    '68100',
    'Mulhouse',
    47.7611,
    7.3201,
    'DMC',
    'continu',
  ],
  [31, 'Reims', 'Les Crayères', '9 boulevard des Crayères', null, '51100', 'Reims', 49.2402, 4.0519, 'DM', 'dimanche'],
  [
    32,
    'Châlons-en-Champagne',
    'Le Mau',
    '14 quai du Mau',
    null,
    '51000',
    'Châlons-en-Champagne',
    48.9612,
    4.3501,
    'D',
    'continu',
  ],
  [
    33,
    'Charleville-Mézières',
    'La Warenne',
    '4 rue de la Warenne',
    null,
    '08000',
    'Charleville-Mézières',
    49.7711,
    4.7155,
    'D',
    'coupure',
  ],
  [
    34,
    'Troyes',
    'Les Bonnetiers',
    '21 avenue des Bonnetiers',
    null,
    '10000',
    'Troyes',
    48.3011,
    4.0899,
    'DM',
    'continu',
  ],
  [
    35,
    'Lille',
    'Les Tisserands',
    '60 rue des Tisserands',
    'Îlot des Tisserands',
    '59000',
    'Lille',
    50.6241,
    3.0702,
    'PMC',
    'dimanche',
  ],
  [36, 'Roubaix', 'Les Peigneurs', '15 rue des Peigneurs', null, '59100', 'Roubaix', 50.6899, 3.1888, 'D', 'continu'],
  [
    37,
    'Valenciennes',
    'Les Faïences',
    '8 avenue des Faïences',
    null,
    '59300',
    'Valenciennes',
    50.3502,
    3.5377,
    'DM',
    'continu',
  ],
  [38, 'Douai', 'La Scarpe', '10 quai de la Scarpe', null, '59500', 'Douai', 50.3756, 3.0911, 'D', 'coupure'],
  [39, 'Lens', 'Les Terrils', '2 rue des Terrils', null, '62300', 'Lens', 50.4402, 2.8201, 'DC', 'continu'],
  [40, 'Arras', 'Les Boves', '13 rue des Boves', null, '62000', 'Arras', 50.2833, 2.7912, 'D', 'continu'],
  [
    41,
    'Amiens',
    'Les Hortillons',
    '24 chemin des Hortillons',
    null,
    '80000',
    'Amiens',
    49.9011,
    2.3122,
    'DM',
    'continu',
  ],
  [
    42,
    'Saint-Quentin',
    'Les Brodeuses',
    '5 rue des Brodeuses',
    null,
    '02100',
    'Saint-Quentin',
    49.8532,
    3.2988,
    'D',
    'coupure',
    ['13'],
  ],
  [43, 'Dunkerque', 'Les Dunes', '31 digue des Dunes', null, '59140', 'Dunkerque', 51.0402, 2.3901, 'DM', 'dimanche'],
  [44, 'Maubeuge', 'La Sambre', '7 quai de la Sambre', null, '59600', 'Maubeuge', 50.2812, 3.9655, 'D', 'continu'],
  [45, 'Laon', 'La Cuve', '3 rue de la Cuve', null, '02000', 'Laon', 49.5599, 3.6311, 'M', 'coupure', ['10']],
];

/**
 * Turns a name into a URL key: "Vandœuvre-lès-Nancy Les Nations" becomes
 * "vandoeuvre-les-nancy-les-nations". NFD splits accented letters so their marks can be dropped,
 * but it leaves œ whole, hence the separate replacement. Lowercasing must come before the a-z
 * filter, or capitals would become dashes. Each run of other characters gives a single dash, so
 * trimming one dash at each end is enough.
 */
const slug = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/œ/g, 'oe')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * The label and URL key use the short town name while `ville` keeps the postal one: store 22 has
 * the key "briey-le-plateau" but the address town "Val de Briey". Pickup letters are spread and
 * looked up one by one, so 'DMC' gives three types in that order. `sansCategories` is undefined
 * when the row has no last element.
 */
export const seedStores: SeedStore[] = rows.map(
  ([id, town, quarter, a1, a2, cp, ville, lat, lng, types, horaires, sans]) => ({
    id,
    libelle: `Korvel ${town} ${quarter}`,
    cleUrl: slug(`${town} ${quarter}`),
    adresse1: a1,
    adresse2: a2,
    adresse3: null,
    codePostal: cp,
    ville,
    latitude: lat,
    longitude: lng,
    typesRetrait: [...types].map((c) => TYPES[c]),
    horaires,
    sansCategories: sans,
  }),
);

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
function random(seed: number): () => number {
  // The state lives in this closure, so each generator runs its own sequence. `>>> 0` brings the
  // seed into the unsigned 32-bit range.
  let a = seed >>> 0;
  return () => {
    // The constant is odd, so adding it modulo 2^32 passes through all 2^32 states before one
    // comes back.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. An ordinary multiplication could exceed
    // 2^53 and lose exactly those bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The divisor is 2^32 and the unsigned value is at most 2^32 - 1, so the result stays below 1.
    // Indexes made with `Math.floor(rnd() * n)` therefore never reach n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Picked by a random index, so adding, removing or reordering entries changes the addresses of
 * generated stores.
 */
const STREETS = ['rue de la Gare', 'avenue de la République', 'route Nationale', 'rue du Commerce', 'zone des Près'];
/**
 * Generated stores receive one of these arrays itself, not a copy, so code that changes one
 * store's pickup types would change them for others too.
 */
const TYPE_SETS: PickupType[][] = [
  ['Drive'],
  ['Drive', 'Retrait en magasin'],
  ['Retrait en magasin'],
  ['Drive', 'Casier'],
];
/**
 * `travaux` is left out because its schedule is empty; every generated store thus has opening
 * hours.
 */
const SCHEDULE_NAMES: SeedStore['horaires'][] = ['continu', 'coupure', 'dimanche'];

/**
 * A chain-sized store set for load and scale runs: the stores above, then generated pickup
 * points spread over mainland France (a third of them close to the gazetteer's towns), each named
 * after its nearest town. The same `count` always gives the same stores.
 */
export function generatedStores(
  count: number,
  places: readonly { codePostal: string; commune: string; latitude: number; longitude: number }[],
): SeedStore[] {
  // `slice` makes a new array, so the pushes below do not lengthen `seedStores`. With a count of
  // 45 or less the loop does not run and the result is just the first `count` fixed stores.
  const out = seedStores.slice(0, count);
  // The seed is fixed and the generator is made anew on each call, which is what makes the result
  // repeatable. One more or one fewer `rnd()` call, or a change in their order, shifts all the
  // values that follow.
  const rnd = random(20_240_611);
  // Generated ids start at 1001, clear of the fixed 1 to 45. A count of 10000 adds 9955 stores,
  // numbered 1001 to 10955. A larger count only appends: the stores of a smaller one stay the
  // same.
  for (let id = 1001; out.length < count; id++) {
    let lat: number;
    let lng: number;
    if (rnd() < 1 / 3) {
      // `places` must not be empty once stores have to be generated, since the chosen town and the
      // nearest one would both be undefined.
      const p = places[Math.floor(rnd() * places.length)];
      // Moves the point up to 0.2 degrees north or south of the town and, on the next line, up to
      // 0.3 degrees east or west.
      lat = p.latitude + (rnd() - 0.5) * 0.4;
      lng = p.longitude + (rnd() - 0.5) * 0.6;
    } else {
      // Otherwise the point falls anywhere in a rectangle, latitude 43 to 50.8 and longitude -1.8
      // to 7.8, without a check against the country's border.
      lat = 43 + rnd() * 7.8;
      lng = -1.8 + rnd() * 9.6;
    }
    let nearest = places[0];
    let best = Infinity;
    for (const p of places) {
      // A squared distance in degrees, used for ranking only, so no square root is needed. The
      // factor 0.65 is about the cosine of 49 degrees and allows for meridians drawing closer to
      // the north: one degree of longitude counts 0.4225 here against 1 for a degree of latitude.
      const d = (p.latitude - lat) ** 2 + ((p.longitude - lng) * 0.65) ** 2;
      // The strict comparison keeps the earlier town in the list when two are equally near.
      if (d < best) [best, nearest] = [d, p];
    }
    // Many stores share a nearest town, so the id is put in the label and the URL key to tell them
    // apart, as in "metz-1001". The properties are evaluated in the order written: house number (1
    // to 120), street, then pickup types, so moving them changes the generated data. Positions are
    // rounded to five decimals after the nearest town was found.
    out.push({
      id,
      libelle: `Korvel ${nearest.commune} ${id}`,
      cleUrl: `${slug(nearest.commune)}-${id}`,
      adresse1: `${1 + Math.floor(rnd() * 120)} ${STREETS[Math.floor(rnd() * STREETS.length)]}`,
      adresse2: null,
      adresse3: null,
      codePostal: nearest.codePostal,
      ville: nearest.commune,
      latitude: Math.round(lat * 1e5) / 1e5,
      longitude: Math.round(lng * 1e5) / 1e5,
      typesRetrait: TYPE_SETS[Math.floor(rnd() * TYPE_SETS.length)],
      horaires: SCHEDULE_NAMES[id % SCHEDULE_NAMES.length],
    });
  }
  return out;
}

/** How many stores to seed: `PANOREL_STORES` when set (for example 10000; never fewer than the chain's 45), else 45. */
export function seedStoreCount(env: NodeJS.ProcessEnv = process.env): number {
  // Default and minimum both follow the length of `seedStores`, so a new row moves them without an
  // edit here.
  return intSetting(env, 'PANOREL_STORES', seedStores.length, seedStores.length, 200_000);
}
