export interface ExternalBrowser {
  /** Opens `url` in the device's default browser (or store app), outside the application. */
  open(url: string): Promise<void>;
}
