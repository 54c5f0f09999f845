export interface WebViewUserAgent {
  /** Prepares the facility; `webViewUserAgent` is valid once it resolves. */
  initialise(): Promise<void>;
  readonly webViewUserAgent: string;
}
