/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each case, over the mocks */
import { loadOverNativeMock } from '@/test/expoNativeMock';
import type { PackageInfoSource } from './types';

/**
 * expo-application exports these values as constants set when it is imported, so each case needs a
 * fresh load over its own constants.
 */
const load = (constants: Record<string, unknown>) =>
  loadOverNativeMock('ExpoApplication', () => (require('.') as { packageInfo: PackageInfoSource }).packageInfo, {
    constants,
  }).loaded;

describe('package information on expo-application', () => {
  it('reads the installed package’s version name and build number', async () => {
    const info = load({ nativeApplicationVersion: '1.4.2', nativeBuildVersion: '57' });
    expect(await info.read()).toEqual({ version: '1.4.2', buildNumber: '57' });
  });

  it('falls back on the build’s configured version when the package tells none', async () => {
    // Null in both fields sends each of them to its fallback.
    const info = load({ nativeApplicationVersion: null, nativeBuildVersion: null });
    // Comparing with configuredVersion's own result keeps the case independent of what the app
    // config currently says.
    const { configuredVersion } = require('./configuredVersion') as typeof import('./configuredVersion');
    expect(await info.read()).toEqual(configuredVersion());
  });
});
