import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '@/state/ChangeNotifier';

/**
 * A screen's own controller: made once, observed (the screen redraws on each
 * notification) and released on unmount.
 */
export function useOwnedNotifier<T extends ChangeNotifier & { dispose(): void }>(make: () => T): T {
  const [target] = useState(make);
  useSyncExternalStore(
    (onChange) => target.addListener(onChange),
    () => target.changeCount,
    () => target.changeCount,
  );
  useEffect(() => () => target.dispose(), [target]);
  return target;
}
