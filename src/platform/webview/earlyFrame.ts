/**
 * The web build's page starts the start-up screen's hidden page itself, in a
 * frame of its own (scripts/finish-web-build.mjs writes it into index.html),
 * so that the page loads while the app's scripts are still arriving. The page
 * view that is drawn first with that address takes the frame over instead of
 * loading the page a second time.
 */
const SELECTOR = 'iframe[data-early-page]';

/** The frame the page started for `url`, not yet taken, or null. Reads only. */
export function findEarlyFrame(url: string): HTMLIFrameElement | null {
  if (typeof document === 'undefined') return null;
  const frame = document.querySelector<HTMLIFrameElement>(SELECTOR);
  return frame && frame.src === url ? frame : null;
}

/** Marks `frame` as taken, so that no other view takes it. */
export function claimEarlyFrame(frame: HTMLIFrameElement): void {
  frame.removeAttribute('data-early-page');
}

/** Frames the page started that no view took (another address was asked for): they go. */
export function dropUnclaimedEarlyFrames(): void {
  if (typeof document === 'undefined') return;
  for (const frame of document.querySelectorAll(SELECTOR)) frame.remove();
}
