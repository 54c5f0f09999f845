import type { BarcodeScanner, ScannerRoute } from './types';

/** The browser's camera scanner; its decoder is fetched on the first scan, not with the app. */
export const barcodeScanner = {
  async scan(): Promise<string> {
    const { barcodeScanner: scanner } = await import('./browserScanner');
    return scanner.scan();
  },
} satisfies BarcodeScanner;

/** The browser's scanner draws its own overlay: no screen of the navigator. */
export const scannerRoute: ScannerRoute | null = null;
