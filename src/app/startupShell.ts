import { platform } from '@/platform';

/** Hides the system's launch screen once the start-up screen shows the same emblem beneath it. */
export function removeStartupShell(): void {
  platform().launchScreen.release();
}
