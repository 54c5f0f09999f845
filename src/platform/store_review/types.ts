export interface StoreIdentifiers {
  playStorePackage: string;
  appStoreId: string;
}

export interface StoreReview {
  /** Whether the system offers its own review sheet instead of our star dialog (iOS). */
  hasNativeSheet(): Promise<boolean>;
  requestNativeSheet(): Promise<void>;
  /** The application's page in the store of this platform. */
  storePageUrl(ids: StoreIdentifiers): string;
}

export function playStoreUrl(ids: StoreIdentifiers): string {
  return `market://details?id=${encodeURIComponent(ids.playStorePackage)}`;
}

export function appStoreUrl(ids: StoreIdentifiers): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(ids.appStoreId)}?action=write-review`;
}
