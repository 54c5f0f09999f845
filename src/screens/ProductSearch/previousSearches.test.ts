import { overridePlatform, resetPlatform } from '@/platform';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { decodeRecherches, PreviousSearches, withSearch } from './previousSearches';

describe('previous searches', () => {
  it.each<[string, string[], string, string[] | null]>([
    ['a first query', [], 'lait', ['lait']],
    ['a new query goes first', ['riz', 'pâtes'], 'lait', ['lait', 'riz', 'pâtes']],
    ['a sixth query drops the oldest', ['e', 'd', 'c', 'b', 'a'], 'f', ['f', 'e', 'd', 'c', 'b']],
    ['a known query keeps its place', ['e', 'd', 'c'], 'd', null],
    ['the comparison is exact', ['Lait'], 'lait', ['lait', 'Lait']],
  ])('%s', (_name, list, query, next) => {
    expect(withSearch(list, query)).toEqual(next);
  });

  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['["b","a"]', ['b', 'a']],
    ['["a",3,null,"b"]', ['a', 'b']],
    ['{"a":1}', []],
    ['not json', []],
  ])('reads the stored %j as %j', (stored, list) => {
    expect(decodeRecherches(stored)).toEqual(list);
  });

  describe('in encrypted storage under "recherches"', () => {
    let storage: FakeSecureStorage;
    beforeEach(() => {
      storage = new FakeSecureStorage({ recherches: '["riz","pâtes"]' });
      overridePlatform({ secureStorage: storage });
    });
    afterEach(() => resetPlatform());

    it('appends the stored list to what was submitted meanwhile, and writes the new list as JSON', async () => {
      const previous = new PreviousSearches();
      const loading = previous.load();
      previous.add('lait');
      await loading;
      expect(previous.list).toEqual(['lait', 'riz', 'pâtes']);
      previous.add('café');
      await Promise.resolve();
      expect(JSON.parse(storage.values.get('recherches')!)).toEqual(['café', 'lait', 'riz', 'pâtes']);
      previous.add('riz');
      expect(storage.log.filter((l) => l.startsWith('write'))).toHaveLength(2);
    });

    it('stays empty when the read fails', async () => {
      storage.failing.add('read');
      const previous = new PreviousSearches();
      await previous.load();
      expect(previous.list).toEqual([]);
    });
  });
});
