import { openScanner, scannerRoute } from './ScannerView';
import type { BarcodeScanner } from './types';

/** The phones' scanner: expo-camera's barcode scanner, on a full-screen route with a close button. */
export const barcodeScanner = {
  scan: openScanner,
} satisfies BarcodeScanner;

/** The screen the app's navigator shows while a scan is open. */
export { scannerRoute };
