import type { StoreIdentifiers } from './types';

export function playStoreUrl(ids: StoreIdentifiers): string {
  return `market://details?id=${encodeURIComponent(ids.playStorePackage)}`;
}

export function appStoreUrl(ids: StoreIdentifiers): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(ids.appStoreId)}?action=write-review`;
}
