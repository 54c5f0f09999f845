/**
 * A fresh database for one test or bench: SQLite in memory, or, when PANOREL_TEST_DATABASE_URL
 * names a PostgreSQL server (the test script starts a throw-away one), a new database of its own
 * there, dropped on close.
 */
import crypto from 'node:crypto';
import { sql } from 'kysely';
import { connect, type Database } from './database';
import { openDatabase } from './open';

export const testDatabaseServer = (): string => process.env.PANOREL_TEST_DATABASE_URL ?? '';

/** The database URL of a new, empty database on the test server; `drop` removes it. */
export async function createTestDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const server = testDatabaseServer();
  if (!server) throw new Error('PANOREL_TEST_DATABASE_URL is not set');
  const name = `t_${crypto.randomBytes(8).toString('hex')}`;
  const admin = await connect({ dbPath: '', databaseUrl: server, databasePoolSize: 1 });
  try {
    await sql.raw(`CREATE DATABASE ${name}`).execute(admin.q);
  } finally {
    await admin.close();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const again = await connect({ dbPath: '', databaseUrl: server, databasePoolSize: 1 });
      try {
        await sql.raw(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).execute(again.q);
      } finally {
        await again.close();
      }
    },
  };
}

/** A fresh, seeded database: where the test settings point, else SQLite in memory. */
export async function openTestDatabase(): Promise<Database> {
  if (!testDatabaseServer()) return openDatabase({ dbPath: ':memory:', databaseUrl: '' });
  const { url, drop } = await createTestDatabase();
  const db = await openDatabase({ dbPath: '', databaseUrl: url, databasePoolSize: 5 });
  return {
    ...db,
    async close() {
      await db.close();
      await drop();
    },
  };
}
