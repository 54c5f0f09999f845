/**
 * Decode cost of large merchandising answers, as a ratio to JSON.parse of the same text:
 * a search page of about 200 slots and an auto-completion of about 200 products, built by
 * the stand-in from the generated catalogue. Median of several runs.
 *
 *   npx tsx bench/prediggo-decode.ts
 */
import { performance } from 'node:perf_hooks';
import { generateCatalogue } from '../server/catalogue/generate';
import { productItem } from '../server/prediggo/answers';
import { Console, logText } from '../src/services/log/Console';
import { decodeAutoCompleteResponse, decodeSimplePageContentResponse } from '../src/services/merchandising/decoders';

const RUNS = 15;
const products = generateCatalogue();
const take = (n: number) => Array.from({ length: n }, (_, i) => products[i % products.length]);

function pageAnswer(slots: number): unknown {
  const items = take(slots).map((p, i) => ({ position: i + 1, item: productItem(p, 'search') }));
  return {
    status: 'OK',
    pageName: 'search',
    nbItems: slots,
    blocks: {
      ads: [],
      recommendations: [],
      searches: [
        {
          stats: { totalResults: slots, currentPage: 1, totalPages: 1, sortingCode: 'pertinence' },
          pages: [{ pageNumber: 1 }],
          sortings: [{ sortingCode: 'pertinence', label: 'Pertinence' }, { sortingCode: 'nouveautes' }],
          facets: [
            {
              attributeName: 'brand',
              attributeLabel: 'Marque',
              multiSelect: true,
              options: [{ value: 'Panorel', nbResults: 3 }],
            },
          ],
          slots: items,
        },
      ],
    },
  };
}

function autoCompleteAnswer(matches: number): unknown {
  return {
    keywords: Array.from({ length: 10 }, (_, i) => ({ entry: `mot ${i}`, nbResults: i })),
    attributes: Array.from({ length: 13 }, (_, i) => ({
      attributeName: 'category',
      label: `[${i}]Rayon ${i}`,
      value: String(i),
      nbResults: i,
    })),
    items: [{ itemType: 'PRODUCT', matches: take(matches).map((p) => productItem(p, 'autocomplete')) }],
  };
}

/** Median milliseconds of `fn` over RUNS runs, each repeating it enough to last a few ms. */
function ratio(text: string, decode: (data: unknown) => void): { parse: number; decode: number } {
  const parsed = () => JSON.parse(text) as unknown;
  // Each decode gets a fresh parse (decoding fills records, it never changes its input, but a
  // fresh object keeps the comparison honest); the parse time is taken off. Parse alone and parse
  // with decode are timed in alternating rounds, so that a change of the machine's load during the
  // run weighs on both alike, and the decode time is the median of the rounds' differences.
  const both = () => decode(parsed());
  const batch = (fn: () => void) => {
    const t0 = performance.now();
    fn();
    return Math.max(1, Math.ceil(5 / Math.max(performance.now() - t0, 0.01)));
  };
  const repeat = Math.max(
    batch(() => void parsed()),
    batch(both),
  );
  const timed = (fn: () => void) => {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) fn();
    return (performance.now() - start) / repeat;
  };
  const parses: number[] = [];
  const differences: number[] = [];
  for (let r = 0; r < 2 * RUNS + 1; r++) {
    const p = timed(() => void parsed());
    const pd = timed(both);
    parses.push(p);
    differences.push(pd - p);
  }
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { parse: mid(parses), decode: Math.max(mid(differences), 0) };
}

function measure(name: string, text: string, decode: (data: unknown) => void): void {
  const { parse, decode: decodeOnly } = ratio(text, decode);
  console.log(
    `${name.padEnd(44)} ${(text.length / 1024).toFixed(0).padStart(5)} KiB  JSON.parse ${parse.toFixed(3)} ms  ` +
      `decode ${decodeOnly.toFixed(3)} ms  ratio ${(decodeOnly / parse).toFixed(2)}`,
  );
}

/**
 * The page-content answer of 200 slots: decode time with its log line built as
 * shipped (every level printed; the line itself is discarded) beside JSON.parse.
 */
export function pageDecodeRatio(): { parse: number; decode: number } {
  const previous = Console.setSink(() => undefined);
  try {
    const text = JSON.stringify(pageAnswer(200));
    return ratio(text, (response) => decodeSimplePageContentResponse({ response }));
  } finally {
    Console.setSink(previous);
  }
}

function main(): void {
  // Lines are built and masked as shipped (every level printed), then discarded.
  Console.setSink(() => undefined);
  const page = JSON.stringify(pageAnswer(200));
  const auto = JSON.stringify(autoCompleteAnswer(200));

  console.log(`medians of ${2 * RUNS + 1} alternating rounds (log output discarded)`);
  measure('page content, 200 slots', page, (response) => decodeSimplePageContentResponse({ response }));
  // The page decoder logs the answer first: a masked text form bounded to a few KB.
  measure('  of which the logged text form (logText)', page, (response) => void logText(response));
  measure('auto-completion, 200 products', auto, (data) => decodeAutoCompleteResponse({ data }));
}

if (require.main === module) main();
