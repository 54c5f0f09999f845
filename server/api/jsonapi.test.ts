import { many, manyText, resource } from './jsonapi';

describe('manyText', () => {
  const stores = [
    resource('boutiques', 1, { libelle: 'Korvel Thionville Les Saules', adresse2: null, distance: 1.25 }),
    resource('boutiques', 2, { libelle: 'Vandœuvre "Les Nations"', typesRetrait: [{ type: 'Drive piéton' }] }),
  ];

  it.each([
    ['an empty list', [], undefined],
    ['an empty list with members beside it', [], { meta: { page: 1, pageSize: 20, total: 0 } }],
    ['one resource', stores.slice(0, 1), undefined],
    [
      'resources with members beside them',
      stores,
      { _extra: { latitude: 49.36, longitude: 6.17, ville: 'Yutz' }, meta: { page: 2, pageSize: 20, total: 45 } },
    ],
  ])('writes the text of the whole document: %s', (_name, list, extra) => {
    expect(
      manyText(
        list.map((r) => JSON.stringify(r)),
        extra,
      ),
    ).toBe(JSON.stringify(many(list, extra)));
  });
});
