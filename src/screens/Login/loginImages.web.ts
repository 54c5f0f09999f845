/**
 * The login screen's pictures in the browser: WebP at their drawn size, in the density nearest
 * the screen's (made by scripts/build-web-images.mjs from the bundled drawings).
 */
export const loginImages = {
  logo: require('../../../generated/images/logo-korvel-drive.webp'),
  formBackground: require('../../../generated/images/login-form-background.webp'),
  signinBackground: require('../../../generated/images/inscription-background.webp'),
  connectBadge: require('../../../generated/images/korvel-connect.webp'),
};
