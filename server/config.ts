import { isIP } from 'node:net';
import path from 'node:path';
import { StartupError } from './startup';

/** Settings of the stand-in servers; every one has a working default. */
export interface ServerConfig {
  host: string;
  apiPort: number;
  sitePort: number;
  prediggoPort: number;
  /** SQLite file; ":memory:" for a throw-away database. */
  dbPath: string;
  /** PostgreSQL database ("postgres://user:password@host:port/db") in place of the SQLite file; empty: the file. */
  databaseUrl: string;
  /** Connections each instance keeps open to PostgreSQL, at most. */
  databasePoolSize: number;
  /**
   * The reverse proxies whose "X-Forwarded-For" names the shopper's address (the address limits
   * key on): false for none, a number of proxy hops, or their addresses and CIDR ranges.
   */
  trustProxy: false | number | string[];
  /** The listeners' log lines: pino's level ("warn" by default: failures only; "info": every request). */
  log: { level: string; stream?: { write(line: string): void } };
  /** HMAC secret of the login tokens; empty: a random one kept beside the database (see secrets.ts). */
  tokenSecret: string;
  /** Access key expected in the merchandising base path. */
  prediggoAccessKey: string;
  /** Origins allowed to call the API and merchandising listeners and to frame the site. */
  appOrigins: string[];
  /** Bearer secret of the operator routes (closing the drive, versions); empty: generated like the token secret. */
  adminKey: string;
  /** Logins accepted per client address and minute. */
  loginsPerMinute: number;
  /** E-mail and loyalty-card checks accepted per client address and minute. */
  checksPerMinute: number;
  /** Time-outs and caps of every listener's connections. */
  connectionLimits: ConnectionLimits;
}

/** PANOREL_TRUST_PROXY: empty for none, a number of hops, or addresses and CIDR ranges separated by commas. */
export function parseTrustProxy(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim();
  if (text === '') return false;
  if (/^[0-9]{1,2}$/.test(text)) return Number(text) || false;
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const isRange = (s: string) => {
    const [address, bits, ...rest] = s.split('/');
    const kind = isIP(address);
    if (kind === 0 || rest.length) return false;
    return bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128));
  };
  if (!list.every(isRange))
    throw new SettingError(
      'PANOREL_TRUST_PROXY',
      JSON.stringify(text),
      'a number of proxy hops, or IP addresses and CIDR ranges separated by commas',
    );
  return list;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** PANOREL_LOG_LEVEL: one of pino's levels; "warn" when unset. */
export function logLevel(value: string | undefined): string {
  const level = (value ?? '').trim() || 'warn';
  if (!LOG_LEVELS.includes(level))
    throw new SettingError('PANOREL_LOG_LEVEL', JSON.stringify(level), LOG_LEVELS.join(', '));
  return level;
}

/** PANOREL_DATABASE_URL: empty for the SQLite file, else a postgres:// (or postgresql://) URL. */
export function databaseUrlSetting(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') return '';
  let ok = false;
  try {
    ok = ['postgres:', 'postgresql:'].includes(new URL(text).protocol);
  } catch {
    ok = false;
  }
  // The URL may hold a password: the line shows its scheme only.
  if (!ok)
    throw new SettingError(
      'PANOREL_DATABASE_URL',
      `(a value of ${text.length} characters)`,
      'postgres://user:password@host:port/database, or nothing for the SQLite file',
    );
  return text;
}

/**
 * What a client may hold of a listener. A request whose headers and body have not fully arrived
 * within `requestTimeoutMs` is answered 408 and closed, so that slow or stalled clients cannot pile
 * up connections until the process runs out of descriptors.
 */
export interface ConnectionLimits {
  /** The whole request, headers and body. */
  requestTimeoutMs: number;
  /** The headers alone; at most `requestTimeoutMs`. */
  headersTimeoutMs: number;
  /** A connection with no traffic either way is closed. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed: shorter than the usual 60 s of proxies and clients. */
  keepAliveTimeoutMs: number;
  /** Open connections per listener; more are refused. */
  maxConnections: number;
  /** Requests on one kept-alive connection; then it is closed. */
  maxRequestsPerSocket: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  // Four listeners in one process stay well below its usual 20,000 descriptors.
  maxConnections: 2_000,
  maxRequestsPerSocket: 1_000,
};

/** Shortest signing key of the login tokens, in bytes (HS256 signs with a 256-bit key). */
export const TOKEN_SECRET_MIN_BYTES = 32;
/** Shortest operator key, in bytes. */
export const ADMIN_KEY_MIN_BYTES = 16;

/** A setting whose value cannot be used: the start stops with this one line. */
export class SettingError extends StartupError {
  constructor(name: string, shown: string, expected: string) {
    super(`${name}=${shown}: expected ${expected}`);
  }
}

