import type { DeviceInfo as PluginDeviceInfo } from "@capacitor/device";
import type { ConnectionStatus } from "@capacitor/network";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NativeDeviceInfo } from "./native_device_info";
import { nativeNetworkSource, type NetworkBackend } from "./native_network_source";
import { NativeOrientationLock } from "./native_orientation_lock";
import { NativePackageInfo } from "./native_package_info";
import { isNativeShell } from "./native_shell";
import { NativeUrlLauncher } from "./native_url_launcher";

afterEach(() => vi.restoreAllMocks());

const device = (over: Partial<PluginDeviceInfo>): PluginDeviceInfo => ({
  model: "Pixel 8",
  platform: "android",
  operatingSystem: "android",
  osVersion: "14",
  manufacturer: "Google",
  isVirtual: false,
  webViewVersion: "130",
  ...over,
});

describe("NativeDeviceInfo", () => {
  it.each([
    [
      "Android: release, manufacturer, model",
      device({}),
      { os: "android", osVersion: "14", maker: "Google", model: "Pixel 8" },
    ],
    [
      "an Apple system: version, device name, model",
      device({ platform: "ios", operatingSystem: "ios", osVersion: "17.4", name: "iPhone Ивана", model: "iPhone15,2" }),
      { os: "ios", osVersion: "17.4", maker: "iPhone Ивана", model: "iPhone15,2" },
    ],
    ["anything else: empty parts", device({ platform: "web" }), { os: "other", osVersion: "", maker: "", model: "" }],
  ])("reads %s", async (_, answer, expected) => {
    const getInfo = vi.fn(async () => answer);
    const info = new NativeDeviceInfo({ getInfo });
    expect(await info.getDeviceInfo()).toEqual(expected);
    await info.getDeviceInfo();
    expect(getInfo).toHaveBeenCalledTimes(1);
  });
});

describe("NativePackageInfo", () => {
  it("reads the installed version once and tries again after a failure", async () => {
    const getInfo = vi
      .fn()
      .mockRejectedValueOnce(new Error("not ready"))
      .mockResolvedValue({ name: "КИВО", id: "ru.kivo.lk", build: "10402", version: "1.4.2" });
    const info = new NativePackageInfo({ getInfo });
    await expect(info.getPackageInfo()).rejects.toThrow("not ready");
    expect(await info.getPackageInfo()).toEqual({
      appName: "КИВО",
      packageName: "ru.kivo.lk",
      version: "1.4.2",
      buildNumber: "10402",
    });
    await info.getPackageInfo();
    expect(getInfo).toHaveBeenCalledTimes(2);
  });
});

describe("NativeUrlLauncher", () => {
  it.each([
    ["https://pay.example/?acc=1&sum=100", true],
    ["http://127.0.0.1:8787/__sandbox/pay/tv?acc=", true],
    ["javascript:alert(1)", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["file:///sdcard/a", false],
  ])("hands %s to the system: %s", async (url, handed) => {
    const openUrl = vi.fn(async () => ({ completed: true }));
    expect(await new NativeUrlLauncher({ openUrl }).launch(url)).toBe(handed);
    expect(openUrl).toHaveBeenCalledTimes(handed ? 1 : 0);
  });

  it("answers false when the system finds no browser", async () => {
    expect(
      await new NativeUrlLauncher({ openUrl: async () => ({ completed: false }) }).launch("https://a.example/"),
    ).toBe(false);
    expect(
      await new NativeUrlLauncher({ openUrl: () => Promise.reject(new Error("no activity")) }).launch(
        "https://a.example/",
      ),
    ).toBe(false);
  });
});

describe("NativeOrientationLock", () => {
  it("locks to upright portrait and lets start-up go on when refused", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const lock = vi.fn().mockRejectedValue(new Error("not allowed"));
    await new NativeOrientationLock({ lock }).lockPortrait();
    expect(lock).toHaveBeenCalledWith({ orientation: "portrait-primary" });
  });
});

describe("nativeNetworkSource", () => {
  it("starts as present, then follows the system's answers and tells only real changes", async () => {
    let onChange: ((status: ConnectionStatus) => void) | undefined;
    const backend: NetworkBackend = {
      getStatus: async () => ({ connected: true, connectionType: "wifi" }),
      addListener: (async (_: string, listener: (status: ConnectionStatus) => void) => {
        onChange = listener;
        return { remove: async () => undefined };
      }) as NetworkBackend["addListener"],
    };
    const source = nativeNetworkSource(backend);
    expect(source.current()).toBe("other");
    let told = 0;
    source.watch(() => told++);
    await Promise.resolve();
    await Promise.resolve();
    expect(source.current()).toBe("wifi");
    onChange?.({ connected: true, connectionType: "wifi" });
    onChange?.({ connected: true, connectionType: "cellular" });
    expect(source.current()).toBe("mobile");
    onChange?.({ connected: false, connectionType: "unknown" });
    expect(source.current()).toBe("none");
    expect(told).toBe(3);
  });
});

describe("isNativeShell", () => {
  it.each([
    ["the Android bridge", { Capacitor: { isNativePlatform: () => true } }, true],
    ["@capacitor/core in a browser", { Capacitor: { isNativePlatform: () => false } }, false],
    ["a plain browser", {}, false],
    [
      "a broken global",
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error("x");
          },
        },
      },
      false,
    ],
  ])("tells %s apart: %s", (_, scope, native) => {
    expect(isNativeShell(scope)).toBe(native);
  });
});
