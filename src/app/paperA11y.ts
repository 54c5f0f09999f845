/** Phones: the toolkit already hides its icons from screen readers. */
export function hideToolkitIcons(): void {}
