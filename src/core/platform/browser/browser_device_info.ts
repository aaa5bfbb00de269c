import type { DeviceInfo, DeviceInfoPort } from "../device_info";

interface UserAgentDataLike {
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string; model?: string }>;
}

/** System and device from the user-agent client hints where offered, else from the user-agent string. */
export class BrowserDeviceInfo implements DeviceInfoPort {
  private info: Promise<DeviceInfo> | undefined;

  async getDeviceInfo(): Promise<DeviceInfo> {
    this.info ??= readDeviceInfo(
      navigator.userAgent,
      (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData,
    );
    return this.info;
  }
}

export async function readDeviceInfo(userAgent: string, hints: UserAgentDataLike | undefined): Promise<DeviceInfo> {
  const fromString = parseUserAgent(userAgent);
  if (!hints || hints.platform !== "Android") return fromString;
  try {
    const high = await hints.getHighEntropyValues(["platformVersion", "model"]);
    return {
      os: "android",
      osVersion: trimVersion(high.platformVersion ?? "") || fromString.osVersion,
      // The hints name no manufacturer.
      maker: fromString.maker,
      model: high.model || fromString.model,
    };
  } catch {
    return fromString;
  }
}

export function parseUserAgent(ua: string): DeviceInfo {
  // The platform part closes right before " AppleWebKit"; models may hold parentheses ("moto g(60)").
  const android = /Android (\d+(?:\.\d+)*)(?:; ([^;]*?))?(?: Build\/[^)]*)?\)\s/.exec(ua);
  if (android) {
    const model = android[2]?.trim() ?? "";
    // Chrome's reduced user agent says "K" instead of the model.
    return { os: "android", osVersion: trimVersion(android[1] ?? ""), maker: "", model: model === "K" ? "" : model };
  }
  const apple = /\((iPhone|iPad|iPod)[^)]*? OS (\d+(?:_\d+)*)/.exec(ua);
  if (apple) {
    const device = apple[1] ?? "";
    return { os: "ios", osVersion: (apple[2] ?? "").replace(/_/g, "."), maker: device, model: device };
  }
  return { os: "other", osVersion: "", maker: "", model: "" };
}

/** "14.0.0" -> "14", the way Android names its releases. */
function trimVersion(version: string): string {
  return version.replace(/(?:\.0)+$/, "");
}
