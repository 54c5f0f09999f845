export interface ExternalBrowser {
  /** Opens `url` in the device's default browser (or store app), outside the application. */
  open(url: string): Promise<void>;
}

const ALLOWED = /^(https?:|mailto:|tel:|market:|itms-apps:)/i;

/** Only web, mail, phone and store links leave the app; other schemes are refused. */
export function isOpenableLink(url: string): boolean {
  return typeof url === 'string' && ALLOWED.test(url.trim());
}
