import { type ServerConfig, urlSetting } from '../config';

/** Settings of the drive web site listener. */
export interface SiteSettings {
  /** Public base URL of the shop REST API (ends with "/"); product photos are served from it. */
  apiBaseUrl: string;
  /** Origins of the app allowed to frame the site and to exchange bridge messages with it. */
  appOrigins: string[];
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/**
 * The site's settings: `PANOREL_SITE_API_BASE_URL` names the API's public address; without it the
 * API listener of the same process is assumed (its host and port settings).
 */
export function loadSiteSettings(
  config: ServerConfig,
  overrides: Partial<SiteSettings> = {},
  env: NodeJS.ProcessEnv = process.env,
): SiteSettings {
  const apiBaseUrl =
    overrides.apiBaseUrl ?? urlSetting(env, 'PANOREL_SITE_API_BASE_URL') ?? `http://${config.host}:${config.apiPort}/`;
  return {
    apiBaseUrl: withSlash(apiBaseUrl),
    appOrigins: overrides.appOrigins ?? config.appOrigins,
  };
}
