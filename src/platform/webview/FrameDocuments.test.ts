/*
 * Replays scripted sequences against `FrameDocuments`. The steps of a case run in order on one
 * instance, because each answer depends on the loads asked and the envelopes heard before it.
 */
import type { BridgeEnvelope } from './nativeBridgeScript';
import { FrameDocuments } from './FrameDocuments';

/**
 * Without `doc` the field is left out altogether, as from a page that does not name itself; only a
 * call carries a name and arguments.
 */
const env = (kind: BridgeEnvelope['kind'], doc?: string): BridgeEnvelope => ({
  bridge: 'panorel',
  kind,
  url: 'http://site.test/mobilewrapper',
  ...(kind === 'call' ? { name: 'storageCleared', args: [] } : {}),
  ...(doc === undefined ? {} : { doc }),
});

/**
 * "load" is the app asking for a page; "hear" gives an envelope and whether it must be accepted.
 */
type Step = ['load'] | ['hear', BridgeEnvelope, boolean];

describe('FrameDocuments', () => {
  it.each<[string, Step[]]>([
    [
      'hears the page that announced itself, and not the one it replaced',
      [
        ['hear', env('loadStart', 'old'), true],
        ['hear', env('call', 'old'), true],
        ['load'],
        ['hear', env('call', 'old'), false],
        ['hear', env('loadStop', 'old'), false],
        ['hear', env('loadStart', 'new'), true],
        ['hear', env('call', 'old'), false],
        ['hear', env('call', 'new'), true],
        ['hear', env('loadStop', 'new'), true],
      ],
    ],
    [
      'a navigation inside the page, not asked by the app, moves the hearing to the new page',
      [
        ['hear', env('loadStart', 'a'), true],
        ['hear', env('loadStart', 'b'), true],
        ['hear', env('url', 'a'), false],
        ['hear', env('call', 'b'), true],
      ],
    ],
    [
      'a page started before the view listened is the one heard from its first word on',
      [
        ['hear', env('loaded', 'early'), true],
        ['hear', env('call', 'stray'), false],
        ['hear', env('call', 'early'), true],
        ['load'],
        ['hear', env('call', 'early'), false],
        ['hear', env('loadStart', 'next'), true],
      ],
    ],
    [
      'pages that do not name themselves are heard once announced',
      [
        ['load'],
        ['hear', env('call'), false],
        ['hear', env('loadStart'), true],
        ['hear', env('call'), true],
        ['hear', env('loadStop'), true],
      ],
    ],
  ])('%s', (_what, steps) => {
    const documents = new FrameDocuments();
    for (const step of steps) {
      // Kind and document stand on both sides so that a failure shows which step went wrong. In
      // the first case, "old" is refused after the load because a new page is awaited, then still
      // refused after "new" starts because the names differ.
      if (step[0] === 'load') documents.loadAsked();
      else
        expect([step[1].kind, step[1].doc, documents.accepts(step[1])]).toEqual([step[1].kind, step[1].doc, step[2]]);
    }
  });
});
