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
  /** Where the user rates the application in that store (the page itself on Android). */
  reviewPageUrl(ids: StoreIdentifiers): string;
}
