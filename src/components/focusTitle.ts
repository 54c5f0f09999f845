/**
 * Phones: the navigator's screen change already moves the screen reader to the new screen, which
 * starts with its title (a header); there is no keyboard focus to move.
 */
export function focusTitle(_testID: string): void {}
