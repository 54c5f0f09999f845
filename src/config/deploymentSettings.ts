import Constants from 'expo-constants';
import { resolveSettings, type DeploymentSettings } from './settings';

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
