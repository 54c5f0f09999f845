/** Opens the servers' database with every schema step of the shop, the catalogue and the site applied. */
import { shopMigrations } from '../api/schema';
import { catalogueMigrations } from '../catalogue';
import { siteMigrations } from '../site/schema';
import { slotMigrations } from '../slots';
import { connect, type Database, type DatabaseSettings, migrate, type Migration } from './database';

export const allMigrations: readonly Migration[] = [
  ...shopMigrations,
  ...catalogueMigrations,
  ...siteMigrations,
  ...slotMigrations,
];

/** Opens (and on first start creates and seeds) the database of the settings. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  const db = await connect(settings);
  try {
    await migrate(db, allMigrations);
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}
