import { PixelRatio } from 'react-native';
import { densityFor, type ImageDensity } from '@/lib/imageDensity';

const pick = <T>(files: Record<ImageDensity, T>): T => files[densityFor(PixelRatio.get())];

/**
 * The login screen's pictures in the browser: WebP at their drawn size, in the density that covers
 * the screen's (made by scripts/build-web-images.mjs from the bundled drawings). The page asks for the
 * sign-up panel's ahead (scripts/finish-web-build.mjs), among the same files.
 */
export const loginImages = {
  logo: pick({
    1: require('../../../generated/images/logo-korvel-drive-1x.webp'),
    2: require('../../../generated/images/logo-korvel-drive-2x.webp'),
    3: require('../../../generated/images/logo-korvel-drive-3x.webp'),
  }),
  formBackground: pick({
    1: require('../../../generated/images/login-form-background-1x.webp'),
    2: require('../../../generated/images/login-form-background-2x.webp'),
    3: require('../../../generated/images/login-form-background-3x.webp'),
  }),
  signinBackground: pick({
    1: require('../../../generated/images/inscription-background-1x.webp'),
    2: require('../../../generated/images/inscription-background-2x.webp'),
    3: require('../../../generated/images/inscription-background-3x.webp'),
  }),
  connectBadge: pick({
    1: require('../../../generated/images/korvel-connect-1x.webp'),
    2: require('../../../generated/images/korvel-connect-2x.webp'),
    3: require('../../../generated/images/korvel-connect-3x.webp'),
  }),
};
