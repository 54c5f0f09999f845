// `npm start`: builds the web app and serves it on loopback with the stand-in servers.
// SIGINT and SIGTERM stop everything it started (each child runs in a process group of its own).
// When a step ends on its own, one line names it and says how it ended.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { webExportArgs, webExportEnv } from './web-export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, ...webExportEnv };

let current = null;
let stopping = false;

const signalNames = Object.fromEntries(Object.entries(os.constants.signals).map(([name, n]) => [n, name]));

/** How a process ended, in words: its exit code, or the signal that killed it (a shell reports 128 + its number). */
export function howItEnded(code, signal) {
  if (signal) return `killed by ${signal}`;
  if (code > 128 && signalNames[code - 128]) return `killed by ${signalNames[code - 128]} (exit code ${code})`;
  return `exit code ${code}`;
}

/** Runs a command in its own process group; resolves with its exit code and signal. */
function run(cmd, args, stdio) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio, detached: true });
    current = child;
    child.on('error', (e) => {
      current = null;
      resolve({ code: 127, signal: null, error: e.message });
    });
    child.on('exit', (code, signal) => {
      current = null;
      resolve({ code, signal });
    });
  });
}

/** Runs one step; when it fails (and nobody asked to stop), names it, says how it ended and exits. */
async function step(name, cmd, args, stdio) {
  const r = await run(cmd, args, stdio);
  if (stopping) process.exit(0);
  if (r.code === 0) return;
  const how = r.error ? `could not start: ${r.error}` : howItEnded(r.code, r.signal);
  console.error(`[npm start] ${name} ended: ${how}`);
  process.exit(r.code || 1);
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
await step('the web build (expo export)', 'npx', webExportArgs('dist'), ['ignore', 'ignore', 'inherit']);
await step('the web build (finish-web-build)', process.execPath, ['scripts/finish-web-build.mjs', 'dist'], 'inherit');
await step('the web build (precompress)', process.execPath, ['scripts/precompress.mjs', 'dist'], 'inherit');
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
await step(
  'the servers (shop REST API, drive web site, merchandising and web app: server/dev.ts)',
  process.execPath,
  [tsx, 'server/dev.ts'],
  'inherit',
);
// The servers only stop on a signal; ending with code 0 otherwise is unexpected too.
console.error('[npm start] the servers (server/dev.ts) ended: exit code 0');
process.exit(1);
