import { describe, expect, it } from "vitest";
import { BuildSettingError, readBuildSettings } from "./build_settings";

describe("readBuildSettings", () => {
  it("defaults every address to the local sandbox and leaves Firebase out", () => {
    const s = readBuildSettings({});
    expect(s.apiUrl).toBe("http://127.0.0.1:8787");
    expect(s.chatSocketUrl).toBe("ws://127.0.0.1:8788/ws/chat/");
    expect(s.internetPaymentUrl).toMatch(/\?acc=$/);
    expect(s.firebase).toBeUndefined();
  });

  it("drops a trailing slash from base addresses only", () => {
    const s = readBuildSettings({
      KIVO_API_URL: "https://api.example.net/",
      KIVO_CHAT_SOCKET_URL: "wss://chat.example.net/ws/chat/",
      KIVO_TV_PAYMENT_URL: "https://pay.example.net/tv?acc=",
    });
    expect(s.apiUrl).toBe("https://api.example.net");
    expect(s.chatSocketUrl).toBe("wss://chat.example.net/ws/chat/");
    expect(s.tvPaymentUrl).toBe("https://pay.example.net/tv?acc=");
  });

  it.each([
    ["KIVO_API_URL", "api.example.net"],
    ["KIVO_API_URL", "ftp://api.example.net"],
    ["KIVO_API_URL", "javascript:alert(1)"],
    ["KIVO_CHAT_SOCKET_URL", "https://chat.example.net"],
    ["KIVO_CHAT_URL", "wss://chat.example.net"],
    ["KIVO_TV_PAYMENT_URL", "/pay"],
  ])("refuses %s=%s with a message naming the setting", (name, value) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(BuildSettingError);
    expect(() => readBuildSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ["KIVO_API_URL", "http://api.example.net"],
    ["KIVO_CHAT_URL", "http://10.0.0.5:8788"],
    ["KIVO_CHAT_SOCKET_URL", "ws://chat.example.net/ws/chat/"],
    ["KIVO_INTERNET_PAYMENT_URL", "http://pay.example.net/internet?acc="],
    ["KIVO_TV_PAYMENT_URL", "http://localhost.example.net/tv?acc="],
  ])("refuses plain %s=%s to a host off this machine, naming the setting", (name, value) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(BuildSettingError);
    expect(() => readBuildSettings({ [name]: value })).toThrow(name);
  });

  it.each(["http://127.0.0.1:9000", "http://127.1.2.3", "http://localhost:8787", "http://app.localhost", "http://[::1]:8787"])(
    "takes plain http for the loopback address %s",
    (value) => {
      expect(readBuildSettings({ KIVO_API_URL: value }).apiUrl).toBe(value);
    },
  );

  it("takes the four Firebase values together and refuses a partial set", () => {
    const all = { KIVO_FCM_API_KEY: "k", KIVO_FCM_APP_ID: "a", KIVO_FCM_SENDER_ID: "s", KIVO_FCM_PROJECT_ID: "p" };
    expect(readBuildSettings(all).firebase).toEqual({ apiKey: "k", appId: "a", senderId: "s", projectId: "p" });
    expect(() => readBuildSettings({ ...all, KIVO_FCM_APP_ID: "" })).toThrow("KIVO_FCM_APP_ID");
  });
});
