import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { connect, type Database, migrate, type Migration, splitStatements } from './database';
import { allMigrations } from './open';
import { createTestDatabase, testDatabaseServer } from './testing';

const run = promisify(execFile);
const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

let dir: string;
let shared: Awaited<ReturnType<typeof createTestDatabase>> | null;
/** The settings of one fresh database: a new SQLite file, or a new database of the test server. */
let settings: { dbPath: string; databaseUrl: string };
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panorel-db-'));
  shared = testDatabaseServer() ? await createTestDatabase() : null;
  settings = { dbPath: path.join(dir, 'shop.db'), databaseUrl: shared?.url ?? '' };
});
afterEach(async () => {
  await shared?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const tableOf = (db: Database) => sql<{ x: number }>`SELECT x FROM t`.execute(db.q);

describe('migrate', () => {
  it('applies each step once, in the order of the identifiers', async () => {
    const done: string[] = [];
    const step = (id: string, statement: string): Migration => ({
      id,
      up: async (q) => {
        done.push(id);
        await sql.raw(statement).execute(q);
      },
    });
    const steps = [step('2-fill', 'INSERT INTO t VALUES (1)'), step('1-create', 'CREATE TABLE t (x INTEGER)')];
    const db = await connect(settings);
    try {
      await migrate(db, steps);
      await migrate(db, steps);
      expect(done).toEqual(['1-create', '2-fill']);
      expect((await tableOf(db)).rows).toEqual([{ x: 1 }]);
    } finally {
      await db.close();
    }
  });

  it('records nothing of a run whose step fails, and applies it all on the next run', async () => {
    let fail = true;
    const steps: Migration[] = [
      { id: '1', up: (q) => sql`CREATE TABLE t (x INTEGER)`.execute(q).then(() => undefined) },
      {
        id: '2',
        up: async (q) => {
          await sql`INSERT INTO t VALUES (2)`.execute(q);
          if (fail) throw new Error('step 2 failed');
        },
      },
    ];
    const db = await connect(settings);
    try {
      await expect(migrate(db, steps)).rejects.toThrow('step 2 failed');
      await expect(tableOf(db)).rejects.toThrow();
      fail = false;
      await migrate(db, steps);
      expect((await tableOf(db)).rows).toEqual([{ x: 2 }]);
    } finally {
      await db.close();
    }
  });

  it('lets three instances start together on a new database: each finds every step applied once', async () => {
    const env = {
      ...process.env,
      PANOREL_DB: settings.dbPath,
      PANOREL_DATABASE_URL: settings.databaseUrl,
      PANOREL_STORES: '2000',
    };
    const fixture = path.join(__dirname, 'fixtures', 'open-database.ts');
    const outputs = await Promise.all([1, 2, 3].map(() => run(TSX, [fixture], { env })));
    expect(outputs.map((o) => o.stdout.trim())).toEqual(Array(3).fill(`steps ${allMigrations.length}`));
  }, 60_000);
});

describe('splitStatements', () => {
  it('splits at the semicolons that end a line, never inside a trigger or a function', () => {
    const script = `CREATE TABLE a (x INTEGER);
CREATE TRIGGER a_t AFTER INSERT ON a BEGIN
  UPDATE a SET x = 1;
END;
CREATE FUNCTION f() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RETURN NULL;
END;
$$;
SELECT 1`;
    expect(splitStatements(script).map((s) => s.split('\n')[0])).toEqual([
      'CREATE TABLE a (x INTEGER)',
      'CREATE TRIGGER a_t AFTER INSERT ON a BEGIN',
      'CREATE FUNCTION f() RETURNS trigger LANGUAGE plpgsql AS $$',
      'SELECT 1',
    ]);
  });
});
