import type { ServerConfig } from './config';
import type { Db } from './db';

/** What every listener is built from. */
export interface ServerContext {
  config: ServerConfig;
  db: Db;
}
