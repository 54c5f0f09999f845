import { OPENABLE_SCHEMES } from '../external_browser/isOpenableLink';

/**
 * Navigations the phone web view accepts: pages of the drive site load in the
 * view; links of the other schemes that may leave the app (mail, phone, store)
 * are handed to the system. Any other origin is handed to the system browser
 * by the web view itself and never loads inside the app.
 */
export function pageOriginWhitelist(trustedOrigin: string): string[] {
  const schemes = OPENABLE_SCHEMES.filter((s) => s !== 'http' && s !== 'https');
  return [trustedOrigin, ...schemes.map((s) => `${s}:*`)];
}

/** True for a URL of the drive site (or the empty page), which loads in the view. */
export function loadsInView(url: string, trustedOrigin: string): boolean {
  if (url === 'about:blank') return true;
  try {
    return new URL(url).origin === trustedOrigin;
  } catch {
    return false;
  }
}
