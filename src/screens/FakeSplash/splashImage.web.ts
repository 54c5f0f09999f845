/**
 * The start-up picture in the browser: WebP at a phone screen's size in density 2 (made by
 * scripts/build-web-images.mjs); index.html draws the same file first, before any script runs.
 */
export const splashImage = require('../../../generated/images/app-splashscreen.webp');
