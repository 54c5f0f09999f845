// The web bundle's start in slices. The bundler ends the first bundle with `__r(id);` lines, each
// of which evaluates a module and, first, every module it imports: the whole first bundle in one
// task of the page's thread (about 120 ms on a fast machine, four times that on a slow phone),
// which holds back every tap and frame meanwhile. Rewritten here, the bundle evaluates the same
// modules, in the same order, a few at a time: each slice stops once it has run for SLICE_MS and
// the next one comes in a task of its own, so that the page draws and answers in between.
//
// The order is the one the `__r` lines follow: a depth-first walk of each module's dependencies, in
// the order the module lists them, a module after the modules it imports. Modules that import each
// other (a cycle) are left to the first of them the walk reaches, whose evaluation brings in the
// others as the plain start would. Dependencies that are loaded on demand (the bundler lists their
// chunk under `paths`) or are defined in no bundle loaded at start are not followed.
//
// What differs from the plain start: a module that another requires only inside a function is
// evaluated with the module that names it (in this app's first bundle, React DOM and its scheduler,
// which the entry point's registration requires when called, a few modules earlier; the bundler's
// chunk fetcher for servers, never called in a browser); and a module's code no longer runs while
// the bundle's script element is `document.currentScript` (only the bundler's chunk loader reads
// it, to skip loading the bundle itself again).

/** The longest a slice runs before the next module waits for a task of its own, in ms. */
export const SLICE_MS = 8;

/**
 * The end of a module definition, `__d(function(…){…},id,dependencies);`, which the bundler starts on
 * a line of its own (its code may span several lines); the dependencies are a list of module ids or,
 * with modules loaded on demand, an object of them with the on-demand chunks under `paths`.
 */
const DEFINITION_END = /\},(\d+),(\[[0-9,null]*\]|\{"\d+":[^\n]*?\})\);\n(?=__d\(|__r\(|\/\/# |$)/g;
/** The bundle's closing statements: `__r(id);` lines, then the source map's comments. */
const RUN = /\n((?:__r\(\d+\);\n)*__r\(\d+\);)(\n\/\/# [^\n]*)*\n?$/;

/** The dependencies of each module a bundle defines, by module id. */
export function moduleDependencies(bundle) {
  const modules = new Map();
  const text = bundle.endsWith('\n') ? bundle : `${bundle}\n`;
  for (const m of text.matchAll(DEFINITION_END)) {
    const map = JSON.parse(m[2]);
    const onDemand = new Set(Object.keys((!Array.isArray(map) && map.paths) || {}).map(Number));
    const ids = Array.isArray(map)
      ? map
      : Object.keys(map)
          .filter((k) => k !== 'paths')
          .sort((a, b) => Number(a) - Number(b))
          .map((k) => map[k]);
    modules.set(
      Number(m[1]),
      ids.filter((id) => typeof id === 'number' && !onDemand.has(id)),
    );
  }
  const definitions = (text.match(/(?:^|\n)__d\(function/g) ?? []).length;
  if (modules.size !== definitions)
    throw new Error(`[sliced-start] ${definitions} module definitions, of which ${modules.size} of a known form`);
  return modules;
}

/**
 * The modules to evaluate, in order, so that each one's imports are done before it: from `roots`
 * on, a module after its dependencies (Tarjan's walk; of modules that import each other, only the
 * first reached, whose evaluation brings in the rest).
 */
export function startOrder(modules, roots) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const order = [];
  let next = 0;
  const visit = (root) => {
    // Iterative, so that a deep import chain cannot overflow the call stack.
    const frames = [{ id: root, deps: modules.get(root) ?? [], at: 0 }];
    const enter = (id) => {
      index.set(id, next);
      low.set(id, next);
      next++;
      stack.push(id);
      onStack.add(id);
    };
    enter(root);
    while (frames.length) {
      const frame = frames[frames.length - 1];
      if (frame.at < frame.deps.length) {
        const dep = frame.deps[frame.at++];
        if (!modules.has(dep)) continue;
        if (!index.has(dep)) {
          enter(dep);
          frames.push({ id: dep, deps: modules.get(dep), at: 0 });
        } else if (onStack.has(dep)) low.set(frame.id, Math.min(low.get(frame.id), index.get(dep)));
        continue;
      }
      frames.pop();
      const parent = frames[frames.length - 1];
      if (parent) low.set(parent.id, Math.min(low.get(parent.id), low.get(frame.id)));
      if (low.get(frame.id) === index.get(frame.id)) {
        let id;
        do {
          id = stack.pop();
          onStack.delete(id);
        } while (id !== frame.id);
        order.push(frame.id);
      }
    }
  };
  for (const root of roots) if (modules.has(root) && !index.has(root)) visit(root);
  return order;
}

/**
 * `bundle` with its closing `__r` lines replaced by the sliced start; `loadedBefore`, the bundles
 * the page loads before it (their modules are followed too). Every line before the closing ones is
 * left as it is, so the source map still holds.
 */
export function sliceStart(bundle, loadedBefore = []) {
  const run = RUN.exec(bundle);
  if (!run) throw new Error('[sliced-start] the bundle does not end with its `__r(id);` lines');
  const roots = [...run[1].matchAll(/__r\((\d+)\)/g)].map((m) => Number(m[1]));
  const modules = new Map();
  for (const text of [...loadedBefore, bundle])
    for (const [id, deps] of moduleDependencies(text)) modules.set(id, deps);
  for (const root of roots) if (!modules.has(root)) throw new Error(`[sliced-start] no definition of module ${root}`);
  const order = startOrder(modules, roots);
  const start =
    `(function(g){var o=${JSON.stringify(order)},i=0,c=typeof MessageChannel!=='undefined'?new MessageChannel():null;` +
    `function later(){if(c)c.port2.postMessage(0);else setTimeout(slice,0)}` +
    `function slice(){var end=performance.now()+${SLICE_MS};while(i<o.length){g.__r(o[i++]);` +
    `if(i<o.length&&performance.now()>=end){later();return}}if(c)c.port1.close()}` +
    `if(c)c.port1.onmessage=slice;later()})(typeof globalThis!=='undefined'?globalThis:window);`;
  return bundle.slice(0, run.index + 1) + start + bundle.slice(run.index + 1 + run[1].length);
}
