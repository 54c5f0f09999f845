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
}

/** PANOREL_TRUST_PROXY: empty for none, a number of hops, or addresses and ranges separated by commas. */
export function parseTrustProxy(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim();
  if (text === '') return false;
  if (/^[0-9]{1,2}$/.test(text)) return Number(text) || false;
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** PANOREL_LOG_LEVEL: one of pino's levels; "warn" when unset. */
export function logLevel(value: string | undefined): string {
  const level = (value ?? '').trim() || 'warn';
  if (!LOG_LEVELS.includes(level))
    throw new StartupError(`PANOREL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}"`);
  return level;
}

function int(value: string | undefined, fallback: number): number {
  const n = value === undefined ? NaN : Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : fallback;
}

export function loadServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.PANOREL_HOST ?? '127.0.0.1',
    apiPort: int(env.PANOREL_API_PORT, 8081),
    sitePort: int(env.PANOREL_SITE_PORT, 8082),
    prediggoPort: int(env.PANOREL_PREDIGGO_PORT, 8083),
    dbPath: env.PANOREL_DB ?? path.join(__dirname, 'data', 'panorel.db'),
    databaseUrl: env.PANOREL_DATABASE_URL ?? '',
    databasePoolSize: int(env.PANOREL_DATABASE_POOL_SIZE, 10),
    trustProxy: parseTrustProxy(env.PANOREL_TRUST_PROXY),
    log: { level: logLevel(env.PANOREL_LOG_LEVEL) },
    tokenSecret: env.PANOREL_TOKEN_SECRET ?? '',
    prediggoAccessKey: env.PANOREL_PREDIGGO_KEY ?? 'panorel-demo-key',
    appOrigins: (env.PANOREL_APP_ORIGINS ?? 'http://127.0.0.1:8080,http://localhost:8080,http://127.0.0.1:8090')
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
    adminKey: env.PANOREL_ADMIN_KEY ?? '',
    loginsPerMinute: int(env.PANOREL_LOGINS_PER_MINUTE, 30),
    checksPerMinute: int(env.PANOREL_CHECKS_PER_MINUTE, 60),
  };
}
