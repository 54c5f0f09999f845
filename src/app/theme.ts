// The kit's default theme is its light Material 3 theme; imported under that name, the production
// bundle takes it from its own file rather than through the kit's index (see babel.config.js).
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { argbToCss, environment } from '@/config/AppConfig';
import { textFontFiles } from './fontFiles';

export const FONT_FAMILY = 'BarlowSemiCondensed';
/** Display family of the "sold out" stamp on product tiles (Bebas Neue under this name). */
export const DISPLAY_FONT_FAMILY = 'BrandonPrinted';

/**
 * Font files of the application, by family name: the weights its texts use,
 * regular and medium (the UI kit's labels and titles). Bolder text is drawn
 * from the medium face with `fontWeight` (see scripts/build-fonts.mjs for the web files).
 */
export const fontAssets: Record<string, number> = {
  [FONT_FAMILY]: textFontFiles.regular,
  [`${FONT_FAMILY}-Medium`]: textFontFiles.medium,
};

/** The display face of the "sold out" banner of the product tiles, loaded with the product search. */
export const displayFontAssets: Record<string, number> = {
  [DISPLAY_FONT_FAMILY]: require('@expo-google-fonts/bebas-neue/400Regular/BebasNeue_400Regular.ttf'),
};

/** Family to use for a weight (phones cannot pick a weight inside one family file). */
export function fontFamilyFor(weight: 'normal' | 'medium' | 'semibold' | 'bold' = 'normal'): string {
  return weight === 'normal' ? FONT_FAMILY : `${FONT_FAMILY}-Medium`;
}

export const primaryColor = argbToCss(environment().primaryColor);

/** Light theme with the brand's primary colour and font. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, primary: primaryColor },
  // Each variant takes the family of its weight: the medium ones ("500") their own face.
  fonts: configureFonts({
    config: Object.fromEntries(
      Object.entries(MD3LightTheme.fonts).map(([variant, font]) => [
        variant,
        { ...font, fontFamily: fontFamilyFor('fontWeight' in font && font.fontWeight === '500' ? 'medium' : 'normal') },
      ]),
    ),
  }),
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: { ...NavigationDefaultTheme.colors, primary: primaryColor },
  fonts: {
    regular: { fontFamily: FONT_FAMILY, fontWeight: '400' },
    medium: { fontFamily: fontFamilyFor('medium'), fontWeight: '500' },
    bold: { fontFamily: fontFamilyFor('semibold'), fontWeight: '600' },
    heavy: { fontFamily: fontFamilyFor('bold'), fontWeight: '700' },
  },
};
