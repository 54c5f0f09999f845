import Constants from 'expo-constants';

/** The build's display version and build number, from the app config. */
export function configuredVersion(): { version: string; buildNumber: string } {
  const cfg = Constants.expoConfig;
  const extra = (cfg?.extra ?? {}) as { buildNumber?: string };
  return {
    version: cfg?.version ?? '0.0.0',
    buildNumber: String(extra.buildNumber ?? cfg?.android?.versionCode ?? '1'),
  };
}
