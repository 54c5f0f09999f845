/** Text font files on phones: the package's TrueType files, read from the app bundle. */
export const textFontFiles: { regular: number; medium: number } = {
  regular: require('@expo-google-fonts/barlow-semi-condensed/400Regular/BarlowSemiCondensed_400Regular.ttf'),
  medium: require('@expo-google-fonts/barlow-semi-condensed/500Medium/BarlowSemiCondensed_500Medium.ttf'),
};

/**
 * Phones draw a text in a font only once the font is loaded, so the first
 * frame waits for the regular weight (a local file) and the other screens for
 * every weight.
 */
export const textWaitsForFonts = true;
