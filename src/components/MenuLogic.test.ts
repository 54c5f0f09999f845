/*
 * Checks the functions that build the drawer's rows and the next-slot text, comparing the French
 * output literally. Console output is redirected into `lines`, which is emptied before each test,
 * so a test can also assert what was logged. The slot tests replace the system clock, because
 * `formatProchainCreneau` falls back to the current time when it gets no second argument. The row
 * tests start from `base` and override a few inputs each.
 */
import { Console } from '@/services/log/Console';
import {
  _countItem,
  categorieRoute,
  categoryImageUrl,
  formatProchainCreneau,
  menuRows,
  testCarteFidelite,
  type MenuInputs,
} from './MenuLogic';

const lines: string[] = [];
let previousSink: (line: string) => void;
beforeAll(() => {
  // `setSink` hands back the sink it replaces, which is kept so that `afterAll` can reinstall it.
  previousSink = Console.setSink((l) => lines.push(l));
});
afterAll(() => {
  Console.setSink(previousSink);
});
beforeEach(() => {
  // Emptied in place, since the sink goes on pushing to this same array.
  lines.length = 0;
});

describe('formatProchainCreneau, with the clock on Tuesday 2 March 2021 at 14:00 in Paris', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The explicit offset fixes the instant (13:00 UTC) whatever time zone the test machine uses.
    jest.setSystemTime(new Date('2021-03-02T14:00:00+01:00'));
  });
  // Without this the frozen clock would leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  // A slot equal to now gives a difference of 0 and still counts as available; only a negative one
  // gives "???". The `kk` pattern numbers hours 1 to 24, so 00:15 prints as 24:15 although the day
  // word already belongs to the new date. The Thursday row fails if the weekday is taken in UTC,
  // and a slot 7 days ahead gets the bare weekday name, the same as today's.
  it.each([
    ['no slot', null, 'Pas de créneau disponible'],
    ['one minute in the past', '2021-03-02T13:59:00+01:00', '???'],
    ['now exactly', '2021-03-02T14:00:00+01:00', "Aujourd'hui à 14:00"],
    ['today at 15:30', '2021-03-02T15:30:00+01:00', "Aujourd'hui à 15:30"],
    ['today just before midnight', '2021-03-02T23:59:00+01:00', "Aujourd'hui à 23:59"],
    ['tomorrow at 09:00', '2021-03-03T09:00:00+01:00', 'Demain à 09:00'],
    ['tomorrow at 00:15, shown as 24:15', '2021-03-03T00:15:00+01:00', 'Demain à 24:15'],
    ['in three days, a Friday, at 10:00', '2021-03-05T10:00:00+01:00', 'vendredi à 10:00'],
    ['Thursday at 00:15 (Wednesday 23:15 in UTC)', '2021-03-04T00:15:00+01:00', 'jeudi à 24:15'],
    ['a week later, same weekday', '2021-03-09T08:30:00+01:00', 'mardi à 08:30'],
  ])('%s', (_name, slot, expected) => {
    expect(formatProchainCreneau(slot === null ? null : new Date(slot))).toBe(expected);
  });

  it('logs the slot it formats', () => {
    formatProchainCreneau(new Date('2021-03-03T09:00:00+01:00'));
    formatProchainCreneau(null);
    // The log line is written before the null check, so a missing slot is logged too. Dates appear
    // in UTC: 09:00 at +01:00 becomes 08:00Z.
    expect(lines).toEqual([
      '{LogLevel.undefined} Date créneau 2021-03-03T08:00:00.000Z',
      '{LogLevel.undefined} Date créneau null',
    ]);
  });
});

