/**
 * Deployment settings of the build. Each has a working default pointing at the
 * stand-in servers on loopback; a real build overrides them through the
 * environment variables read by app.config.ts (see README, "Settings").
 */
export interface DeploymentSettings {
  /** Drive web site, ending in "/". */
  frontBaseUrl: string;
  /** Shop REST API, ending in "/". */
  apiBaseUrl: string;
  /** Merchandising service: host, access-key segment, then "3.0/". */
  prediggoBaseUrl: string;
  /** Play Store package identifier (Android store links). */
  playStorePackage: string;
  /** App Store identifier (iOS store links). */
  appStoreId: string;
  /** Google Maps API key for the store map on phones. */
  mapsApiKey: string;
  /** Raster tile URL template of the store map on the web ({z}/{x}/{y}); empty: the API's own tiles. */
  mapTileUrl: string;
  /** Attribution shown on the web map for those tiles. */
  mapTileAttribution: string;
  /** Crash-report collection on phones. */
  crashReportingEnabled: boolean;
}

export const defaultSettings: DeploymentSettings = {
  frontBaseUrl: 'http://127.0.0.1:8082/',
  apiBaseUrl: 'http://127.0.0.1:8081/',
  prediggoBaseUrl: 'http://127.0.0.1:8083/panorel-demo-key/3.0/',
  playStorePackage: 'fr.panorel.drive',
  appStoreId: '1000000000',
  mapsApiKey: '',
  mapTileUrl: '',
  mapTileAttribution: 'Fond de carte Panorel · Natural Earth',
  crashReportingEnabled: false,
};

/** Environment variable names, read at build time by app.config.ts. */
export const settingsEnv: Record<keyof DeploymentSettings, string> = {
  frontBaseUrl: 'PANOREL_FRONT_BASE_URL',
  apiBaseUrl: 'PANOREL_API_BASE_URL',
  prediggoBaseUrl: 'PANOREL_PREDIGGO_BASE_URL',
  playStorePackage: 'PANOREL_PLAY_STORE_PACKAGE',
  appStoreId: 'PANOREL_APP_STORE_ID',
  mapsApiKey: 'PANOREL_MAPS_API_KEY',
  mapTileUrl: 'PANOREL_MAP_TILE_URL',
  mapTileAttribution: 'PANOREL_MAP_TILE_ATTRIBUTION',
  crashReportingEnabled: 'PANOREL_CRASH_REPORTING',
};

/** Merges build-time overrides (strings from the environment) over the defaults. */
export function resolveSettings(
  overrides: Partial<Record<keyof DeploymentSettings, unknown>> | undefined,
): DeploymentSettings {
  const out: DeploymentSettings = { ...defaultSettings };
  if (!overrides) return out;
  for (const key of Object.keys(defaultSettings) as (keyof DeploymentSettings)[]) {
    const value = overrides[key];
    if (value === undefined || value === null || value === '') continue;
    if (key === 'crashReportingEnabled') {
      out.crashReportingEnabled = value === true || value === 'true' || value === '1';
    } else {
      (out as unknown as Record<string, string>)[key] = String(value);
    }
  }
  return out;
}
