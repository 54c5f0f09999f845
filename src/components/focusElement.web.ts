/**
 * Gives the keyboard focus to a drawn element; a title gets tabindex -1 first (focusable by the
 * app, left out of the Tab order).
 */
export function focusElement(element: unknown): void {
  if (!(element instanceof HTMLElement)) return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}
