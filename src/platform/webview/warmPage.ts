/**
 * Phones: a page view is a browser of its own, which a page loaded ahead elsewhere would not
 * warm. Nothing to do.
 */
export function warmPage(_url: string): void {}
