/**
 * The map's style sheets. The web build takes them out of the first page (no first screen draws
 * a map, and a style sheet in the page's head holds back its first frame): scripts/finish-web-build.mjs
 * moves their links into the inert template below, and the first map puts them in the head.
 * In a development build they are in the page already.
 */
export const DEFERRED_STYLES_ID = 'deferred-styles';

let loading: Promise<void> | null = null;

/** Resolves once the deferred style sheets have loaded (or failed: the map then draws without them). */
export function loadMapStyles(): Promise<void> {
  loading ??= new Promise<void>((resolve) => {
    const template = document.getElementById(DEFERRED_STYLES_ID);
    const links =
      template instanceof HTMLTemplateElement
        ? [...template.content.querySelectorAll('link[rel="stylesheet"]')].map((l) => document.importNode(l, true))
        : [];
    template?.remove();
    if (!links.length) {
      resolve();
      return;
    }
    let left = links.length;
    const done = () => {
      left -= 1;
      if (left === 0) resolve();
    };
    for (const link of links) {
      link.addEventListener('load', done, { once: true });
      link.addEventListener('error', done, { once: true });
      document.head.appendChild(link);
    }
  });
  return loading;
}
