// `npm test`: every check and test suite of the project, then one closing line
// "N passed, N failed" summing them all. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { e2eBuildEnv, serverTestPorts } from '../e2e/ports.ts';
import { webExportArgs, webExportEnv } from './web-export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Goes to each command started by run, type checks and lint included, since run merges it over the
 * inherited environment. A caller's extraEnv is spread last and wins on a shared key.
 */
const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' };

/**
 * Mixed units: a check adds one to a total, while a test suite adds its own counts, so five checks
 * and a suite of 300 tests that all pass give 305.
 */
let passed = 0;
let failed = 0;
const summary = [];

/**
 * Blocks until the command ends and shows its output live. A command that cannot start or dies
 * from a signal has a null status, which gives false. Nothing is counted here: the caller must add
 * the result to the totals.
 */
function run(name, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...expoEnv, ...extraEnv } });
  return r.status === 0;
}

function check(name, cmd, args, extraEnv) {
  const ok = run(name, cmd, args, extraEnv);
  if (ok) passed++;
  else failed++;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  return ok;
}

/**
 * A missing file and malformed JSON both give null, which the callers count as one failure, "no
 * report".
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
  } catch {
    return null;
  }
}

fs.mkdirSync(path.join(root, 'test-results'), { recursive: true });

check('type check (phones)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('type check (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
check('type check (servers, browser tests, benches)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '.']);

// Unit, component and server tests.
fs.rmSync(path.join(root, 'test-results/jest.json'), { force: true });
/**
 * The earlier report was deleted just before, so if jest dies without writing one, the counts of a
 * previous run cannot be taken for this one's.
 */
const jestOk = run('jest', 'npx', ['jest', '--ci', '--json', '--outputFile=test-results/jest.json']);
const jest = readJson('test-results/jest.json');
if (jest) {
  passed += jest.numPassedTests;
  // A test file that breaks while loading has no failed tests to report, so each such file is
  // added as one failure.
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
  summary.push(`${jestOk ? 'ok  ' : 'FAIL'} jest: ${jest.numPassedTests} passed, ${jest.numFailedTests} failed`);
  // Jest can exit non-zero with no failure in its report. One is added then, or the closing line
  // would say "0 failed" and the script would exit 0.
  if (!jestOk && jest.numFailedTests === 0 && !jest.numRuntimeErrorTestSuites) failed++;
} else {
  failed++;
  summary.push('FAIL jest: no report');
}

// The server suite again on PostgreSQL (a throw-away cluster on a loopback port, removed after), with
// the test of several instances behind a reverse proxy, which needs it.
fs.rmSync(path.join(root, 'test-results/jest-postgres.json'), { force: true });
const pgOk = run('server tests on PostgreSQL', 'node', [
  'scripts/pg-cluster.mjs',
  String(serverTestPorts.postgres),
  '--',
  'npx',
  'jest',
  '--ci',
  '--selectProjects',
  'server',
  '--json',
  '--outputFile=test-results/jest-postgres.json',
]);
const pgJest = readJson('test-results/jest-postgres.json');
if (pgJest) {
  passed += pgJest.numPassedTests;
  failed += pgJest.numFailedTests + (pgJest.numRuntimeErrorTestSuites ?? 0);
  summary.push(
    `${pgOk ? 'ok  ' : 'FAIL'} server tests on PostgreSQL: ${pgJest.numPassedTests} passed, ${pgJest.numFailedTests} failed`,
  );
  if (!pgOk && pgJest.numFailedTests === 0 && !pgJest.numRuntimeErrorTestSuites) failed++;
} else {
  failed++;
  summary.push('FAIL server tests on PostgreSQL: no report');
}

// Browser tests against a web build exported for the test ports.
const built = check('web build for the browser tests', 'npx', webExportArgs('dist-e2e'), {
  ...webExportEnv,
  ...e2eBuildEnv,
});
/**
 * After a failed export this step and the browser tests are skipped; the export's own failure is
 * already in the totals.
 */
const finished = built && check('web build: service worker', 'node', ['scripts/finish-web-build.mjs', 'dist-e2e']);
if (finished) {
  run('precompressed copies of the web build', process.execPath, ['scripts/precompress.mjs', 'dist-e2e']);
  fs.rmSync(path.join(root, 'test-results/e2e.json'), { force: true });
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
  const e2e = readJson('test-results/e2e.json');
  if (e2e?.stats) {
    // A flaky test failed first and passed on a retry, so it counts as passed: 40 expected and 2
    // flaky give 42.
    const ok = e2e.stats.expected + (e2e.stats.flaky ?? 0);
    const bad = e2e.stats.unexpected;
    passed += ok;
    failed += bad;
    summary.push(`${e2eOk ? 'ok  ' : 'FAIL'} browser tests: ${ok} passed, ${bad} failed, ${e2e.stats.skipped} skipped`);
    if (!e2eOk && bad === 0) failed++;
  } else {
    failed++;
    summary.push('FAIL browser tests: no report');
  }
}

// The phone bundles must resolve their native modules.
for (const platform of ['android', 'ios']) {
  check(`${platform} bundle`, 'npx', [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    `.tmp/export-${platform}`,
  ]);
}

console.log('\n=== summary');
for (const line of summary) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
