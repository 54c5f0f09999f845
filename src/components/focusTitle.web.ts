/**
 * Gives the keyboard focus to the shown title with this test id (screens under the top one stay in
 * the page, hidden). The title gets tabindex -1 first: focusable by the app, left out of the Tab order.
 */
export function focusTitle(testID: string): void {
  const shown = [...document.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`)].filter(
    (el) => el.getClientRects().length > 0,
  );
  const title = shown[shown.length - 1];
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}
