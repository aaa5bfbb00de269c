import type { PackageInfo, PackageInfoPort } from "../package_info";

export const APP_NAME = "Kivo";
export const PACKAGE_NAME = "ru.kivo.lk";

/** The version comes from package.json at build time. */
export class BrowserPackageInfo implements PackageInfoPort {
  private readonly info: PackageInfo;

  constructor(version: string) {
    this.info = { appName: APP_NAME, packageName: PACKAGE_NAME, version, buildNumber: buildNumberOf(version) };
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return this.info;
  }
}

/** major * 10000 + minor * 100 + patch, the usual Android version code for "x.y.z". */
function buildNumberOf(version: string): string {
  const parts = version.split(".").map((p) => Number.parseInt(p, 10));
  if (parts.length !== 3 || parts.some((n) => !Number.isFinite(n))) return "1";
  const [major = 0, minor = 0, patch = 0] = parts;
  return String(major * 10000 + minor * 100 + patch);
}
