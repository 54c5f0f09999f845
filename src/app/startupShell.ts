/** Phones draw no start-up screen before the app: nothing to remove. */
export function removeStartupShell(): void {}
