/*
 * Reads the installed version and build number through expo-application, with the app config as
 * fallback.
 */
import * as Application from 'expo-application';
import { configuredVersion } from './configuredVersion';
import type { PackageInfoSource } from './types';

/** The installed package's own version name and build number. */
export const packageInfo = {
  async read() {
    const fallback = configuredVersion();
    // Each field falls back separately, so a null build number does not discard the native
    // version.
    return {
      version: Application.nativeApplicationVersion ?? fallback.version,
      buildNumber: Application.nativeBuildVersion ?? fallback.buildNumber,
    };
  },
} satisfies PackageInfoSource;
