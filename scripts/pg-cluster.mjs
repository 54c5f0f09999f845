// A throw-away PostgreSQL cluster for the tests and benches: Debian's server binaries, its data,
// socket and log in a fresh temporary folder, listening on 127.0.0.1 only, with a random password.
// As root the server runs as the `postgres` user (initdb refuses root); otherwise as the caller.
//
//   node scripts/pg-cluster.mjs <port> -- <command> [args...]
//
// starts the cluster, runs the command with PANOREL_TEST_DATABASE_URL set to the cluster's
// `panorel` database, then stops the cluster and removes its folder, and exits with the
// command's status.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of Debian's PostgreSQL server programs (the newest version installed), or null. */
export function postgresBinDir() {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length ? path.join(root, versions[0], 'bin') : null;
}

const asRoot = () => process.getuid?.() === 0;

function runAs(bin, args, opts = {}) {
  const [cmd, full] = asRoot() ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  return execFileSync(cmd, full, { stdio: ['ignore', 'pipe', 'pipe'], ...opts });
}

/**
 * Starts a cluster on `port` and creates its `panorel` database. Gives its URL and `stop()`, which
 * stops the server and removes every file of the cluster.
 */
export function startCluster(port) {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed (scripts/install.sh installs it)');
  // Under /tmp as root: the postgres user may not reach the caller's TMPDIR.
  const dir = fs.mkdtempSync(path.join(asRoot() ? '/tmp' : os.tmpdir(), 'panorel-pg-'));
  const data = path.join(dir, 'data');
  const password = crypto.randomBytes(18).toString('base64url');
  const pwfile = path.join(dir, 'pw');
  fs.writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (asRoot()) execFileSync('chown', ['-R', 'postgres:postgres', dir]);
  const stop = () => {
    try {
      runAs(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
    } catch {
      // not running
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    runAs(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'panorel',
      '--auth=scram-sha-256',
      `--pwfile=${pwfile}`,
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
    const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
    runAs(path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start']);
    const env = { ...process.env, PGPASSWORD: password };
    runAs(path.join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'panorel', 'panorel'], { env });
  } catch (e) {
    const log = fs.existsSync(path.join(dir, 'log')) ? fs.readFileSync(path.join(dir, 'log'), 'utf8') : '';
    stop();
    throw new Error(`cannot start PostgreSQL on 127.0.0.1:${port}: ${e.stderr?.toString() ?? e.message}\n${log}`);
  }
  return { url: `postgres://panorel:${password}@127.0.0.1:${port}/panorel`, stop };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [port, sep, cmd, ...args] = process.argv.slice(2);
  if (!/^\d+$/.test(port ?? '') || sep !== '--' || !cmd) {
    console.error('usage: node scripts/pg-cluster.mjs <port> -- <command> [args...]');
    process.exit(2);
  }
  const cluster = startCluster(Number(port));
  console.log(`[pg-cluster] PostgreSQL started on 127.0.0.1:${port}`);
  let status = 1;
  try {
    const r = spawnSync(cmd, args, {
      stdio: 'inherit',
      env: { ...process.env, PANOREL_TEST_DATABASE_URL: cluster.url },
    });
    status = r.status ?? 1;
  } finally {
    cluster.stop();
    console.log('[pg-cluster] PostgreSQL stopped and removed');
  }
  process.exit(status);
}
