/** Phones move the screen reader's focus with an accessibility event; there is no keyboard focus to move. */
export function focusElement(_element: unknown): void {}
