import type { LaunchScreen } from './types';

/** Browsers have no launch screen: the page's own start-up shell stands for it. */
export const launchScreen = {
  hold() {},
  release() {},
} satisfies LaunchScreen;
