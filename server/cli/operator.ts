/**
 * Operator's command for the shop REST API:
 *
 *   npx tsx server/cli/operator.ts close "message<br>second line"
 *   npx tsx server/cli/operator.ts open
 *   npx tsx server/cli/operator.ts versions --min 2.0.0 --blocked 1.0.3,1.0.4 [--platform android|ios|both]
 *   npx tsx server/cli/operator.ts status
 *   npx tsx server/cli/operator.ts reset
 *
 * Options for every command: --url <API base> (default from the server settings). The operator key
 * comes from PANOREL_ADMIN_KEY, or else from the file the servers keep it in beside their database
 * (PANOREL_DB, same default as the servers).
 */
import fs from 'node:fs';
import { loadServerConfig, type ServerConfig } from '../config';
import { connect } from '../db/database';
import { storedSecret } from '../db/settings';
import { DATABASE_SECRETS, secretFiles } from '../secrets';

export interface OperatorOptions {
  baseUrl: string;
  adminKey: string;
  fetchImpl?: typeof fetch;
}

export interface OperatorResult {
  code: number;
  output: string;
}

const USAGE = `usage: operator <command> [--url URL]
  close "message"                   switch the drive off with a closing message ("<br>" breaks lines)
  open                              switch the drive back on
  versions --min X.Y.Z [--blocked A,B] [--platform android|ios|both]
                                    set the minimum and the blocked app versions
  status                            show the current parameters
  reset                             put the demo data back`;

function takeOption(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  args.splice(i, 2);
  return value;
}

/** Builds the admin request of a command line (without --url), or throws with a usage message. */
export function operatorRequest(argv: string[]): { method: 'GET' | 'POST'; path: string; body?: unknown } {
  const args = [...argv];
  const command = args.shift();
  switch (command) {
    case 'close': {
      const message = args.shift();
      if (message === undefined) throw new Error('close needs the closing message');
      return { method: 'POST', path: 'admin/front', body: { eteint: true, message } };
    }
    case 'open':
      return { method: 'POST', path: 'admin/front', body: { eteint: false } };
    case 'versions': {
      const min = takeOption(args, '--min');
      const blocked = takeOption(args, '--blocked');
      const platform = takeOption(args, '--platform') ?? 'both';
      if (!min) throw new Error('versions needs --min');
      if (!['android', 'ios', 'both'].includes(platform)) throw new Error('--platform is android, ios or both');
      const blockedVersions = (blocked ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      return { method: 'POST', path: 'admin/versions', body: { platform, minVersion: min, blockedVersions } };
    }
    case 'status':
      return { method: 'GET', path: 'admin/status' };
    case 'reset':
      return { method: 'POST', path: 'admin/reset', body: {} };
    default:
      throw new Error(command ? `unknown command "${command}"` : 'no command given');
  }
}

function describe(doc: unknown): string {
  const a = (doc as { data?: { attributes?: Record<string, unknown> } })?.data?.attributes ?? {};
  const front = (a.frontParams ?? {}) as Record<string, string>;
  const versions = (a.versions ?? {}) as Record<string, { minVersion: string; blockedVersions: string[] }>;
  const lines = [
    `drive: ${front.eteindre_front === '1' ? 'CLOSED' : 'open'}`,
    `closing message: ${front.message_fermeture_front ?? ''}`,
  ];
  for (const [platform, v] of Object.entries(versions)) {
    lines.push(`${platform}: minVersion ${v.minVersion}, blocked [${v.blockedVersions.join(', ')}]`);
  }
  return lines.join('\n');
}

/** Runs one command line against the API; never throws. */
export async function runOperator(argv: string[], opts: OperatorOptions): Promise<OperatorResult> {
  let request: ReturnType<typeof operatorRequest>;
  try {
    request = operatorRequest(argv);
  } catch (e) {
    return { code: 2, output: `${(e as Error).message}\n${USAGE}` };
  }
  const url = new URL(request.path, opts.baseUrl.endsWith('/') ? opts.baseUrl : `${opts.baseUrl}/`);
  try {
    const res = await (opts.fetchImpl ?? fetch)(url, {
      method: request.method,
      headers: {
        authorization: `Bearer ${opts.adminKey}`,
        accept: 'application/vnd.api+json',
        ...(request.body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: request.body !== undefined ? JSON.stringify(request.body) : undefined,
    });
    const text = await res.text();
    let doc: unknown = null;
    try {
      doc = JSON.parse(text);
    } catch {
      doc = null;
    }
    if (!res.ok) {
      const err = (doc as { errors?: { detail?: string }[] })?.errors?.[0]?.detail ?? text.slice(0, 200);
      return { code: 1, output: `refused (${res.status}): ${err}` };
    }
    return { code: 0, output: describe(doc) };
  } catch (e) {
    return { code: 1, output: `cannot reach ${url.origin}: ${(e as Error).message}` };
  }
}

/** The operator key of the settings, or the one the servers keep; throws with what to do. */
export async function operatorKey(config: ServerConfig): Promise<string> {
  if (config.adminKey) return config.adminKey;
  if (config.databaseUrl) {
    const db = await connect(config);
    try {
      const key = await storedSecret(db.q, DATABASE_SECRETS.adminKey).catch(() => undefined);
      if (!key)
        throw new Error('no operator key in the database yet: start the servers once, or set PANOREL_ADMIN_KEY');
      return key;
    } finally {
      await db.close();
    }
  }
  const file = secretFiles(config.dbPath).adminKey;
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (e) {
    throw new Error(
      `no operator key: ${file} cannot be read (${(e as NodeJS.ErrnoException).code ?? (e as Error).message}); ` +
        'start the servers once to create it, or set PANOREL_ADMIN_KEY',
    );
  }
}

if (require.main === module) {
  let config: ServerConfig;
  try {
    config = loadServerConfig();
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const args = process.argv.slice(2);
  let baseUrl = `http://${config.host}:${config.apiPort}/`;
  try {
    baseUrl = takeOption(args, '--url') ?? baseUrl;
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  operatorKey(config).then(
    (adminKey) =>
      runOperator(args, { baseUrl, adminKey }).then((r) => {
        (r.code === 0 ? console.log : console.error)(r.output);
        process.exit(r.code);
      }),
    (e: unknown) => {
      console.error((e as Error).message);
      process.exit(2);
    },
  );
}
