/** Phones have no Escape key: their back button goes through the navigator. */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
