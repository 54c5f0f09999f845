import type { ServerConfig } from './config';
import type { Database } from './db/database';

/** What every listener is built from. */
export interface ServerContext {
  config: ServerConfig;
  db: Database;
}
