import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServers } from '../server/main';
import { serveWebBuild } from '../server/static_web';
import { e2eAdminKey, e2eBuildEnv, e2ePorts } from './ports';

const e2eBuildEnvUrls = {
  apiBaseUrl: e2eBuildEnv.PANOREL_API_BASE_URL,
  frontBaseUrl: e2eBuildEnv.PANOREL_FRONT_BASE_URL,
  prediggoBaseUrl: e2eBuildEnv.PANOREL_PREDIGGO_BASE_URL,
};

/**
 * The browser tests' back end: the stand-in servers on a fresh database in a
 * temporary folder, and the web build exported for these ports.
 */
async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panorel-e2e-'));
  const servers = await startServers({
    apiPort: e2ePorts.api,
    sitePort: e2ePorts.site,
    prediggoPort: e2ePorts.prediggo,
    dbPath: path.join(dir, 'e2e.db'),
    adminKey: e2eAdminKey,
    // One browser logs in for every test, several times a minute: more than one person would.
    loginsPerMinute: 600,
    // The sign-up tests check e-mails and cards more often than one person would, from one address.
    checksPerMinute: 600,
    appOrigins: [`http://127.0.0.1:${e2ePorts.web}`, `http://localhost:${e2ePorts.web}`],
  });
  const web = await serveWebBuild(path.join(__dirname, '..', 'dist-e2e'), '127.0.0.1', e2ePorts.web, e2eBuildEnvUrls);
  console.log(`[e2e] ready on http://127.0.0.1:${e2ePorts.web}/`);
  const stop = () => {
    void Promise.all([web.close(), servers.close()]).finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e: unknown) => {
  console.error('[e2e] failed to start:', e);
  process.exit(1);
});
