import { ScanError, type BarcodeScanner } from './types';

/** Answers each scan with the next queued result: a code, or a failure code to fail with. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly queue: ({ code: string } | { error: string })[] = [];
  scans = 0;

  async scan(): Promise<string> {
    this.scans++;
    const next = this.queue.shift();
    if (!next) throw new ScanError('USER_CANCELED');
    if ('error' in next) throw new ScanError(next.error);
    return next.code;
  }
}
