/**
 * The database handle of the servers: the embedded SQLite file by default, PostgreSQL when the
 * settings give its URL; both through one typed query builder, and the schema steps applied once,
 * under a lock, however many instances start together.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import { StartupError } from '../startup';
import type { Tables } from './tables';

export type Dialect = 'sqlite' | 'postgres';
/** The query builder over the servers' tables; a transaction is one too. */
export type Queries = Kysely<Tables>;
export type Tx = Transaction<Tables>;

export interface Database {
  dialect: Dialect;
  q: Queries;
  /** The file or the server, for messages (never a password). */
  where: string;
  close(): Promise<void>;
}

/** A schema step: applied once, in order, recorded in `schema_migrations`. */
export interface Migration {
  id: string;
  up: (q: Queries, dialect: Dialect) => Promise<void>;
}

export interface DatabaseSettings {
  /** SQLite file; ":memory:" for a throw-away database. */
  dbPath: string;
  /** "postgres://user:password@host:port/db"; empty for the SQLite file. */
  databaseUrl: string;
  /** Connections each instance keeps open to PostgreSQL, at most. */
  databasePoolSize?: number;
}

/** Key of the advisory lock that serialises the schema steps of every instance. */
const MIGRATION_LOCK = 7_351_240_611;

// Counts (bigint) as numbers, times as ISO text, as SQLite gives them.
const PG_INT8 = 20;
const PG_TIMESTAMP = 1114;
const PG_TIMESTAMPTZ = 1184;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === PG_INT8) return (v: string) => Number(v);
    if (oid === PG_TIMESTAMPTZ || oid === PG_TIMESTAMP) return (v: string) => new Date(v).toISOString();
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

/** The server part of a PostgreSQL URL, without user or password. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return 'the PostgreSQL database';
  }
}

/** Opens the database of the settings; applies nothing. */
export async function connect(settings: DatabaseSettings): Promise<Database> {
  if (settings.databaseUrl) {
    const where = describeUrl(settings.databaseUrl);
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: settings.databasePoolSize ?? 10,
      types: pgTypes,
      connectionTimeoutMillis: 10_000,
    });
    // An idle connection that the server drops is replaced at the next query; nothing to crash on.
    pool.on('error', () => undefined);
    const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    try {
      await sql`SELECT 1`.execute(q);
    } catch (e) {
      await q.destroy();
      throw new StartupError(`cannot open the database ${where}: ${(e as Error).message}`);
    }
    return { dialect: 'postgres', q, where, close: () => q.destroy() };
  }
  const dbPath = settings.dbPath;
  let file: BetterSqlite.Database;
  try {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    // Another instance applying the schema steps holds the file for a few seconds: wait for it.
    file = new BetterSqlite(dbPath, { timeout: 30_000 });
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
  } catch (e) {
    throw new StartupError(`cannot open the database ${dbPath}: ${(e as Error).message}`);
  }
  try {
    file.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  } catch (e) {
    file.close();
    throw new StartupError(`cannot write the database ${dbPath}: ${(e as Error).message}`);
  }
  checkWritable(file, dbPath);
  const q = new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) });
  return { dialect: 'sqlite', q, where: dbPath, close: () => q.destroy() };
}

/**
 * A database that opens but cannot be written (a read-only file or disk) would fail only at the
 * first sign-up or login: the start stops on it instead. The probe row is rolled back.
 */
function checkWritable(file: BetterSqlite.Database, dbPath: string): void {
  const probe = file.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES ('~write-check', '')");
  const rolledBack = new Error('rolled back');
  try {
    file.transaction(() => {
      probe.run();
      throw rolledBack;
    })();
  } catch (e) {
    if (e === rolledBack) return;
    file.close();
    throw new StartupError(`cannot write the database ${dbPath}: ${(e as Error).message}`);
  }
}

/**
 * Applies the steps that the database lacks, in the order of their identifiers, in one
 * transaction that holds the lock from the reading of `schema_migrations` on: an advisory lock on
 * PostgreSQL, an immediate (writing) transaction on SQLite. An instance that starts meanwhile
 * waits, then finds every step applied.
 */
export async function migrate(db: Database, migrations: readonly Migration[]): Promise<void> {
  const steps = [...migrations].sort((a, b) => a.id.localeCompare(b.id));
  await db.q.connection().execute(async (c) => {
    await sql.raw(db.dialect === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN').execute(c);
    try {
      if (db.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(c);
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(
        c,
      );
      const applied = new Set((await c.selectFrom('schema_migrations').select('id').execute()).map((r) => r.id));
      for (const m of steps) {
        if (applied.has(m.id)) continue;
        await m.up(c, db.dialect);
        await c.insertInto('schema_migrations').values({ id: m.id, applied_at: new Date().toISOString() }).execute();
      }
      await sql`COMMIT`.execute(c);
    } catch (e) {
      await sql`ROLLBACK`.execute(c).catch(() => undefined);
      throw e;
    }
  });
}

/**
 * Runs `work` in a transaction that writes: on SQLite an immediate one, which takes the file's
 * write lock at once (a transaction that read first could not write after another instance did);
 * on PostgreSQL an ordinary one, whose row locks and conditional statements do the same.
 */
export async function writeTransaction<T>(
  db: Pick<Database, 'q' | 'dialect'>,
  work: (q: Queries) => Promise<T>,
): Promise<T> {
  if (db.dialect === 'postgres') return db.q.transaction().execute(work);
  return db.q.connection().execute(async (c) => {
    await sql`BEGIN IMMEDIATE`.execute(c);
    try {
      const result = await work(c);
      await sql`COMMIT`.execute(c);
      return result;
    } catch (e) {
      await sql`ROLLBACK`.execute(c).catch(() => undefined);
      throw e;
    }
  });
}

/** Runs several statements of one text (schema steps). */
export async function execScript(q: Queries, script: string): Promise<void> {
  for (const statement of splitStatements(script)) await sql.raw(statement).execute(q);
}

/** The statements of a script, split at the semicolons that end a line outside a trigger's body. */
export function splitStatements(script: string): string[] {
  const out: string[] = [];
  let current: string[] = [];
  // Inside a trigger's BEGIN ... END; or a function's $$ ... $$ the semicolons end nothing.
  let bodyEnd: RegExp | null = null;
  for (const line of script.split('\n')) {
    current.push(line);
    const t = line.trim();
    if (bodyEnd && bodyEnd.test(t)) bodyEnd = null;
    else if (!bodyEnd && /AS \$\$$/.test(t)) bodyEnd = /^\$\$/;
    else if (!bodyEnd && /\bBEGIN$/i.test(t)) bodyEnd = /^END;$/i;
    if (!bodyEnd && t.endsWith(';')) {
      const s = current.join('\n').trim();
      if (s !== ';') out.push(s.slice(0, -1));
      current = [];
    }
  }
  const rest = current.join('\n').trim();
  if (rest) out.push(rest);
  return out;
}

/** Rows in groups small enough for one statement's parameters (both databases). */
export function chunks<T>(rows: readonly T[], size = 400): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/** A JSON column's value: SQLite gives its text, PostgreSQL (jsonb) the value itself. */
export function jsonValue<T>(column: unknown): T {
  return (typeof column === 'string' ? JSON.parse(column) : column) as T;
}

/** Whether an error is a unique or primary key violation, in either database. */
export function isUniqueViolation(e: unknown): boolean {
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  return code.startsWith('SQLITE_CONSTRAINT') || code === '23505';
}
