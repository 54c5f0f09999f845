/*
 * Starts the three servers, then a listener for the web build on the same host, and prints where
 * each one answers. The servers come first because the web build takes its default base URLs and
 * its connection limits from them. SIGINT and SIGTERM share one handler, which exits with 0 once
 * both sides have closed.
 */
import './node_check';
import path from 'node:path';
import { portSetting, urlSetting } from './config';
import { operatorKeyLine, startServers } from './main';
import { startupFailure } from './startup';
import { serveWebBuild } from './static_web';

/**
 * Runs the whole product on loopback: the three stand-in servers and the
 * exported web app (built beforehand into dist/).
 */
async function run(): Promise<void> {
  const env = process.env;
  const webPort = portSetting(env, 'PANOREL_WEB_PORT', 8080);
  // The app's base URLs: the build's settings, by default these listeners.
  const built = {
    apiBaseUrl: urlSetting(env, 'PANOREL_API_BASE_URL'),
    frontBaseUrl: urlSetting(env, 'PANOREL_FRONT_BASE_URL'),
    prediggoBaseUrl: urlSetting(env, 'PANOREL_PREDIGGO_BASE_URL'),
  };
  const servers = await startServers();
  const host = servers.config.host;
  const web = await serveWebBuild(
    path.join(__dirname, '..', 'dist'),
    host,
    webPort,
    {
      apiBaseUrl: built.apiBaseUrl ?? servers.urls.api,
      frontBaseUrl: built.frontBaseUrl ?? servers.urls.site,
      prediggoBaseUrl: built.prediggoBaseUrl ?? servers.urls.prediggo,
    },
    servers.config.connectionLimits,
  );
  console.log(`[server] shop REST API      ${servers.urls.api}`);
  console.log(`[server] drive web site     ${servers.urls.site}`);
  console.log(`[server] merchandising      ${servers.urls.prediggo}${servers.config.prediggoAccessKey}/3.0/`);
  console.log(operatorKeyLine(servers));
  console.log('');
  console.log(`Panorel web app: http://${host}:${webPort}/`);
  const stop = () => {
    void Promise.all([web.close(), servers.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e: unknown) => {
  console.error(startupFailure(e));
  // The servers may already be listening when the web listener fails to start, and their open
  // sockets would keep the process alive without this exit.
  process.exit(1);
});
