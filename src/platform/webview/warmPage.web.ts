/** The frame of a page being loaded ahead. */
const SELECTOR = 'iframe[data-warm-page]';
/** A page that has not loaded by then is left: its frame goes anyway. */
const GIVE_UP_MS = 10_000;

/**
 * Loads `url` once in a frame of its own, out of sight and out of reach (transparent, inert,
 * behind the app), and removes the frame once the page has loaded. The site's pages share the
 * app's process and thread: a page view that loads the same page next finds its scripts
 * compiled and its styles and text ready, and shows it sooner. One such frame at a time.
 */
export function warmPage(url: string): void {
  if (typeof document === 'undefined' || !document.body || document.querySelector(SELECTOR)) return;
  const frame = document.createElement('iframe');
  frame.setAttribute('data-warm-page', '');
  frame.setAttribute('aria-hidden', 'true');
  frame.inert = true;
  frame.style.cssText =
    'position: fixed; left: 0; top: 0; width: 100%; height: 100%; border: 0; opacity: 0; pointer-events: none; z-index: -1';
  const remove = () => {
    clearTimeout(giveUp);
    frame.remove();
  };
  const giveUp = setTimeout(remove, GIVE_UP_MS);
  // Once the load event is over: the page's own load handlers run first.
  frame.addEventListener('load', () => setTimeout(remove, 0), { once: true });
  frame.src = url;
  document.body.appendChild(frame);
}
