import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { defaultSettings, resolveSettings, settingsEnv, type DeploymentSettings } from './src/config/settings.ts';
import { appLinkPaths } from './src/config/linkPaths.ts';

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

const resolved = settingsFromEnv();
const version = '1.0.0';
const buildNumber = process.env.PANOREL_BUILD_NUMBER ?? '1';
const asset = (p: string) => (fs.existsSync(path.join(__dirname, p)) ? `./${p}` : undefined);

/** Firebase configuration files for crash reporting, given by the build when it is enabled. */
const googleServicesFile = process.env.PANOREL_GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.PANOREL_GOOGLE_SERVICE_INFO_PLIST;
/**
 * Crash reporting is on only with both configuration files: the native SDK cannot start without
 * them. Metro and react-native.config.js read this same value (through `extra`), so the JavaScript,
 * the native linking and the config plugins agree.
 */
const crashReporting = resolved.crashReportingEnabled && Boolean(googleServicesFile && googleServiceInfoPlist);
if (resolved.crashReportingEnabled && !crashReporting) {
  console.warn(
    'PANOREL_CRASH_REPORTING is on but PANOREL_GOOGLE_SERVICES_JSON or PANOREL_GOOGLE_SERVICE_INFO_PLIST is unset: built without crash reporting',
  );
}
const settings: DeploymentSettings = { ...resolved, crashReportingEnabled: crashReporting };
const firebasePlugins: ExpoConfig['plugins'] = crashReporting
  ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
  : [];

/** The brand colour behind the launch screen, the start-up screen and the system bars. */
const brandColor = '#702383';

/**
 * The site's own domain opens the app's screens on phones (https app links), as the scheme does
 * ("panorel://fidelite"). Only for a site served over https: a loopback stand-in has no domain to
 * verify.
 */
const siteUrl = new URL(settings.frontBaseUrl);
const appLinkHost = siteUrl.protocol === 'https:' ? siteUrl.host : null;

/** Why the app asks for the camera (the product barcode scanner). */
const cameraText = "La caméra sert à scanner le code-barres d'un produit.";
/** Why the app asks for the position (the store map). */
const locationText = 'Votre position sert à trouver les magasins les plus proches.';

/**
 * Permissions that libraries ask for and the app never uses: drawing over other apps and vibration
 * (development menu, camera), the shared storage (images picked or saved), and the Wi-Fi state that
 * NetInfo reads only for its Wi-Fi details (the connection type comes from the network state). The
 * merged manifest keeps internet, network state, camera and location.
 */
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
];

const config: ExpoConfig = {
  name: 'Panorel',
  slug: 'panorel',
  scheme: 'panorel',
  version,
  orientation: 'default',
  icon: asset('assets/icon.png'),
  userInterfaceStyle: 'light',
  primaryColor: brandColor,
  backgroundColor: brandColor,
  ios: {
    bundleIdentifier: settings.playStorePackage,
    buildNumber,
    supportsTablet: true,
    requireFullScreen: true,
    googleServicesFile: firebasePlugins.length ? googleServiceInfoPlist : undefined,
    config: { googleMapsApiKey: settings.mapsApiKey || undefined },
    associatedDomains: appLinkHost ? [`applinks:${appLinkHost}`] : undefined,
    infoPlist: {
      NSCameraUsageDescription: cameraText,
      NSLocationWhenInUseUsageDescription: locationText,
    },
  },
  android: {
    package: settings.playStorePackage,
    versionCode: Number.parseInt(buildNumber, 10) || 1,
    adaptiveIcon: { foregroundImage: asset('assets/adaptive-icon.png'), backgroundColor: brandColor },
    googleServicesFile: firebasePlugins.length ? googleServicesFile : undefined,
    permissions: ['CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET', 'ACCESS_NETWORK_STATE'],
    blockedPermissions,
    intentFilters: appLinkHost
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            category: ['BROWSABLE', 'DEFAULT'],
            data: appLinkPaths.map((p) => ({ scheme: 'https', host: appLinkHost, path: `${siteUrl.pathname}${p}` })),
          },
        ]
      : undefined,
    config: { googleMaps: { apiKey: settings.mapsApiKey || undefined } },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'fr',
    favicon: asset('assets/favicon.png'),
    name: 'Panorel',
    themeColor: brandColor,
  },
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    'expo-font',
    // The brand colour behind the app on both phones, and the light style on Android.
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        backgroundColor: brandColor,
        // Android draws a centred icon only: the start-up screen's emblem, at the size it has there.
        image: './assets/splash-icon.png',
        imageWidth: 130,
        resizeMode: 'contain',
        // iOS draws the start-up screen's own picture, scaled to cover as that screen does: the start-up
        // screen then replaces it without a visible change (it keeps the launch screen up until drawn).
        ios: {
          image: './assets/images/app/app-splashscreen.jpg',
          resizeMode: 'cover',
          enableFullScreenImage_legacy: true,
        },
      },
    ],
    // The app never asks for Face ID: stored values are read without it.
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-camera', { cameraPermission: cameraText, microphonePermission: false, recordAudioAndroid: false }],
    [
      'expo-location',
      {
        // The store map asks for the position only while in use, and never for full accuracy.
        locationWhenInUsePermission: locationText,
        locationFullAccuracyPermission: false,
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
