import { openScanner, ScannerHost } from './ScannerView';
import type { BarcodeScanner } from './types';

/** The phones' scanner: expo-camera's barcode scanner, full screen with a close button. */
export const barcodeScanner = {
  scan: openScanner,
} satisfies BarcodeScanner;

/** Mounted once at the root: draws the scanner while a scan is open. */
export { ScannerHost };
