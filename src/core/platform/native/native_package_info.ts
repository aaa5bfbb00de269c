import type { AppPlugin } from "@capacitor/app";
import type { PackageInfo, PackageInfoPort } from "../package_info";

export type AppInfoBackend = Pick<AppPlugin, "getInfo">;

/** The installed package's own name, id, version name and version code. */
export class NativePackageInfo implements PackageInfoPort {
  private info: Promise<PackageInfo> | undefined;

  constructor(private readonly backend: AppInfoBackend) {}

  getPackageInfo(): Promise<PackageInfo> {
    this.info ??= this.backend
      .getInfo()
      .then((app) => ({ appName: app.name, packageName: app.id, version: app.version, buildNumber: app.build }));
    // A failed read is tried again on the next call.
    this.info.catch(() => {
      this.info = undefined;
    });
    return this.info;
  }
}
