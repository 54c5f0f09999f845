import vm from 'node:vm';
import { MessageChannel } from 'node:worker_threads';
import { SLICE_MS, moduleDependencies, sliceStart } from './sliced-start.mjs';

/**
 * A bundle in the bundler's form. Each module notes when its own code runs (after its imports, as
 * compiled imports are), then requires its dependencies at its top, in the order listed, except
 * the ones named in `lazy`, required only inside a function nobody calls.
 */
function bundle(modules: Record<number, { deps?: number[]; lazy?: number[]; onDemand?: number[] }>, run: number[]) {
  const lines = Object.entries(modules).map(([id, m]) => {
    const deps = m.deps ?? [];
    const all = [...deps, ...(m.lazy ?? []), ...(m.onDemand ?? [])];
    const top = deps.map((d) => `r(d[${all.indexOf(d)}]);`).join('');
    const later = (m.lazy ?? []).map((d) => `r(d[${all.indexOf(d)}]);`).join('');
    const map = m.onDemand
      ? JSON.stringify({
          ...Object.fromEntries(all.map((d, i) => [String(i), d])),
          // Each on-demand module with every chunk it needs: its own and the shared ones.
          paths: Object.fromEntries(m.onDemand.map((d) => [String(d), [`/chunk-${d}.js`, '/__shared-1.js']])),
        })
      : JSON.stringify(all);
    // Module code over several lines, as licence comments make it.
    return `__d(function(g,r,i,a,m,e,d){\n/* module ${id} */\n${top}g.ran.push(${id});function unused(){${later}}},${id},${map});`;
  });
  return `${lines.join('\n')}\n${run.map((id) => `__r(${id});`).join('\n')}\n//# sourceMappingURL=/index.js.map`;
}

/** Runs bundles in a page-like context with a minimal module runtime; resolves once every slice ran. */
async function evaluate(scripts: string[], clock?: { now: () => number }) {
  const channels: MessageChannel[] = [];
  /** What had run each time a slice handed the rest to a task of its own. */
  const tasks: number[][] = [];
  const context = vm.createContext({
    ran: [] as number[],
    slices: 0,
    performance: clock ?? { now: () => 0 },
    setTimeout,
    MessageChannel: class extends MessageChannel {
      constructor() {
        super();
        channels.push(this);
        const post = this.port2.postMessage.bind(this.port2);
        this.port2.postMessage = (message: unknown) => {
          tasks.push([...(context.ran as number[])]);
          post(message);
        };
      }
    },
  });
  vm.runInContext(
    `var defs = new Map(), done = new Map();
     globalThis.__d = function (f, id, d) { defs.set(id, { f: f, d: d }); };
     globalThis.__r = function r(id) {
       if (done.has(id)) return done.get(id);
       var m = { exports: {} }; done.set(id, m.exports);
       defs.get(id).f(globalThis, r, null, null, m, m.exports, defs.get(id).d);
       return m.exports;
     };`,
    context,
  );
  const ranSync: number[] = [];
  for (const script of scripts) vm.runInContext(script, context);
  ranSync.push(...(context.ran as number[]));
  // Lets the slices, each in a task of its own, run to the end.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
  for (const c of channels) c.port1.close();
  return { ran: [...(context.ran as number[])], ranSync, tasks };
}

describe('the first bundle evaluated in slices', () => {
  // 0 is the entry; 1 and 2 share 3; 4 and 5 import each other; 2 loads 9 on demand; 3 requires
  // 6 only inside a function; 7 is run first, as the bundler's setup modules are; 8 sits in the
  // common bundle loaded before.
  const modules = {
    7: {},
    0: { deps: [1, 2] },
    1: { deps: [3, 4] },
    2: { deps: [3, 8], onDemand: [9] },
    3: { lazy: [6] },
    4: { deps: [5] },
    5: { deps: [4] },
    6: {},
  };
  const common = bundle({ 8: {} }, [])
    .replace(/\n\/\/#.*$/, '')
    .replace(/\n$/, '');

  it('runs the modules the plain start runs, in its order; a module required only inside a function comes with the one that names it', async () => {
    const plain = await evaluate([common, bundle(modules, [7, 0])]);
    const sliced = await evaluate([common, sliceStart(bundle(modules, [7, 0]), [common])]);
    expect(plain.ran).toEqual([7, 3, 5, 4, 1, 8, 2, 0]);
    expect(sliced.ran).toEqual([7, 6, 3, 5, 4, 1, 8, 2, 0]);
  });

  it('gives the page its thread back once a slice has run for its time, and starts in a task of its own', async () => {
    let t = 0;
    // The clock moves on 3 ms at each reading: a slice runs three modules (8 ms) and stops.
    const clock = { now: () => (t += 3) };
    const { ran, ranSync, tasks } = await evaluate([common, sliceStart(bundle(modules, [7, 0]), [common])], clock);
    expect(SLICE_MS).toBe(8);
    expect(ranSync).toEqual([]);
    // The modules that import each other (4 and 5) are one step.
    expect(tasks).toEqual([[], [7, 6, 3], [7, 6, 3, 5, 4, 1, 8]]);
    expect(ran).toEqual([7, 6, 3, 5, 4, 1, 8, 2, 0]);
  });

  it('leaves every line before the closing ones as it is, so that the source map still holds', () => {
    const text = bundle(modules, [7, 0]);
    const out = sliceStart(text, [common]);
    const lines = text.split('\n');
    const outLines = out.split('\n');
    const closing = lines.findIndex((l) => l.startsWith('__r('));
    expect(outLines.slice(0, closing)).toEqual(lines.slice(0, closing));
    expect(outLines[outLines.length - 1]).toBe('//# sourceMappingURL=/index.js.map');
    expect(out).not.toMatch(/\n__r\(/);
  });

  it.each([
    ['no closing `__r` lines', bundle(modules, []), /does not end with/],
    ['a definition of unknown form', `__d(function(){},1,"x");\n__r(1);`, /of a known form/],
    ['a run module that no bundle defines', bundle(modules, [42]), /no definition of module 42/],
  ])('refuses a bundle with %s', (_name, text, error) => {
    expect(() => sliceStart(text, [common])).toThrow(error);
  });

  it('reads the dependencies of each definition, on-demand chunks left out', () => {
    expect(moduleDependencies(bundle(modules, [0])).get(2)).toEqual([3, 8]);
  });
});
