/*
 * Decides by `Platform.OS`: only iOS asks expo-store-review about a sheet, and links lead to the
 * Play Store on Android, otherwise to the App Store.
 */
import { Platform } from 'react-native';
import * as ExpoStoreReview from 'expo-store-review';
import { appStoreReviewUrl, appStoreUrl, playStoreUrl } from './storeUrls';
import type { StoreReview } from './types';

export const storeReview = {
  async hasNativeSheet() {
    if (Platform.OS !== 'ios') return false;
    try {
      // Awaited inside the `try`, so a rejection becomes false.
      return await ExpoStoreReview.hasAction();
    } catch {
      return false;
    }
  },
  async requestNativeSheet() {
    await ExpoStoreReview.requestReview();
  },
  storePageUrl(ids) {
    return Platform.OS === 'android' ? playStoreUrl(ids) : appStoreUrl(ids);
  },
  reviewPageUrl(ids) {
    return Platform.OS === 'android' ? playStoreUrl(ids) : appStoreReviewUrl(ids);
  },
} satisfies StoreReview;
