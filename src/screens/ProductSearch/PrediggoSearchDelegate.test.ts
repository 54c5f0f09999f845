/*
 * Exercises the rules that turn a scan answer into an action, then the search delegate that
 * applies them, without drawing a page. The service, the scanner and the frame callback are
 * replaced, so a test decides when each answer arrives and when a frame counts as drawn. A choice
 * only queues the closing: a test has to call `drawFrame` before it awaits `closed`, or that
 * promise stays pending.
 */
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeBarcodeScanner } from '@/platform/scanner/fake';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import {
  decodeSimplePageContentResponse,
  PrediggoAutoCompleteResponse,
  type PageContentRecord,
  type PrediggoService,
} from '@/services/merchandising/PrediggoService';
import scanNone from '@/test/fixtures/page_scan_none.json';
import scanOne from '@/test/fixtures/page_scan_one.json';
import scanSeveral from '@/test/fixtures/page_scan_several.json';
import { productSearchResult, scanResultAction } from '@/services/merchandising/scanResultAction';
import { PrediggoSearchDelegate } from './PrediggoSearchDelegate';

/** Callbacks waiting for the current frame to be drawn; `drawFrame` draws it. */
const mockFrameCallbacks: (() => void)[] = [];
// Jest lifts this call above the imports, and lets its factory refer to an outer variable only
// because the name starts with `mock`. The array is touched when `afterFrame` is called, by which
// time it exists.
jest.mock('@/lib/afterFrame', () => ({ afterFrame: (cb: () => void) => mockFrameCallbacks.push(cb) }));
/**
 * `splice(0)` empties the queue before the callbacks run, so one queued during this frame waits
 * for the next call.
 */
const drawFrame = () => mockFrameCallbacks.splice(0).forEach((cb) => cb());

const record = (answer: unknown): PageContentRecord => decodeSimplePageContentResponse({ response: answer });

/** A merchandising service whose answers the test settles one by one. */
function fakeService() {
  // Requests are kept in the order they were made, so `pending[0]` is the oldest one and a test
  // can settle them out of order.
  const pending: { query: string; resolve: (r: PrediggoAutoCompleteResponse) => void; reject: (e: Error) => void }[] =
    [];
  // Answers by scanned code. A code with no entry makes `searchByScan` reject, which is how a
  // failed look-up is played.
  const scans: Record<string, PageContentRecord> = {};
  const service = {
    autocomplete: (query: string) =>
      new Promise<PrediggoAutoCompleteResponse>((resolve, reject) => pending.push({ query, resolve, reject })),
    searchByScan: async (code: string) => {
      if (!scans[code]) throw new Error('UNABLE TO DECODE RESPONSE');
      return scans[code];
    },
  } as unknown as PrediggoService;
  return { service, pending, scans };
}

