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
