import { configuredVersion } from './configuredVersion';
import type { PackageInfoSource } from './types';

/** The web build carries the app config's version and build number. */
export const packageInfo = {
  async read() {
    return configuredVersion();
  },
} satisfies PackageInfoSource;
