/**
 * Ties an error line to its field for screen readers. In browsers the field names the line as its
 * description and is marked invalid; the line itself is an alert, so it is read out when it appears.
 */
export function fieldErrorProps(errorId: string, errorText: string | undefined): Record<string, unknown> {
  return errorText ? { 'aria-describedby': errorId, 'aria-invalid': true } : {};
}

/** The props of the error line under a field. */
export function errorLineProps(errorId: string) {
  return { nativeID: errorId, accessibilityLiveRegion: 'polite' as const, role: 'alert' as const };
}
