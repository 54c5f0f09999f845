import type { ServerConfig } from './config';
import type { Database } from './data/database';

/** What every listener is built from. */
export interface ServerContext {
  config: ServerConfig;
  db: Database;
}
