import React, { Suspense, useEffect } from 'react';
import { View } from 'react-native';
import { afterFrame } from '@/lib/afterFrame';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { fontsForScreens } from './fonts';

/** Tells the navigator, after the frame that first shows it, that a screen's content is drawn. */
function Drawn({ children }: { children: React.ReactNode }) {
  useEffect(() => afterFrame(() => NavigatorService.shared.screenDrawn()), []);
  return children;
}

/** A screen whose code is fetched on first use, with a way to fetch it ahead of time. */
export type LazyScreen<P> = React.ComponentType<P> & { preload(): void };

/**
 * A screen loaded on first use: on the web its code is a separate file fetched
 * then (the bundler splits at each `import()`); phones keep one bundle and only
 * wait for it to be evaluated. The screen also waits for the text fonts where
 * text cannot swap its font in later. Write the import inline so the bundler
 * sees it: `lazyScreen(() => import('@/screens/X/XScreen').then((m) => m.XScreen))`.
 */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: React.ComponentType<P> }> | null = null;
  // Once fetched, the screen is drawn directly: going through Suspense again would hold
  // the first frame of the screen back (React paces the reveal of suspended content).
  let loaded: React.ComponentType<P> | null = null;
  const fetchScreen = () => {
    // One more try after a second when fetching failed (a phone's network drops now and then).
    const withRetry = () => load().catch(() => new Promise<void>((r) => setTimeout(r, 1000)).then(load));
    loading ??= Promise.all([withRetry(), fontsForScreens()]).then(([component]) => {
      loaded = component;
      const Shown = (props: P) => <Drawn>{React.createElement(component, props)}</Drawn>;
      return { default: Shown };
    });
    return loading;
  };
  const Lazy = React.lazy(fetchScreen);
  function LazyScreenHost(props: P) {
    const Screen = loaded;
    if (Screen)
      return (
        <Drawn>
          <Screen {...props} />
        </Drawn>
      );
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenHost, {
    preload: () => {
      fetchScreen().catch(() => undefined);
    },
  });
}
