/*
 * Gathers the platform adapters into one object that the app reaches through a single accessor.
 * The accessor returns a module-wide current set, which starts as the real adapters. Tests lay
 * fakes over it and then reset it, so code that calls the accessor at each use picks up the
 * replacement, while code that keeps an earlier result does not.
 */
import type { AppLifecycle } from './lifecycle/types';
import type { OrientationControl } from './orientation/types';
import type { ScreenInfo } from './screen/types';
import type { PackageInfoSource } from './package_info/types';
import type { CrashReporter } from './crash/types';
import type { LocaleSetup } from './locale/types';
import type { WebViewUserAgent } from './webview_user_agent/types';
import type { SecureStorage } from './secure_storage/types';
import type { Connectivity } from './connectivity/types';
import type { HttpTransport } from './http/types';
import type { Preferences } from './preferences/types';
import type { StoreReview } from './store_review/types';
import type { ExternalBrowser } from './external_browser/types';
import type { BarcodeScanner } from './scanner/types';
import type { OfflineImages } from './offline_images/types';
import type { MapFacility } from './map/types';
import type { DeviceLocation } from './location/types';
import type { LaunchScreen } from './launch_screen/types';
import { appLifecycle } from './lifecycle';
import { orientationControl } from './orientation';
import { screenInfo } from './screen';
import { packageInfo } from './package_info';
import { crashReporter } from './crash';
import { localeSetup } from './locale';
import { webViewUserAgent } from './webview_user_agent';
import { secureStorage } from './secure_storage';
import { connectivity } from './connectivity';
import { httpTransport } from './http';
import { preferences } from './preferences';
import { storeReview } from './store_review';
import { externalBrowser } from './external_browser';
import { barcodeScanner } from './scanner';
import { offlineImages } from './offline_images';
import { mapFacility } from './map';
import { deviceLocation } from './location';
import { launchScreen } from './launch_screen';

/** The platform facilities the app uses, real by default, replaceable in tests. */
export interface PlatformServices {
  lifecycle: AppLifecycle;
  orientation: OrientationControl;
  screen: ScreenInfo;
  packageInfo: PackageInfoSource;
  /**
   * On phones without crash reporting in the build's settings, enabling collection and recording
   * errors do nothing, so callers need not check first.
   */
  crash: CrashReporter;
  locale: LocaleSetup;
  webViewUserAgent: WebViewUserAgent;
  secureStorage: SecureStorage;
  connectivity: Connectivity;
  /**
   * Sends the headers it is given and adds none: the caller has to merge in those from
   * `userAgentHeaders`.
   */
  http: HttpTransport;
  preferences: Preferences;
  storeReview: StoreReview;
  /**
   * `open` rejects for a scheme outside its list, so callers have to handle a failed promise.
   */
  externalBrowser: ExternalBrowser;
  scanner: BarcodeScanner;
  offlineImages: OfflineImages;
  map: MapFacility;
  location: DeviceLocation;
  launchScreen: LaunchScreen;
}

/**
 * Each folder import resolves to its web variant in a web build where one exists, so this one list
 * serves all platforms.
 */
const real: PlatformServices = {
  lifecycle: appLifecycle,
  orientation: orientationControl,
  screen: screenInfo,
  packageInfo,
  crash: crashReporter,
  locale: localeSetup,
  webViewUserAgent,
  secureStorage,
  connectivity,
  http: httpTransport,
  preferences,
  storeReview,
  externalBrowser,
  scanner: barcodeScanner,
  offlineImages,
  map: mapFacility,
  location: deviceLocation,
  launchScreen,
};

/**
 * Refers to the real set itself, so overrides must replace this variable and not write into the
 * object.
 */
let current: PlatformServices = real;

export function platform(): PlatformServices {
  return current;
}

/** Tests replace some facilities with fakes; `resetPlatform` restores the real ones. */
export function overridePlatform(partial: Partial<PlatformServices>): void {
  // Builds a new object over the current one, so overrides add up: replacing `http` and then
  // `crash` leaves both fakes in place, and the real set is untouched.
  current = { ...current, ...partial };
}

export function resetPlatform(): void {
  // Drops all overrides at once. State the adapters keep in their own modules is not reset.
  current = real;
}
