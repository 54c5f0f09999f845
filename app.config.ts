import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { defaultSettings, resolveSettings, settingsEnv, type DeploymentSettings } from './src/config/settings.ts';

/** Deployment settings: environment variables at build time over the defaults. */
function settingsFromEnv(): DeploymentSettings {
  const raw: Partial<Record<keyof DeploymentSettings, string>> = {};
  for (const key of Object.keys(defaultSettings) as (keyof DeploymentSettings)[]) {
    // Build-time configuration, read in Node, not in the app bundle.
    // eslint-disable-next-line expo/no-dynamic-env-var
    const v = process.env[settingsEnv[key]];
    if (v !== undefined) raw[key] = v;
  }
  return resolveSettings(raw);
}

const settings = settingsFromEnv();
const version = '1.0.0';
const buildNumber = process.env.PANOREL_BUILD_NUMBER ?? '1';
const asset = (p: string) => (fs.existsSync(path.join(__dirname, p)) ? `./${p}` : undefined);

/** Firebase configuration files for crash reporting, given by the build when it is enabled. */
const googleServicesFile = process.env.PANOREL_GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.PANOREL_GOOGLE_SERVICE_INFO_PLIST;
const firebasePlugins: ExpoConfig['plugins'] =
  settings.crashReportingEnabled && googleServicesFile && googleServiceInfoPlist
    ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
    : [];

/** Why the app asks for the camera (the product barcode scanner). */
const cameraText = "La caméra sert à scanner le code-barres d'un produit.";

const config: ExpoConfig = {
  name: 'Panorel',
  slug: 'panorel',
  scheme: 'panorel',
  version,
  orientation: 'default',
  icon: asset('assets/icon.png'),
  userInterfaceStyle: 'light',
  backgroundColor: '#702383',
  ios: {
    bundleIdentifier: settings.playStorePackage,
    buildNumber,
    supportsTablet: true,
    requireFullScreen: true,
    googleServicesFile: firebasePlugins.length ? googleServiceInfoPlist : undefined,
    config: { googleMapsApiKey: settings.mapsApiKey || undefined },
    infoPlist: {
      NSCameraUsageDescription: cameraText,
      NSLocationWhenInUseUsageDescription: 'Votre position sert à trouver les magasins les plus proches.',
    },
  },
  android: {
    package: settings.playStorePackage,
    versionCode: Number.parseInt(buildNumber, 10) || 1,
    adaptiveIcon: { foregroundImage: asset('assets/adaptive-icon.png'), backgroundColor: '#702383' },
    googleServicesFile: firebasePlugins.length ? googleServicesFile : undefined,
    permissions: ['CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET', 'ACCESS_NETWORK_STATE'],
    config: { googleMaps: { apiKey: settings.mapsApiKey || undefined } },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'fr',
    favicon: asset('assets/favicon.png'),
    name: 'Panorel',
    themeColor: '#702383',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    ['expo-camera', { cameraPermission: cameraText, microphonePermission: false, recordAudioAndroid: false }],
    [
      'expo-location',
      {
        // The store map asks for the position only while in use.
        locationWhenInUsePermission: 'Votre position sert à trouver les magasins les plus proches.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isAndroidBackgroundLocationEnabled: false,
        isIosBackgroundLocationEnabled: false,
      },
    ],
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: settings.mapsApiKey || undefined,
        iosGoogleMapsApiKey: settings.mapsApiKey || undefined,
      },
    ],
    ...firebasePlugins,
  ],
  extra: { settings, buildNumber },
};

export default config;