// Saturday noon to Sunday 09:00 is only 20 real hours, and 23:30 to 00:30 only one, yet both must
// read "Demain": the count is of calendar dates in Paris, not of elapsed time.
describe('formatProchainCreneau across the change to summer time (night of 27 to 28 March 2021)', () => {
  afterEach(() => jest.useRealTimers());
  it.each([
    [
      'Saturday noon → Sunday 09:00 summer time',
      '2021-03-27T12:00:00+01:00',
      '2021-03-28T09:00:00+02:00',
      'Demain à 09:00',
    ],
    ['Saturday 23:30 → Sunday 00:30', '2021-03-27T23:30:00+01:00', '2021-03-28T00:30:00+01:00', 'Demain à 24:30'],
    ['Sunday 10:00 → Sunday 11:00', '2021-03-28T10:00:00+02:00', '2021-03-28T11:00:00+02:00', "Aujourd'hui à 11:00"],
  ])('%s', (_name, now, slot, expected) => {
    // Each row has its own clock, so it is set here; fake timers must be installed before the
    // system time can be changed.
    jest.useFakeTimers();
    jest.setSystemTime(new Date(now));
    expect(formatProchainCreneau(new Date(slot))).toBe(expected);
  });
});

// Counts positions, not drawn rows: "mon-compte" has 8 even when the card or the sub-list draws
// nothing. Null and empty categories both leave the single store-choice position.
describe('_countItem', () => {
  it.each([
    ['mes-courses', null, 1],
    ['mes-courses', [], 1],
    ['mes-courses', [{}, {}, {}], 4],
    ['express', null, 6],
    ['mon-compte', null, 8],
    ['autre', [{}], 0],
  ])('%s with %j categories: %i', (tab, categories, count) => {
    expect(_countItem(tab, categories)).toBe(count);
  });
});

const base: MenuInputs = {
  tab: 'mes-courses',
  categories: null,
  hasCarte: true,
  cmsSectionOpened: false,
  apiBaseUrl: 'http://api.test/',
};
/**
 * Only the labels, for tests where the order and presence of rows matter.
 */
const texts = (inputs: Partial<MenuInputs>) => menuRows({ ...base, ...inputs }).map((r) => r.text);

