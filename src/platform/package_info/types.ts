export interface PackageInfo {
  /** Version name, e.g. "1.0.0". */
  version: string;
  /** Build number, e.g. "12". */
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
