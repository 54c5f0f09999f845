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
