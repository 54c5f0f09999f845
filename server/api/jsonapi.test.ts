/*
 * Checks that joining ready-made pieces of resource JSON gives exactly the bytes of serialising
 * the whole document at once. The cases cover an empty list, one resource and several, with and
 * without extra members.
 */
import { type JsonPieces, many, manyJson, resource } from './jsonapi';

describe('manyJson', () => {
  const stores = [
    resource('boutiques', 1, { libelle: 'Korvel Thionville Les Saules', adresse2: null, distance: 1.25 }),
    resource('boutiques', 2, { libelle: 'Vandœuvre "Les Nations"', typesRetrait: [{ type: 'Drive piéton' }] }),
  ];
  /** A resource's JSON in three pieces: bytes, text, bytes. */
  const pieces = (r: object): JsonPieces => {
    // Both cuts fall within the ASCII start of the text (`type` and `id`), so no multi-byte
    // character is split between pieces.
    const text = JSON.stringify(r);
    return [Buffer.from(text.slice(0, 12)), text.slice(12, 30), Buffer.from(text.slice(30))];
  };

  it.each([
    ['an empty list', [], undefined],
    ['an empty list with members beside it', [], { meta: { page: 1, pageSize: 20, total: 0 } }],
    ['one resource', stores.slice(0, 1), undefined],
    [
      'resources with members beside them',
      stores,
      { _extra: { latitude: 48.66, longitude: 6.17, ville: 'Vandœuvre-lès-Nancy' }, meta: { page: 2, total: 45 } },
    ],
  ])('writes the UTF-8 bytes of the whole document: %s', (_name, list, extra) => {
    // The expected bytes come from `many`, so the two builders cannot drift apart unnoticed.
    expect(manyJson(list.map(pieces), extra)).toEqual(Buffer.from(JSON.stringify(many(list, extra))));
  });
});
