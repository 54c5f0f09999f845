/**
 * The statement that posts an app-to-page message inside the page:
 *   window.postMessage({type: "T", data:  {...}}, "URL")
 * Type, data and URL are all JSON-encoded, so no value can end the string it
 * sits in and change what the statement does.
 */
export function buildPageMessageStatement(type: string, data: unknown, url: string): string {
  const dataPart = data === undefined || data === null ? '' : `, data:  ${jsonLiteral(data)}`;
  return `window.postMessage({type: ${jsonLiteral(type)}${dataPart}}, ${jsonLiteral(url)})`;
}

/** Compact JSON, with the two line terminators that older engines reject inside literals escaped. */
function jsonLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Whether `url` is a page of the site at `baseUrl` (same origin, path under the base's path). */
export function isSitePage(url: string | null | undefined, baseUrl: string): boolean {
  if (!url) return false;
  let page: URL;
  let base: URL;
  try {
    page = new URL(url);
    base = new URL(baseUrl);
  } catch {
    return false;
  }
  return page.origin === base.origin && page.pathname.startsWith(base.pathname);
}
