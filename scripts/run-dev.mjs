// `npm start`: builds the web app and serves it on loopback with the stand-in servers.
// SIGINT and SIGTERM stop everything it started (each child runs in a process group of its own).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' };

let current = null;
let stopping = false;

/** Runs a command in its own process group; resolves with its exit code. */
function run(cmd, args, stdio) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio, detached: true });
    current = child;
    child.on('exit', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function stop(sig) {
  stopping = true;
  if (current?.pid) {
    try {
      process.kill(-current.pid, sig);
    } catch {
      /* already gone */
    }
  } else {
    process.exit(0);
  }
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig));

console.log(
  'Building the web app… (about 40 s without output: bundling, fonts, precompression; `npm run dev` skips it)',
);
const built = await run(
  'npx',
  ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', 'dist'],
  ['ignore', 'ignore', 'inherit'],
);
if (stopping) process.exit(0);
if (built !== 0) process.exit(built);
if ((await run(process.execPath, ['scripts/finish-web-build.mjs', 'dist'], 'inherit')) !== 0 || stopping)
  process.exit(1);
if ((await run(process.execPath, ['scripts/precompress.mjs', 'dist'], 'inherit')) !== 0 || stopping) process.exit(1);
const code = await run('npx', ['tsx', 'server/dev.ts'], 'inherit');
process.exit(stopping ? 0 : code);
