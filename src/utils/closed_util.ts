/** Site-closed gate. */
export class ClosedService {
  private static instance: ClosedService | null = null;
  static get shared(): ClosedService {
    if (!ClosedService.instance) ClosedService.instance = new ClosedService();
    return ClosedService.instance;
  }
  static resetForTests(): void {
    // The next read of shared builds a new object, so isClosed starts at false again.
    ClosedService.instance = null;
  }
  isClosed = false;
}
