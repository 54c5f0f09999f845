import { useEffect } from 'react';

/**
 * While `active`, the Escape key calls `onEscape` (closes the drawer, the search page, the zoomer).
 * The key is heard before any field can stop it (text fields keep their keys to themselves), and
 * acted on once it has gone through: a layer on top that took it (the scanner) keeps it.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active) return;
    let live = true;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      setTimeout(() => {
        if (live && !e.defaultPrevented) onEscape();
      }, 0);
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      live = false;
      window.removeEventListener('keydown', onKey, true);
    };
  }, [active, onEscape]);
}
