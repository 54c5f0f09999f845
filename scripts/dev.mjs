// `npm run dev`: the stand-in servers, and the app served by Metro's development server with fast
// refresh (an edited file redraws the open page in a second or two, no export).
// Ctrl-C (SIGINT) or SIGTERM stops both (each runs in a process group of its own).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webPort = process.env.PANOREL_WEB_PORT ?? '8080';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  // Metro's development server would otherwise rewrite tsconfig.json to its own liking.
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  // The servers answer CORS for, and let be framed by, the development server's origin.
  PANOREL_APP_ORIGINS: process.env.PANOREL_APP_ORIGINS ?? `http://127.0.0.1:${webPort},http://localhost:${webPort}`,
};

const children = [];
let stopping = false;

function start(cmd, args) {
  const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit', detached: true });
  children.push(child);
  child.on('exit', (code) => {
    if (stopping) return;
    // One of the two ended on its own: the other has nothing to work with.
    stop('SIGTERM');
    process.exitCode = code ?? 1;
  });
  return child;
}

function stop(sig) {
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, sig);
    } catch {
      /* already gone */
    }
  }
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig));

start('npx', ['tsx', 'server/main.ts']);
start('npx', ['expo', 'start', '--web', '--localhost', '--port', webPort]);
// Open it at 127.0.0.1, as `npm start` serves it: from "localhost" the login stays on the start-up
// screen (the site's frame is then on another site than the app).
console.log(`Panorel (development, fast refresh): http://127.0.0.1:${webPort}/  (Ctrl-C stops everything)`);
