/** The schemes of links that may leave the app. */
export const OPENABLE_SCHEMES = ['http', 'https', 'mailto', 'tel', 'market', 'itms-apps'] as const;

const ALLOWED = new RegExp(`^(${OPENABLE_SCHEMES.join('|')}):`, 'i');

/** Only web, mail, phone and store links leave the app; other schemes are refused. */
export function isOpenableLink(url: string): boolean {
  return typeof url === 'string' && ALLOWED.test(url.trim());
}
