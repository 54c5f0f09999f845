import { useEffect } from 'react';

/**
 * While `active`, the Escape key calls `onEscape` (closes the drawer, the search page, the zoomer).
 * A key already taken by a layer on top (the scanner) is left alone.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, onEscape]);
}
