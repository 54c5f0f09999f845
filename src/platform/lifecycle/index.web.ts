/*
 * Turns two browser events into lifecycle states: a visibility change gives `paused` or `resumed`,
 * and leaving the page gives `detached`.
 */
import type { AppLifecycle, AppLifecycleState } from './types';

/** The page's visibility stands for foreground and background. */
export const appLifecycle = {
  subscribe(listener: (state: AppLifecycleState) => void) {
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => listener('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    // Removal works by function identity, so these must be the same two constants that were
    // registered above.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
} satisfies AppLifecycle;
