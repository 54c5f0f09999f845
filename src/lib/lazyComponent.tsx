import React, { Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code is fetched on first drawing (the bundler puts it in a
 * file of its own on the web), drawn with `fallback` until it has arrived.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const Lazy = React.lazy(async () => ({ default: await load() }));
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}
