import { ScanError, type BarcodeScanner } from './types';

/** The camera scanner arrives with the product search; until then a scan fails plainly. */
export const barcodeScanner = {
  async scan(): Promise<string> {
    throw new ScanError('UNAVAILABLE', 'Le scanner de codes-barres arrive dans une prochaine version.');
  },
} satisfies BarcodeScanner;
