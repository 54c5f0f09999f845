import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { argbToCss, environment } from './config';

export const FONT_FAMILY = 'BarlowSemiCondensed';
/** Display family of the "sold out" stamp on product tiles (Bebas Neue under this name). */
export const DISPLAY_FONT_FAMILY = 'BrandonPrinted';

/** Font files of the application, by family name (loaded before the first screen). */
export const fontAssets = {
  [FONT_FAMILY]: require('@expo-google-fonts/barlow-semi-condensed/400Regular/BarlowSemiCondensed_400Regular.ttf'),
  [`${FONT_FAMILY}-Medium`]: require('@expo-google-fonts/barlow-semi-condensed/500Medium/BarlowSemiCondensed_500Medium.ttf'),
  [`${FONT_FAMILY}-SemiBold`]: require('@expo-google-fonts/barlow-semi-condensed/600SemiBold/BarlowSemiCondensed_600SemiBold.ttf'),
  [`${FONT_FAMILY}-Bold`]: require('@expo-google-fonts/barlow-semi-condensed/700Bold/BarlowSemiCondensed_700Bold.ttf'),
  [DISPLAY_FONT_FAMILY]: require('@expo-google-fonts/bebas-neue/400Regular/BebasNeue_400Regular.ttf'),
} as Record<string, number>;

/** Family to use for a weight (phones cannot pick a weight inside one family file). */
export function fontFamilyFor(weight: 'normal' | 'medium' | 'semibold' | 'bold' = 'normal'): string {
  switch (weight) {
    case 'medium':
      return `${FONT_FAMILY}-Medium`;
    case 'semibold':
      return `${FONT_FAMILY}-SemiBold`;
    case 'bold':
      return `${FONT_FAMILY}-Bold`;
    default:
      return FONT_FAMILY;
  }
}

export const primaryColor = argbToCss(environment().primaryColor);

/** Light theme with the brand's primary colour and font. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, primary: primaryColor },
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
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
