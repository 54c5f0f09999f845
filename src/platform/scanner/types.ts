import type { ComponentType } from 'react';

/** Code of the failure when the user leaves the scanner without a code. */
export const USER_CANCELED = 'USER_CANCELED';

/** A failed scan; `code` is "USER_CANCELED" when the user left, another code otherwise. */
export class ScanError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'ScanError';
  }
}

export interface BarcodeScanner {
  /**
   * Opens the full-screen scanner and resolves with the first product code it
   * reads (EAN-13, EAN-8, UPC-A); fails with a `ScanError`.
   */
  scan(): Promise<string>;
}

/** How the scanner's screen is opened and closed in the app's navigator. */
export interface ScannerRouteHandle {
  open(): void;
  /** Closes the scanner's screen when it is on top. */
  close(): void;
}

/** Phones: the scanner drawn as a screen of the app's navigator. */
export interface ScannerRoute {
  Screen: ComponentType;
  /** The app hands over how to open and close that screen; returns the undoing. */
  attach(handle: ScannerRouteHandle): () => void;
}
