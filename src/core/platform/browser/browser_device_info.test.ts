import { describe, expect, it } from "vitest";
import { parseUserAgent, readDeviceInfo } from "./browser_device_info";

describe("device information from the user agent", () => {
  it.each([
    {
      name: "Android with model",
      ua: "Mozilla/5.0 (Linux; Android 13; SM-A536B Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
      info: { os: "android", osVersion: "13", maker: "", model: "SM-A536B" },
    },
    {
      name: "Android WebView",
      ua: "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36",
      info: { os: "android", osVersion: "14", maker: "", model: "Pixel 8" },
    },
    {
      name: "Android reduced user agent",
      ua: "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36",
      info: { os: "android", osVersion: "10", maker: "", model: "" },
    },
    {
      name: "iPhone",
      ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1",
      info: { os: "ios", osVersion: "17.1.2", maker: "iPhone", model: "iPhone" },
    },
    {
      name: "desktop",
      ua: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36",
      info: { os: "other", osVersion: "", maker: "", model: "" },
    },
  ])("$name", ({ ua, info }) => {
    expect(parseUserAgent(ua)).toEqual(info);
  });

  it("prefers the client hints' release and model on Android", async () => {
    const ua =
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36";
    const hints = {
      platform: "Android",
      getHighEntropyValues: async () => ({ platformVersion: "14.0.0", model: "Pixel 8" }),
    };
    await expect(readDeviceInfo(ua, hints)).resolves.toEqual({
      os: "android",
      osVersion: "14",
      maker: "",
      model: "Pixel 8",
    });
  });

  it("falls back to the user-agent string when the hints refuse", async () => {
    const ua =
      "Mozilla/5.0 (Linux; Android 12; moto g(60)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";
    const hints = { platform: "Android", getHighEntropyValues: () => Promise.reject(new Error("denied")) };
    await expect(readDeviceInfo(ua, hints)).resolves.toEqual({
      os: "android",
      osVersion: "12",
      maker: "",
      model: "moto g(60)",
    });
  });
});
