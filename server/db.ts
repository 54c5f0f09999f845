import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { StartupError } from './startup';

export type Db = Database.Database;

/** A schema step: applied once, in order, recorded in `schema_migrations`. */
export interface Migration {
  id: string;
  up: (db: Db) => void;
}

const migrations: Migration[] = [];

/** Each listener module registers its tables and seed data here. */
export function registerMigration(m: Migration): void {
  if (!migrations.some((x) => x.id === m.id)) migrations.push(m);
}

/**
 * Applies those of `list` that the database lacks, in order: for a database opened before the
 * module that registers them was loaded.
 */
export function applyMissingMigrations(db: Db, list: readonly Migration[]): void {
  const applied = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id));
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const m of list) {
    if (applied.has(m.id)) continue;
    db.transaction(() => {
      m.up(db);
      record.run(m.id, new Date().toISOString());
    })();
  }
}

/** Opens (and on first start creates and seeds) the database. */
export function openDatabase(dbPath: string): Db {
  let db: Db;
  try {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    db = new Database(dbPath);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
  } catch (e) {
    throw new StartupError(`cannot open the database ${dbPath}: ${(e as Error).message}`);
  }
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  checkWritable(db, dbPath);
  applyMissingMigrations(
    db,
    [...migrations].sort((a, b) => a.id.localeCompare(b.id)),
  );
  return db;
}

/**
 * A database that opens but cannot be written (a read-only file or disk) would fail only at the
 * first sign-up or login: the start stops on it instead. The probe row is rolled back.
 */
function checkWritable(db: Db, dbPath: string): void {
  const probe = db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES ('~write-check', '')");
  const rolledBack = new Error('rolled back');
  try {
    db.transaction(() => {
      probe.run();
      throw rolledBack;
    })();
  } catch (e) {
    if (e === rolledBack) return;
    db.close();
    throw new StartupError(`cannot write the database ${dbPath}: ${(e as Error).message}`);
  }
}
