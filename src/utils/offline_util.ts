/** Connectivity watch. */
export class OfflineService {
  private static instance: OfflineService | null = null;
  static get shared(): OfflineService {
    // Built on the first read, then shared by later callers until resetForTests drops it;
    // references already held keep the old object.
    if (!OfflineService.instance) OfflineService.instance = new OfflineService();
    return OfflineService.instance;
  }
  static resetForTests(): void {
    OfflineService.instance = null;
  }
  connectivitySubscribe(): void {}
  connectivityUnsubscribe(): void {}
}
