import type { StyleProp, ViewStyle } from 'react-native';

/** A message for the page: its type, data, and the statement that posts it inside the page. */
export interface PageMessage {
  type: string;
  data?: unknown;
  /** `window.postMessage({...}, '<page url>')`, every inserted value escaped. */
  statement: string;
  /** The page URL the message is addressed to (its origin is the target origin). */
  targetUrl: string;
}

/** What the app holds of a live page view. */
export interface PageViewController {
  loadUrl(url: string): void;
  /** URL of the page shown now, or null when unknown (not loaded, or a page the app cannot see). */
  getUrl(): Promise<string | null>;
  /** Delivers an app-to-page message to the page shown now. */
  postPageMessage(message: PageMessage): Promise<void>;
  goBack(): void;
  toString(): string;
}

export interface PageViewProps {
  /** Absolute URL loaded first. */
  initialUrl: string;
  userAgent: string;
  /** Origin whose pages may call handlers (the drive site). */
  trustedOrigin: string;
  onCreated(controller: PageViewController): void;
  onLoadStart(url: string): void;
  /**
   * The page finished loading `elapsedMs` ago: 0 as a rule, more for a page that loaded before
   * the view was drawn (the web build's start-up page, started by the web page itself).
   */
  onLoadStop(url: string, elapsedMs: number): void;
  /** A page called a bridge handler; `pageUrl` is the URL of the calling page. */
  onHandlerCall(name: string, args: unknown[], pageUrl: string): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
