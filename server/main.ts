import type { FastifyInstance } from 'fastify';
import { loadServerConfig, type ServerConfig } from './config';
import { openDatabase, type Db } from './db';
import { buildApi } from './api/app';
import { buildSite } from './site/app';
import { buildPrediggo } from './prediggo/app';

export interface RunningServers {
  config: ServerConfig;
  db: Db;
  api: FastifyInstance;
  site: FastifyInstance;
  prediggo: FastifyInstance;
  urls: { api: string; site: string; prediggo: string };
  close(): Promise<void>;
}

/** Starts the shop REST API, the drive web site and the merchandising stand-in on loopback. */
export async function startServers(overrides: Partial<ServerConfig> = {}): Promise<RunningServers> {
  const config = { ...loadServerConfig(), ...overrides };
  const db = openDatabase(config.dbPath);
  const api = await buildApi({ config, db });
  const site = await buildSite({ config, db });
  const prediggo = await buildPrediggo({ config, db });
  const apiUrl = await api.listen({ host: config.host, port: config.apiPort });
  const siteUrl = await site.listen({ host: config.host, port: config.sitePort });
  const prediggoUrl = await prediggo.listen({ host: config.host, port: config.prediggoPort });
  return {
    config,
    db,
    api,
    site,
    prediggo,
    urls: { api: `${apiUrl}/`, site: `${siteUrl}/`, prediggo: `${prediggoUrl}/` },
    async close() {
      await Promise.all([api.close(), site.close(), prediggo.close()]);
      db.close();
    },
  };
}

if (require.main === module) {
  startServers()
    .then((s) => {
      console.log(`[server] shop REST API      ${s.urls.api}`);
      console.log(`[server] drive web site     ${s.urls.site}`);
      console.log(`[server] merchandising      ${s.urls.prediggo}${s.config.prediggoAccessKey}/3.0/`);
      const stop = () => void s.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((e: unknown) => {
      console.error('[server] failed to start:', e);
      process.exit(1);
    });
}
