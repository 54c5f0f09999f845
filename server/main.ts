/*
 * Runs three listeners over one shared database and gives them back with their URLs and a single
 * `close`. The settings are read first, then the database is opened, the secrets are resolved with
 * its help, and the listeners are built before any of them takes a port. A failure after the
 * database is open closes it and is thrown on to the caller. Run directly, the module starts
 * everything, prints the addresses and stops on a signal; imported, it starts nothing.
 */
import './node_check';
import type { FastifyInstance } from 'fastify';
import { loadServerConfig, type ServerConfig } from './config';
import type { Database } from './db/database';
import { openDatabase } from './db/open';
import { buildApi } from './api/app';
import { buildSite } from './site/app';
import { buildPrediggo } from './prediggo/app';
import { resolveSecrets } from './secrets';
import { startupFailure } from './startup';

/**
 * What a caller needs to use and stop the servers. `config` is the one `resolveSecrets` returned,
 * and each URL ends in a slash, so paths are appended without one.
 */
export interface RunningServers {
  config: ServerConfig;
  db: Database;
  api: FastifyInstance;
  site: FastifyInstance;
  prediggo: FastifyInstance;
  urls: { api: string; site: string; prediggo: string };
  /** The file the operator key was generated in or read from; null when the settings gave it. */
  adminKeyFile: string | null;
  close(): Promise<void>;
}

/** Starts the shop REST API, the drive web site and the merchandising stand-in on loopback. */
export async function startServers(overrides: Partial<ServerConfig> = {}): Promise<RunningServers> {
  // Overrides win member by member, and the merge is shallow: a given `connectionLimits` replaces
  // the whole object.
  const settings = { ...loadServerConfig(), ...overrides };
  const db = await openDatabase(settings);
  let config: ServerConfig;
  let adminKeyFile: string | null;
  // Filled in the order api, site, prediggo, which the destructuring after the `try` relies on.
  const listeners: FastifyInstance[] = [];
  try {
    ({ config, adminKeyFile } = await resolveSecrets(settings, db));
    const api = await buildApi({ config, db });
    listeners.push(api);
    const site = await buildSite({ config, db });
    listeners.push(site);
    const prediggo = await buildPrediggo({ config, db });
    listeners.push(prediggo);
  } catch (e) {
    await db.close();
    throw e;
  }
  const [api, site, prediggo] = listeners;
  let apiUrl: string, siteUrl: string, prediggoUrl: string;
  try {
    // `listen` returns the address really bound, so a configured port 0 still yields a usable URL.
    apiUrl = await api.listen({ host: config.host, port: config.apiPort });
    siteUrl = await site.listen({ host: config.host, port: config.sitePort });
    prediggoUrl = await prediggo.listen({ host: config.host, port: config.prediggoPort });
  } catch (e) {
    // Closes the listeners that already have a port along with those that do not, then the
    // database they share.
    await Promise.all(listeners.map((l) => l.close()));
    await db.close();
    throw e;
  }
  return {
    config,
    db,
    api,
    site,
    prediggo,
    urls: { api: `${apiUrl}/`, site: `${siteUrl}/`, prediggo: `${prediggoUrl}/` },
    adminKeyFile,
    async close() {
      // The listeners go first, as a request still being answered may need the database.
      await Promise.all([api.close(), site.close(), prediggo.close()]);
      await db.close();
    },
  };
}

/** Where the operator command finds its key (never the key itself). */
export function operatorKeyLine(s: RunningServers): string {
  if (s.adminKeyFile) return `[server] operator key       in ${s.adminKeyFile} (the operator command reads it there)`;
  // The settings are read afresh here, since `s.config` has already been through `resolveSecrets`.
  if (s.db.dialect === 'postgres' && !loadServerConfig().adminKey)
    return '[server] operator key       in the database (the operator command reads it there)';
  return '[server] operator key       from PANOREL_ADMIN_KEY';
}

if (require.main === module) {
  startServers()
    .then((s) => {
      console.log(`[server] shop REST API      ${s.urls.api}`);
      console.log(`[server] drive web site     ${s.urls.site}`);
      console.log(`[server] merchandising      ${s.urls.prediggo}${s.config.prediggoAccessKey}/3.0/`);
      console.log(operatorKeyLine(s));
      // The process exits only once the listeners and the database are closed.
      const stop = () => void s.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((e: unknown) => {
      console.error(startupFailure(e));
      process.exit(1);
    });
}
