const ALLOWED = /^(https?:|mailto:|tel:|market:|itms-apps:)/i;

/** Only web, mail, phone and store links leave the app; other schemes are refused. */
export function isOpenableLink(url: string): boolean {
  return typeof url === 'string' && ALLOWED.test(url.trim());
}
