/** Text font files on the web: WOFF2, cut to the Latin ranges (made by scripts/build-fonts.mjs). */
// WOFF2 is a Metro asset under Expo's config; the lint default lists only Metro's own asset types.
/* eslint-disable @typescript-eslint/no-require-imports */
export const textFontFiles: { regular: number; medium: number } = {
  regular: require('../../generated/fonts/BarlowSemiCondensed_400Regular.woff2'),
  medium: require('../../generated/fonts/BarlowSemiCondensed_500Medium.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The browser draws text at once and swaps the font in when it arrives, so nothing waits for fonts. */
export const textWaitsForFonts = false;
