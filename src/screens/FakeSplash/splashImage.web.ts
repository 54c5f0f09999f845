/**
 * The start-up picture in the browser: WebP at the screen's size, in the density nearest the
 * screen's (made by scripts/build-web-images.mjs); index.html draws the same file first.
 */
export const splashImage = require('../../../generated/images/app-splashscreen.webp');
