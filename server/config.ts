import path from 'node:path';

/** Settings of the stand-in servers; every one has a working default. */
export interface ServerConfig {
  host: string;
  apiPort: number;
  sitePort: number;
  prediggoPort: number;
  /** SQLite file; ":memory:" for a throw-away database. */
  dbPath: string;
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
