import { hide, preventAutoHideAsync, setOptions } from 'expo-splash-screen';
import type { LaunchScreen } from './types';

let released = false;

/**
 * expo-splash-screen: the launch screen (the emblem on the brand colour) stays
 * up until the start-up screen, which shows the same emblem, has drawn its
 * picture; iOS then fades it out.
 */
export const launchScreen = {
  hold() {
    released = false;
    setOptions({ fade: true, duration: 250 });
    // Refused when the launch screen is already gone (a reload in development): nothing to hold.
    preventAutoHideAsync().catch(() => {});
  },
  release() {
    if (released) return;
    released = true;
    hide();
  },
} satisfies LaunchScreen;
