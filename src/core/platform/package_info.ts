export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** Three decimal numbers separated by points. */
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoPort {
  getPackageInfo(): Promise<PackageInfo>;
}
