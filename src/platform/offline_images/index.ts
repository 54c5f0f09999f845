import type { ImageSourcePropType } from 'react-native';
import type { OfflineImages } from './types';

/** Phones: bundled images are files of the application, there with or without a connection. */
export const offlineImages = {
  async keep() {},
  source(source: ImageSourcePropType) {
    return source;
  },
} satisfies OfflineImages;
