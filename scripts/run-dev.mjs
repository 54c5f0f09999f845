// `npm start`: builds the web app and serves it on loopback with the stand-in servers.
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' };

console.log('Building the web app…');
execFileSync('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: root,
  env,
  stdio: ['ignore', 'ignore', 'inherit'],
});
execFileSync('node', ['scripts/finish-web-build.mjs', 'dist'], {
  cwd: root,
  env,
  stdio: ['ignore', 'ignore', 'inherit'],
});
const child = spawn('npx', ['tsx', 'server/dev.ts'], { cwd: root, env, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
