/**
 * Several instances of the servers as processes of their own on one database, and Debian's nginx
 * in front of them as the reverse proxy (round robin): for the test of stateless instances and for
 * the benches. Everything listens on loopback and goes away with `stop()`.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
const TSX = path.join(root, 'node_modules', '.bin', 'tsx');

export interface Instance {
  api: string;
  site: string;
  prediggo: string;
  process: ChildProcess;
}

export interface InstanceOptions {
  /** The first of three ports: the API, the site, the merchandising stand-in. */
  port: number;
  /** PANOREL_DATABASE_URL, or empty for the SQLite file `dbPath`. */
  databaseUrl: string;
  dbPath?: string;
  env?: Record<string, string>;
}

/** Starts `tsx server/main.ts` with these settings; resolves once it listens. */
export function startInstance(o: InstanceOptions): Promise<Instance> {
  const child = spawn(TSX, [path.join(root, 'server', 'main.ts')], {
    env: {
      ...process.env,
      PANOREL_DATABASE_URL: o.databaseUrl,
      PANOREL_DB: o.dbPath ?? '',
      PANOREL_API_PORT: String(o.port),
      PANOREL_SITE_PORT: String(o.port + 1),
      PANOREL_PREDIGGO_PORT: String(o.port + 2),
      ...o.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('no answer in 60 s')), 60_000);
    const fail = (e: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`instance on port ${o.port}: ${e.message}\n${output}`));
    };
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('[server] operator key')) {
        clearTimeout(timer);
        resolve({
          api: `http://127.0.0.1:${o.port}/`,
          site: `http://127.0.0.1:${o.port + 1}/`,
          prediggo: `http://127.0.0.1:${o.port + 2}/`,
          process: child,
        });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => fail(new Error(`exited with ${code}`)));
  });
}

/** Stops an instance and waits for its exit. */
export async function stopInstance(i: Instance): Promise<void> {
  if (i.process.exitCode !== null || i.process.signalCode !== null) return;
  i.process.removeAllListeners('exit');
  await new Promise<void>((resolve) => {
    i.process.once('exit', () => resolve());
    i.process.kill('SIGTERM');
  });
}

/** Debian's nginx, or null where it is not installed. */
export function nginxBinary(): string | null {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (fs.existsSync(candidate)) return candidate;
  return null;
}

export interface Proxy {
  api: string;
  site: string;
  prediggo: string;
  stop(): Promise<void>;
}

/**
 * nginx on three ports of loopback, passing each request to the instances' APIs, sites and
 * merchandising stand-ins in turn, with the client's address appended to "X-Forwarded-For" as a
 * deployment's does.
 */
export async function startProxy(
  instances: Instance[],
  ports: { api: number; site: number; prediggo: number },
): Promise<Proxy> {
  const nginx = nginxBinary();
  if (!nginx) throw new Error('nginx is not installed (scripts/install.sh installs it)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panorel-proxy-'));
  const upstream = (name: string, urls: string[]) =>
    `upstream ${name} {\n${urls.map((u) => `    server ${new URL(u).host};`).join('\n')}\n    keepalive 64;\n  }`;
  const server = (port: number, name: string) => `server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://${name};
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    }
  }`;
  const temp = (name: string) => `${name}_temp_path ${path.join(dir, name)};`;
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 2;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
daemon off;
events { worker_connections 2048; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  ${(['api', 'site', 'prediggo'] as const)
    .map((name) =>
      upstream(
        name,
        instances.map((i) => i[name]),
      ),
    )
    .join('\n  ')}
  ${(['api', 'site', 'prediggo'] as const).map((name) => server(ports[name], name)).join('\n  ')}
}
`,
  );
  execFileSync(nginx, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-t'], { stdio: 'pipe' });
  const child = spawn(nginx, ['-p', dir, '-c', path.join(dir, 'nginx.conf')], { stdio: 'ignore' });
  const api = `http://127.0.0.1:${ports.api}/`;
  // Ready once it answers (the instances' health route, through the proxy).
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${api}health`)).ok) break;
    } catch {
      if (i > 100)
        throw new Error(`nginx does not answer on ${api}: ${fs.readFileSync(path.join(dir, 'error.log'), 'utf8')}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    api,
    site: `http://127.0.0.1:${ports.site}/`,
    prediggo: `http://127.0.0.1:${ports.prediggo}/`,
    async stop() {
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGQUIT');
      });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
