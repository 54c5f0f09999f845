/**
 * Ties an error line to its field for screen readers. On phones the error is read as the field's
 * hint; the line itself is a polite live region, so it is read out when it appears.
 */
export function fieldErrorProps(_errorId: string, errorText: string | undefined): Record<string, unknown> {
  return errorText ? { accessibilityHint: errorText } : {};
}

/** The props of the error line under a field. */
export function errorLineProps(errorId: string) {
  return { nativeID: errorId, accessibilityLiveRegion: 'polite' as const, role: 'alert' as const };
}