/** The value of a setting, or undefined when it is unset or empty (an empty value means "the default"). */
const valueOf = (env: NodeJS.ProcessEnv, name: string): string | undefined => {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
};

const shown = (v: string) => JSON.stringify(v);

/** A whole decimal number from `min` to `max`, written with digits only. */
export function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
  what = `a whole number from ${min} to ${max}`,
): number {
  const v = valueOf(env, name);
  if (v === undefined) return fallback;
  const n = /^[0-9]{1,9}$/.test(v) ? Number(v) : NaN;
  if (!(n >= min && n <= max)) throw new SettingError(name, shown(v), what);
  return n;
}

export const portSetting = (env: NodeJS.ProcessEnv, name: string, fallback: number) =>
  intSetting(env, name, fallback, 0, 65535, 'a port number from 0 to 65535 (0: any free port)');

/** An http or https URL. */
export function urlSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const v = valueOf(env, name);
  if (v === undefined) return undefined;
  let ok = false;
  try {
    ok = ['http:', 'https:'].includes(new URL(v).protocol);
  } catch {
    ok = false;
  }
  if (!ok) throw new SettingError(name, shown(v), 'an http:// or https:// URL');
  return v;
}

/** A secret is never printed: the line gives its length instead. */
function secretSetting(env: NodeJS.ProcessEnv, name: string, minBytes: number): string {
  const v = valueOf(env, name);
  if (v === undefined) return '';
  const bytes = Buffer.byteLength(v, 'utf8');
  if (bytes < minBytes || v.trim() !== v)
    throw new SettingError(
      name,
      `(a secret of ${bytes} bytes)`,
      `${minBytes} bytes or more, without surrounding blanks`,
    );
  return v;
}

function originsSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string[] {
  const v = valueOf(env, name) ?? fallback;
  const list = v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const isOrigin = (o: string) => {
    try {
      const u = new URL(o);
      return ['http:', 'https:'].includes(u.protocol) && u.origin === o;
    } catch {
      return false;
    }
  };
  if (list.length === 0 || !list.every(isOrigin))
    throw new SettingError(name, shown(v), 'a comma-separated list of origins such as http://127.0.0.1:8080');
  return list;
}

function matching(env: NodeJS.ProcessEnv, name: string, fallback: string, pattern: RegExp, what: string): string {
  const v = valueOf(env, name);
  if (v === undefined) return fallback;
  if (!pattern.test(v)) throw new SettingError(name, shown(v), what);
  return v;
}

/** Reads the settings strictly: a value that cannot be used throws a `SettingError` naming it. */
export function loadServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: matching(env, 'PANOREL_HOST', '127.0.0.1', /^[A-Za-z0-9.:[\]-]+$/, 'a host name or IP address'),
    apiPort: portSetting(env, 'PANOREL_API_PORT', 8081),
    sitePort: portSetting(env, 'PANOREL_SITE_PORT', 8082),
    prediggoPort: portSetting(env, 'PANOREL_PREDIGGO_PORT', 8083),
    dbPath: valueOf(env, 'PANOREL_DB') ?? path.join(__dirname, 'data', 'panorel.db'),
    databaseUrl: databaseUrlSetting(env.PANOREL_DATABASE_URL),
    databasePoolSize: intSetting(env, 'PANOREL_DATABASE_POOL_SIZE', 10, 1, 1000),
    trustProxy: parseTrustProxy(env.PANOREL_TRUST_PROXY),
    log: { level: logLevel(env.PANOREL_LOG_LEVEL) },
    tokenSecret: secretSetting(env, 'PANOREL_TOKEN_SECRET', TOKEN_SECRET_MIN_BYTES),
    prediggoAccessKey: matching(
      env,
      'PANOREL_PREDIGGO_KEY',
      'panorel-demo-key',
      /^[A-Za-z0-9._~-]{1,200}$/,
      'letters, digits, ".", "_", "~" or "-" (it is a segment of the merchandising path)',
    ),
    appOrigins: originsSetting(
      env,
      'PANOREL_APP_ORIGINS',
      'http://127.0.0.1:8080,http://localhost:8080,http://127.0.0.1:8090',
    ),
    adminKey: secretSetting(env, 'PANOREL_ADMIN_KEY', ADMIN_KEY_MIN_BYTES),
    loginsPerMinute: intSetting(env, 'PANOREL_LOGINS_PER_MINUTE', 30, 1, 100_000),
    checksPerMinute: intSetting(env, 'PANOREL_CHECKS_PER_MINUTE', 60, 1, 100_000),
    connectionLimits: CONNECTION_LIMITS,
  };
}
