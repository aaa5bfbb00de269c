export type OperatingSystem = "android" | "ios" | "other";

export interface DeviceInfo {
  readonly os: OperatingSystem;
  /** Android release or Apple system version; empty when unknown. */
  readonly osVersion: string;
  /** Android manufacturer or Apple device name; empty when unknown. */
  readonly maker: string;
  readonly model: string;
}

export interface DeviceInfoPort {
  getDeviceInfo(): Promise<DeviceInfo>;
}
