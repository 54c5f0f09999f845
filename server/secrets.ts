import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ADMIN_KEY_MIN_BYTES, type ServerConfig, TOKEN_SECRET_MIN_BYTES } from './config';
import type { Database } from './db/database';
import { databaseSecret } from './db/settings';
import { StartupError } from './startup';

/** Where the generated secrets of a database are kept: files beside it, readable by the owner only. */
export function secretFiles(dbPath: string): { tokenSecret: string; adminKey: string } {
  return { tokenSecret: `${dbPath}.token-secret`, adminKey: `${dbPath}.operator-key` };
}

const fresh = () => crypto.randomBytes(32).toString('base64url');

/**
 * Reads the secret kept in `file`, creating it with a fresh random value (32 random bytes, mode 0600)
 * on first use; a value shorter than `minBytes` stops the start.
 */
export function keptSecret(file: string, minBytes = TOKEN_SECRET_MIN_BYTES): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    fs.writeFileSync(file, `${fresh()}\n`, { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  // A file copied in with looser rights is tightened before it is read.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const value = fs.readFileSync(file, 'utf8').trim();
  if (Buffer.byteLength(value) < minBytes)
    throw new StartupError(`${file}: the secret in this file is too short (expected ${minBytes} bytes or more)`);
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
  if (config.tokenSecret && Buffer.byteLength(config.tokenSecret) < TOKEN_SECRET_MIN_BYTES)
    throw new StartupError(`the token signing key is too short (expected ${TOKEN_SECRET_MIN_BYTES} bytes or more)`);
  if (db.dialect === 'postgres') {
    const tokenSecret = config.tokenSecret || (await databaseSecret(db.q, DATABASE_SECRETS.tokenSecret));
    const adminKey = config.adminKey || (await databaseSecret(db.q, DATABASE_SECRETS.adminKey));
    return { config: { ...config, tokenSecret, adminKey }, adminKeyFile: null };
  }
  const inMemory = config.dbPath === ':memory:';
  const files = secretFiles(config.dbPath);
  const tokenSecret = config.tokenSecret || (inMemory ? fresh() : keptSecret(files.tokenSecret));
  const adminKeyFile = config.adminKey || inMemory ? null : files.adminKey;
  const adminKey = config.adminKey || (adminKeyFile ? keptSecret(adminKeyFile, ADMIN_KEY_MIN_BYTES) : fresh());
  return { config: { ...config, tokenSecret, adminKey }, adminKeyFile };
}
