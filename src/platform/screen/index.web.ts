import { Dimensions } from 'react-native';
import type { ScreenInfo } from './types';

/** In a browser the window is the screen the app gets. */
export const screenInfo = {
  size() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
} satisfies ScreenInfo;
