// `npm run bench`: every bench of this folder in turn (`npx tsx bench/<name>.ts`), their figures
// printed as they come, then one line per bench. Exits non-zero at the end when any bench failed.
//   npm run bench                     every bench
//   npm run bench -- api-load ...     only the named ones
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

/** Modules of this folder that the benches share and that measure nothing themselves. */
const HELPERS = new Set(['common.ts']);

const all = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts') && !HELPERS.has(f))
  .map((f) => f.slice(0, -'.ts'.length))
  .sort();

const asked = process.argv.slice(2);
const unknown = asked.filter((n) => !all.includes(n));
if (unknown.length) {
  console.error(`unknown bench: ${unknown.join(', ')} (benches: ${all.join(', ')})`);
  process.exit(2);
}
const chosen = asked.length ? asked : all;

const results = [];
for (const name of chosen) {
  console.log(`\n=== bench ${name}: npx tsx bench/${name}.ts`);
  const started = Date.now();
  const r = spawnSync('npx', ['tsx', path.join('bench', `${name}.ts`)], { cwd: root, stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const ok = r.status === 0;
  const why = ok ? '' : r.error ? ` (${r.error.message})` : r.signal ? ` (signal ${r.signal})` : ` (exit ${r.status})`;
  results.push(`${ok ? 'ok  ' : 'FAIL'} ${name} ${seconds} s${why}`);
}

console.log('\n=== benches');
for (const line of results) console.log(line);
const failed = results.filter((l) => l.startsWith('FAIL')).length;
console.log(`${chosen.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
