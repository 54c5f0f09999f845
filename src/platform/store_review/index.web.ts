import { appStoreReviewUrl, appStoreUrl, browserOnAndroid, playStoreWebUrl, type BrowserPlatform } from './storeUrls';
import type { StoreIdentifiers, StoreReview } from './types';

/** A browser's store pages: the Play Store's on Android, the App Store's anywhere else. */
export function browserStoreReview(nav: BrowserPlatform): StoreReview {
  const android = () => browserOnAndroid(nav);
  return {
    async hasNativeSheet() {
      return false; // browsers have no review sheet
    },
    async requestNativeSheet() {},
    storePageUrl(ids: StoreIdentifiers) {
      return android() ? playStoreWebUrl(ids) : appStoreUrl(ids);
    },
    reviewPageUrl(ids: StoreIdentifiers) {
      return android() ? playStoreWebUrl(ids) : appStoreReviewUrl(ids);
    },
  };
}

export const storeReview: StoreReview = browserStoreReview(
  typeof navigator === 'undefined' ? { userAgent: '' } : (navigator as BrowserPlatform),
);