describe('rows by tab', () => {
  const categories = [
    { codeCategorie: '01', label: 'Fruits & Légumes' },
    { codeCategorie: '02', label: 'Boucherie' },
    { codeCategorie: '03', label: 'Crèmerie' },
  ];

  it('"MES COURSES" without categories lists only the store choice', () => {
    expect(texts({ categories: null })).toEqual(['Changer de point de retrait']);
  });

  it('"MES COURSES" with three categories: four rows, the second row shows the first category with its picture', () => {
    const rows = menuRows({ ...base, categories });
    expect(rows.map((r) => r.text)).toEqual([
      'Changer de point de retrait',
      'Fruits & Légumes',
      'Boucherie',
      'Crèmerie',
    ]);
    expect(rows[0]).toMatchObject({ icon: { kind: 'material', name: 'store' }, background: '#DBC7E0' });
    // Position 1 maps to `categories[0]`, as position 0 is the store choice. The base URL must end
    // with a slash, because the path is appended directly.
    expect(rows[1].icon).toEqual({ kind: 'image', uri: 'http://api.test/image/categorie/CAT_01.png' });
    expect(rows[1].action).toEqual({ kind: 'categorie', category: categories[0] });
  });

  it('"EXPRESS": six rows with their glyphs and site routes, the scan last', () => {
    const rows = menuRows({ ...base, tab: 'express' });
    // The count of 6 is written separately in `_countItem`; a seventh table entry would stay
    // undrawn until that number is raised.
    expect(rows.map((r) => [r.text, r.icon, r.action])).toEqual([
      ['Mes produits habituels', { kind: 'mdi', codePoint: 0xf02d1 }, { kind: 'route', name: 'habituels' }],
      ['Mes listes', { kind: 'mdi', codePoint: 0xf15ab }, { kind: 'route', name: 'mes-listes' }],
      ['Mes commandes précédentes', { kind: 'mdi', codePoint: 0xf02da }, { kind: 'route', name: 'mes-commandes' }],
      ['Choisir mon vin', { kind: 'mdi', codePoint: 0xf0876 }, { kind: 'route', name: 'accord-mets-vins' }],
      ['Mes réservations', { kind: 'mdi', codePoint: 0xf00ed }, { kind: 'route', name: 'mes-reservations' }],
      ['Scan produit', { kind: 'mdi', codePoint: 0xf0072 }, { kind: 'scan' }],
    ]);
  });

  it('"MON COMPTE" with a card, folded: the card entry, the arrow down, no sub-list', () => {
    const rows = menuRows({ ...base, tab: 'mon-compte' });
    expect(rows.map((r) => r.text)).toEqual([
      'Espace personnel',
      'Ma carte de fidélité',
      'Mes coupons',
      'Se déconnecter',
      'Contactez nous',
      "Notez l'application",
      'Informations',
    ]);
    // Index 6 equals position 6 only because the card row is present.
    expect(rows[6]).toMatchObject({
      background: '#DBC7E0',
      icon: { kind: 'mdi', codePoint: 0xf02fd },
      trailing: { kind: 'material', name: 'keyboard_arrow_down' },
      action: { kind: 'toggleInformations' },
    });
  });

  // Position 1 yields nothing, positions 0 and 2 to 6 yield one row each, and position 7 yields
  // five: 11 rows in all.
  it('"MON COMPTE" without a card leaves no gap; unfolded, the arrow points up and five grey indented rows follow', () => {
    const rows = menuRows({ ...base, tab: 'mon-compte', hasCarte: false, cmsSectionOpened: true });
    expect(rows.map((r) => r.text)).toEqual([
      'Espace personnel',
      'Mes coupons',
      'Se déconnecter',
      'Contactez nous',
      "Notez l'application",
      'Informations',
      'Questions fréquentes',
      'Données personnelles',
      'Payez en toute sécurité',
      'Conditions générales de vente',
      'Conditions carte de fidélité',
    ]);
    // Without the card row, "Informations" moves up from index 6 to 5.
    expect(rows[5].trailing).toEqual({ kind: 'material', name: 'keyboard_arrow_up' });
    const sub = rows.slice(6);
    expect(sub.every((r) => r.background === '#E2E2E2' && r.indented)).toBe(true);
    // The five rows share one route and differ only in `clefUrl`.
    expect(sub.map((r) => r.action)).toEqual(
      [
        'questions-frequentes',
        'donnees-personnelles',
        'paiement-securise',
        'conditions-generales-vente',
        'conditions-carte-fidelite',
      ].map((clefUrl) => ({ kind: 'route', name: 'page-cms', params: { clefUrl } })),
    );
  });

  it('an unknown tab has no rows', () => {
    expect(texts({ tab: 'autre' })).toEqual([]);
  });
});

describe('category rows', () => {
  it('send the code and the slug of the label', () => {
    // The code is passed on unchanged, while `&` in the label becomes "and" in the slug.
    expect(categorieRoute({ codeCategorie: '123', label: 'Fruits & Légumes' })).toEqual({
      name: 'categorie',
      params: { id: '123', nom: 'fruits-and-legumes' },
    });
    expect(categoryImageUrl('http://api.test/', 7)).toBe('http://api.test/image/categorie/CAT_7.png');
  });
});

describe('testCarteFidelite', () => {
  it.each([
    // The log keeps only the card number's last four digits.
    ['2900001000017', true, '*********0017'],
    ['', false, ''],
    [null, false, 'null'],
  ])('number %j: %s, logged as %j', (numero, expected, logged) => {
    expect(testCarteFidelite({ infosCarte: { numero } as never })).toBe(expected);
    // `testCarteFidelite` logs the number as it is, so the masking seen here happens in Console:
    // 13 digits become nine asterisks and the last four.
    expect(lines).toEqual([`{LogLevel.undefined} auth.infosCarte ${logged}`]);
  });
});
