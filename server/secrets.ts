import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from './config';
import type { Database } from './db/database';
import { databaseSecret } from './db/settings';

/** Where the generated secrets of a database are kept: files beside it, readable by the owner only. */
export function secretFiles(dbPath: string): { tokenSecret: string; adminKey: string } {
  return { tokenSecret: `${dbPath}.token-secret`, adminKey: `${dbPath}.operator-key` };
}

const fresh = () => crypto.randomBytes(32).toString('base64url');

/** Reads the secret kept in `file`, creating it with a fresh random value (mode 0600) on first use. */
export function keptSecret(file: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    fs.writeFileSync(file, `${fresh()}\n`, { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  // A file copied in with looser rights is tightened before it is read.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const value = fs.readFileSync(file, 'utf8').trim();
  if (value.length < 16) throw new Error(`${file}: the secret in this file is too short (16 characters at least)`);
  return value;
}

/** Secrets the settings leave unset, with where each one came from. */
export interface ResolvedSecrets {
  config: ServerConfig;
  /** The file holding the operator key, when it was generated or read there. */
  adminKeyFile: string | null;
}

/** Names of the generated secrets in a shared database. */
export const DATABASE_SECRETS = { tokenSecret: 'token-secret', adminKey: 'operator-key' } as const;

/**
 * Fills the token secret and the operator key that the settings leave empty: random values kept
 * beside the SQLite file, or in a PostgreSQL database itself (so that every instance on it has the
 * same), or, for a database in memory, random values that die with the process.
 */
export async function resolveSecrets(config: ServerConfig, db: Database): Promise<ResolvedSecrets> {
  if (db.dialect === 'postgres') {
    const tokenSecret = config.tokenSecret || (await databaseSecret(db.q, DATABASE_SECRETS.tokenSecret));
    const adminKey = config.adminKey || (await databaseSecret(db.q, DATABASE_SECRETS.adminKey));
    return { config: { ...config, tokenSecret, adminKey }, adminKeyFile: null };
  }
  const inMemory = config.dbPath === ':memory:';
  const files = secretFiles(config.dbPath);
  const tokenSecret = config.tokenSecret || (inMemory ? fresh() : keptSecret(files.tokenSecret));
  const adminKeyFile = config.adminKey || inMemory ? null : files.adminKey;
  const adminKey = config.adminKey || (adminKeyFile ? keptSecret(adminKeyFile) : fresh());
  return { config: { ...config, tokenSecret, adminKey }, adminKeyFile };
}
