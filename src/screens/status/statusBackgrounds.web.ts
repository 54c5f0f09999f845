import { PixelRatio, type ImageSourcePropType } from 'react-native';
import { densityFor, type ImageDensity } from '@/lib/imageDensity';

const pick = (files: Record<ImageDensity, ImageSourcePropType>): ImageSourcePropType =>
  files[densityFor(PixelRatio.get())];

/**
 * Backgrounds of the status pages in the browser, which must draw with no connection (kept in
 * memory at idle): WebP at the screen's size and density (scripts/build-web-images.mjs, from the
 * bundled drawings the phones draw).
 */
export const statusBackgrounds = {
  nonetwork: pick({
    1: require('../../../generated/images/status-nonetwork-1x.webp'),
    2: require('../../../generated/images/status-nonetwork-2x.webp'),
    3: require('../../../generated/images/status-nonetwork-3x.webp'),
  }),
  closed: pick({
    1: require('../../../generated/images/status-closed-1x.webp'),
    2: require('../../../generated/images/status-closed-2x.webp'),
    3: require('../../../generated/images/status-closed-3x.webp'),
  }),
};
