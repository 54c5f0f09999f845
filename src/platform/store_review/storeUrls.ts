import type { StoreIdentifiers } from './types';

export function playStoreUrl(ids: StoreIdentifiers): string {
  return `market://details?id=${encodeURIComponent(ids.playStorePackage)}`;
}

/** The application's App Store page (what "Mettre à jour" opens). */
export function appStoreUrl(ids: StoreIdentifiers): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(ids.appStoreId)}`;
}

/** The App Store's review form for the application (what the rating prompt opens). */
export function appStoreReviewUrl(ids: StoreIdentifiers): string {
  return `${appStoreUrl(ids)}?action=write-review`;
}

/** The application's Play Store page as a web link, which a browser can open (Android hands it to the store). */
export function playStoreWebUrl(ids: StoreIdentifiers): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.playStorePackage)}`;
}

/** What a browser tells of its system: the client hints where it gives them, else its user-agent text. */
export interface BrowserPlatform {
  userAgent: string;
  userAgentData?: { platform?: string };
}

/** Whether the browser runs on Android (its store is then the Play Store). */
export function browserOnAndroid(nav: BrowserPlatform): boolean {
  const hinted = nav.userAgentData?.platform;
  return hinted ? hinted === 'Android' : /\bAndroid\b/i.test(nav.userAgent);
}
