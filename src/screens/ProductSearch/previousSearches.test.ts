/*
 * Covers the list of previous searches from its pure rules up to its storage. Tables check how a
 * query enters the list and how the stored text is decoded; the nested group then runs
 * PreviousSearches against a fake encrypted storage seeded with two searches. The delicate part is
 * timing: a query may be added while the stored ones are still being read, so several tests hold
 * the read back and release it by hand.
 */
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
    // null means the list is unchanged and nothing needs storing. In the sixth-query row, putting
    // 'f' in front gives six entries, and the cut to five drops 'a', the last and oldest.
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
    // Decoding never throws: invalid JSON and JSON that is not an array both give an empty list,
    // and non-text entries are dropped one by one, so ["a",3,null,"b"] still yields a and b.
    expect(decodeRecherches(stored)).toEqual(list);
  });

  describe('in encrypted storage under "recherches"', () => {
    let storage: FakeSecureStorage;
    beforeEach(() => {
      storage = new FakeSecureStorage({ recherches: '["riz","pâtes"]' });
      overridePlatform({ secureStorage: storage });
    });
    afterEach(() => resetPlatform());

    /** Storage whose reads answer when the test says so. */
    function slowReads() {
      // The promise executor runs synchronously, so answer is assigned before slowReads returns;
      // the "!" tells TypeScript so.
      let answer!: () => void;
      const gate = new Promise<void>((resolve) => (answer = resolve));
      // The original read is bound before the spy takes its place; calling storage.read inside the
      // mock would call the mock again.
      const read = storage.read.bind(storage);
      jest.spyOn(storage, 'read').mockImplementation(async (key) => {
        await gate;
        return read(key);
      });
      return answer;
    }
    const stored = () => JSON.parse(storage.values.get('recherches')!);
    const writes = () => storage.log.filter((l) => l.startsWith('write'));

    it('a search submitted before the stored ones are read is written with them, once they are read', async () => {
      const answerRead = slowReads();
      const previous = new PreviousSearches();
      const loading = previous.load();
      previous.add('lait');
      // Gives queued callbacks a turn, to show that the write is held back by the pending read and
      // not just by the lack of a turn.
      await Promise.resolve();
      expect(writes()).toEqual([]);
      answerRead();
      // add chained its recording on this same promise before the test awaits it, so the recording
      // runs first.
      await loading;
      await Promise.resolve();
      expect(previous.list).toEqual(['lait', 'riz', 'pâtes']);
      expect(stored()).toEqual(['lait', 'riz', 'pâtes']);
      expect(writes()).toHaveLength(1);
    });

    it('a search already stored, submitted before the read, keeps its place and writes nothing', async () => {
      const answerRead = slowReads();
      const previous = new PreviousSearches();
      const loading = previous.load();
      previous.add('pâtes');
      answerRead();
      await loading;
      await Promise.resolve();
      expect(previous.list).toEqual(['riz', 'pâtes']);
      expect(writes()).toEqual([]);
    });

    it('writes each new search as JSON, newest first; a known one writes nothing', async () => {
      const previous = new PreviousSearches();
      await previous.load();
      previous.add('café');
      // Even with the read finished, add records through a then callback, so the list and the
      // storage change one microtask later.
      await Promise.resolve();
      expect(stored()).toEqual(['café', 'riz', 'pâtes']);
      previous.add('riz');
      await Promise.resolve();
      expect(writes()).toHaveLength(1);
    });

    it('stays empty when the read fails', async () => {
      storage.failing.add('read');
      const previous = new PreviousSearches();
      // load resolves instead of rejecting here, because the read error is caught inside.
      await previous.load();
      expect(previous.list).toEqual([]);
    });
  });
});