/**
 * `setImmediate` fires after the waiting promise reactions have run, so the delegate has handled a
 * settled answer once this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('scan result rules', () => {
  it.each<[string, unknown, string]>([
    ['no product', scanNone, 'none'],
    ['one product', scanOne, 'product'],
    ['several products', scanSeveral, 'several'],
  ])('%s', (_name, answer, kind) => {
    expect(scanResultAction(record(answer), '3017620422003').kind).toBe(kind);
  });

  it('gives the same result for a product found by scan as for the product tapped in the list', () => {
    const r = record(scanOne);
    const action = scanResultAction(r, 'x');
    expect(action).toMatchObject({ kind: 'product', result: productSearchResult(r.slots[0].data) });
    expect(action.kind === 'product' && action.result.type).toBe('PRODUCT');
  });

  it('sends a count-less answer to the site search, and says "Aucun résultat pour le code: …" for none', () => {
    // A missing count is not taken for zero: the code goes to the site search, even though the
    // record still holds a product.
    const r = record(scanOne);
    expect(scanResultAction({ ...r, count: undefined }, '123')).toEqual({
      kind: 'several',
      result: { type: 'SEARCH', data: '123' },
    });
    expect(scanResultAction(record(scanNone), '123')).toEqual({
      kind: 'none',
      message: 'Aucun résultat pour le code: 123',
    });
  });
});

describe('PrediggoSearchDelegate', () => {
  let scanner: FakeBarcodeScanner;
  // This comes before any delegate is built, because its constructor starts loading the previous
  // searches at once. `scan` falls back on the platform's scanner, since these tests pass only a
  // service.
  beforeEach(() => {
    scanner = new FakeBarcodeScanner();
    overridePlatform({ secureStorage: new FakeSecureStorage(), scanner });
  });
  // Fake timers and callbacks left in the queue would otherwise carry over into the next test.
  afterEach(() => {
    resetPlatform();
    jest.useRealTimers();
    mockFrameCallbacks.length = 0;
  });

  it('asks for suggestions from 3 characters and draws only the last answer', async () => {
    const { service, pending } = fakeService();
    const page = new PrediggoSearchDelegate({ service });
    // Two characters, one below the minimum, so no request goes out.
    page.setQuery('pâ');
    expect(page.view).toEqual({ kind: 'start' });
    expect(pending).toHaveLength(0);
    page.setQuery('pât');
    page.setQuery('pâte');
    expect(page.view).toEqual({ kind: 'suggestions', state: { status: 'waiting' } });
    const latest = new PrediggoAutoCompleteResponse([{ entry: 'pâtes', nbResults: 9 }], [], []);
    // The newer request, for `pâte`, is answered first. The older one, for `pât`, then fails, but
    // its number is no longer the current one, so the error must not replace the drawn answer.
    pending[1].resolve(latest);
    pending[0].reject(new Error('request cancelled'));
    await flush();
    expect(page.view).toEqual({ kind: 'suggestions', state: { status: 'done', response: latest } });
    // Here the failing request is the current one, so its error does reach the view.
    page.setQuery('riz');
    pending[2].reject(new Error('HTTP 500'));
    await flush();
    expect(page.view).toMatchObject({ kind: 'suggestions', state: { status: 'failed' } });
  });

  it('submits: too short stays open; otherwise stores and closes with the query', async () => {
    const { service } = fakeService();
    const page = new PrediggoSearchDelegate({ service });
    page.setQuery('ab');
    page.submit();
    expect(page.view).toEqual({ kind: 'tooShort' });
    expect(page.isClosed).toBe(false);
    page.setQuery('lait');
    page.submit();
    // `submit` has only queued the closing so far; the frame carries it out.
    drawFrame();
    await expect(page.closed).resolves.toEqual({ type: 'SEARCH', data: 'lait' });
    expect(page.previous.list).toEqual(['lait']);
  });

  it.each<[string, ({ code: string } | { error: string })[], unknown]>([
    ['one product: its page', [{ code: '111' }], { type: 'PRODUCT' }],
    ['several: the search for the code', [{ code: '333' }], { type: 'SEARCH', data: '333' }],
  ])('scan, %s', async (_name, queue, result) => {
    const { service, scans } = fakeService();
    scans['111'] = record(scanOne);
    scans['333'] = record(scanSeveral);
    scanner.queue.push(...queue);
    const page = new PrediggoSearchDelegate({ service });
    // By the time `scan` resolves, the look-up is done and the closing is queued, so a single
    // frame is enough.
    await page.scan();
    drawFrame();
    await expect(page.closed).resolves.toMatchObject(result as object);
  });

  // Each row makes one choice and gives the exact result expected. The numeric category id 123
  // must come out as the string `'123'`.
  it.each<[string, (page: PrediggoSearchDelegate) => unknown, unknown]>([
    ['a previous or similar search', (p) => p.chooseSearch('lait'), { type: 'SEARCH', data: 'lait' }],
    [
      'a category',
      (p) => p.chooseCategory({ id: 123, nom: 'Fruits & Légumes', nbResults: 4 }),
      { type: 'CATEGORY', data: { code: '123', nom: 'Fruits & Légumes' } },
    ],
    [
      'a product',
      (p) => p.chooseProduct(record(scanOne).slots[0].data),
      { type: 'PRODUCT', data: productSearchResult(record(scanOne).slots[0].data).data },
    ],
    [
      'a submitted query',
      (p) => {
        p.setQuery('lait');
        p.submit();
      },
      { type: 'SEARCH', data: 'lait' },
    ],
  ])('closes with %s just after the current frame is drawn', async (_name, choose, result) => {
    const page = new PrediggoSearchDelegate({ service: fakeService().service });
    choose(page);
    // Letting the promises run must not be enough to close the page; only the drawn frame does it.
    await flush();
    expect(page.isClosed).toBe(false);
    drawFrame();
    expect(page.isClosed).toBe(true);
    await expect(page.closed).resolves.toEqual(result);
  });

  it('scan with no product: the message for 5 seconds, the page stays; a cancelled scan or failed look-up does nothing', async () => {
    // The fake clock has to be in place before the scan that starts the message's timer. `flush`
    // is not used here, as Jest's fake timers replace `setImmediate` too.
    jest.useFakeTimers();
    const { service, scans } = fakeService();
    scans['000'] = record(scanNone);
    scanner.queue.push({ code: '000' }, { error: 'USER_CANCELED' }, { code: '999' });
    const page = new PrediggoSearchDelegate({ service });
    await page.scan();
    expect([page.showScanMessage, page.scanMessage]).toEqual([true, 'Aucun résultat pour le code: 000']);
    // 4999 ms leaves the message up and one more takes it down, which fixes the duration at
    // exactly 5000 ms.
    jest.advanceTimersByTime(4999);
    expect(page.showScanMessage).toBe(true);
    jest.advanceTimersByTime(1);
    expect(page.showScanMessage).toBe(false);
    // The second scan is cancelled in the scanner, before any look-up. The third returns `999`,
    // which the service does not know, so the look-up rejects. Neither brings the message back.
    await page.scan();
    await page.scan();
    expect([page.isClosed, page.showScanMessage, scanner.scans]).toEqual([false, false, 3]);
  });

  it('closes once: back gives null and later choices are ignored', async () => {
    const page = new PrediggoSearchDelegate({ service: fakeService().service });
    // `close` marks the delegate closed at once, without waiting for a frame, so the later choice
    // returns before queueing anything and the promise keeps its null.
    page.close(null);
    page.chooseSearch('lait');
    await expect(page.closed).resolves.toBeNull();
  });
});
