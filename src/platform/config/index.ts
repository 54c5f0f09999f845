import Constants from 'expo-constants';
import { resolveSettings, type DeploymentSettings } from '@/app/settings';

let cached: DeploymentSettings | null = null;

/**
 * Deployment settings compiled into the build by app.config.ts (its `extra`),
 * over the defaults. The same on phones and on the web build.
 */
export function deploymentSettings(): DeploymentSettings {
  if (!cached) {
    const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<DeploymentSettings> };
    cached = resolveSettings(extra.settings);
  }
  return cached;
}

/** The build's display version and build number, from the app config. */
export function configuredVersion(): { version: string; buildNumber: string } {
  const cfg = Constants.expoConfig;
  const extra = (cfg?.extra ?? {}) as { buildNumber?: string };
  return {
    version: cfg?.version ?? '0.0.0',
    buildNumber: String(extra.buildNumber ?? cfg?.android?.versionCode ?? '1'),
  };
}
