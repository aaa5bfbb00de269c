import type { DevicePlugin } from "@capacitor/device";
import type { DeviceInfo, DeviceInfoPort } from "../device_info";

export type DeviceBackend = Pick<DevicePlugin, "getInfo">;

/** The system's own answer: Android release, manufacturer and model (Apple: version, name, model). */
export class NativeDeviceInfo implements DeviceInfoPort {
  private info: Promise<DeviceInfo> | undefined;

  constructor(private readonly backend: DeviceBackend) {}

  getDeviceInfo(): Promise<DeviceInfo> {
    this.info ??= this.read();
    return this.info;
  }

  private async read(): Promise<DeviceInfo> {
    const device = await this.backend.getInfo();
    switch (device.platform) {
      case "android":
        return { os: "android", osVersion: device.osVersion, maker: device.manufacturer, model: device.model };
      case "ios":
        return { os: "ios", osVersion: device.osVersion, maker: device.name ?? "", model: device.model };
      default:
        return { os: "other", osVersion: "", maker: "", model: "" };
    }
  }
}
