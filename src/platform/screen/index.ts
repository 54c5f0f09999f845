import { Dimensions } from 'react-native';
import type { ScreenInfo } from './types';

/** Phones and the web build alike: the whole screen's size in logical pixels. */
export const screenInfo = {
  size() {
    const { width, height } = Dimensions.get('screen');
    return { width, height };
  },
} satisfies ScreenInfo;
