/** Version gate: whether this version must be upgraded before use. */
export class UpgradeService {
  private static instance: UpgradeService | null = null;
  static get shared(): UpgradeService {
    if (!UpgradeService.instance) UpgradeService.instance = new UpgradeService();
    return UpgradeService.instance;
  }
  static resetForTests(): void {
    UpgradeService.instance = null;
  }
  needUpgrade = false;
}
