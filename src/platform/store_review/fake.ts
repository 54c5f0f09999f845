/*
 * Answers from `native` and `os`, which can be reassigned between calls, and counts the sheets
 * requested. Links come from the same `storeUrls` functions the phones use, so tests see the same
 * addresses.
 */
import { appStoreReviewUrl, appStoreUrl, playStoreUrl } from './storeUrls';
import type { StoreIdentifiers, StoreReview } from './types';

export class FakeStoreReview implements StoreReview {
  nativeRequests = 0;
  constructor(
    public native = false,
    public os: 'android' | 'ios' = 'android',
  ) {}
  async hasNativeSheet(): Promise<boolean> {
    return this.native;
  }
  async requestNativeSheet(): Promise<void> {
    this.nativeRequests++;
  }
  storePageUrl(ids: StoreIdentifiers): string {
    return this.os === 'android' ? playStoreUrl(ids) : appStoreUrl(ids);
  }
  reviewPageUrl(ids: StoreIdentifiers): string {
    return this.os === 'android' ? playStoreUrl(ids) : appStoreReviewUrl(ids);
  }
}
