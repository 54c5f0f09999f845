/*
 * Checks BoutiqueSearchLogic against an API whose answers are held back, so that the order in
 * which they arrive is part of each test. Each case types through `setQuery`, resolves or rejects
 * a held request, lets the promises run and then reads `state`.
 */
import { Console } from '@/services/log/Console';
import { BoutiqueSearchLogic } from './BoutiqueSearchLogic';

let prevSink: (line: string) => void;
beforeEach(() => {
  prevSink = Console.setSink(() => {});
});
afterEach(() => {
  Console.setSink(prevSink);
});

/** An API whose answers the test releases one by one, in any order. */
function deferredApi() {
  const pending: { path: string; resolve(v: unknown): void; reject(e: Error): void }[] = [];
  return {
    pending,
    api: { get: (path: string) => new Promise((resolve, reject) => pending.push({ path, resolve, reject })) },
  };
}

const answer = (...results: string[]) => ({ data: results.map((result) => ({ attributes: { result } })) });
/**
 * The logic awaits the API and then runs a `then` handler, so an answer needs several promise
 * turns before it shows in `state`.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

describe('address suggestions', () => {
  it('asks from the third character on and shows only the answer to the latest request', async () => {
    const { api, pending } = deferredApi();
    const logic = new BoutiqueSearchLogic(api);
    logic.setQuery('Me');
    expect(pending).toHaveLength(0);
    expect(logic.state).toEqual({ kind: 'none' });
    logic.setQuery('Met');
    logic.setQuery('Metz');
    expect(pending.map((p) => p.path)).toEqual(['autocomplete_adresses?ville=Met', 'autocomplete_adresses?ville=Metz']);
    expect(logic.state).toEqual({ kind: 'loading' });
    pending[1].resolve(answer('57000 Metz', '57050 Metz'));
    await settle();
    // The request for "Met" has sequence number 2 and "Metz" has 3, so this late answer no longer
    // matches and is dropped.
    pending[0].resolve(answer('57000 Metz', '57950 Montigny-lès-Metz', '57100 Thionville'));
    await settle();
    expect(logic.state).toEqual({ kind: 'done', suggestions: ['57000 Metz', '57050 Metz'] });
  });

  it('shows the error after a failed request, then tries again on the next change; an answer without data shows none', async () => {
    const { api, pending } = deferredApi();
    const logic = new BoutiqueSearchLogic(api);
    logic.setQuery('Thi');
    pending[0].reject(new Error('HTTP 500'));
    await settle();
    expect(logic.state).toEqual({ kind: 'error' });
    logic.setQuery('Thio');
    // An answer without `data` counts as a success with no suggestions, not as an error.
    pending[1].resolve({ meta: {} });
    await settle();
    expect(logic.state).toEqual({ kind: 'done', suggestions: [] });
  });
});
