import { appStoreReviewUrl, appStoreUrl } from './storeUrls';
import type { StoreIdentifiers, StoreReview } from './types';

/** Browsers have no review sheet; the store page is the App Store's web page. */
export const storeReview = {
  async hasNativeSheet() {
    return false;
  },
  async requestNativeSheet() {},
  storePageUrl(ids: StoreIdentifiers) {
    return appStoreUrl(ids);
  },
  reviewPageUrl(ids: StoreIdentifiers) {
    return appStoreReviewUrl(ids);
  },
} satisfies StoreReview;
