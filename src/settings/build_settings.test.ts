import { describe, expect, it } from "vitest";
import { BuildSettingError, buildWarnings, readBuildSettings } from "./build_settings";

/** Every address of a real deployment. */
const DEPLOYMENT = {
  KIVO_API_URL: "https://api.example.net",
  KIVO_CHAT_URL: "https://chat.example.net",
  KIVO_CHAT_SOCKET_URL: "wss://chat.example.net/ws/chat/",
  KIVO_INTERNET_PAYMENT_URL: "https://pay.example.net/internet?acc=",
  KIVO_TV_PAYMENT_URL: "https://pay.example.net/tv?acc=",
};
const FIREBASE = { KIVO_FCM_API_KEY: "k", KIVO_FCM_APP_ID: "a", KIVO_FCM_SENDER_ID: "s", KIVO_FCM_PROJECT_ID: "p" };

describe("readBuildSettings", () => {
  it("defaults every address to the local sandbox and leaves Firebase out", () => {
    const s = readBuildSettings({});
    expect(s.apiUrl).toBe("http://127.0.0.1:8787");
    expect(s.chatSocketUrl).toBe("ws://127.0.0.1:8788/ws/chat/");
    expect(s.internetPaymentUrl).toMatch(/\?acc=$/);
    expect(s.firebase).toBeUndefined();
  });

  it("drops a trailing slash from base addresses only", () => {
    const s = readBuildSettings({ ...DEPLOYMENT, KIVO_API_URL: "https://api.example.net/" });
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
    expect(() => readBuildSettings({ ...DEPLOYMENT, [name]: value })).toThrow(BuildSettingError);
    expect(() => readBuildSettings({ ...DEPLOYMENT, [name]: value })).toThrow(name);
  });

  it.each(["http://127.0.0.1:9000", "http://127.1.2.3", "http://localhost:8787", "http://[::1]:8787"])(
    "takes plain http for the loopback address %s",
    (value) => {
      expect(readBuildSettings({ KIVO_API_URL: value }).apiUrl).toBe(value);
    },
  );

  it.each([
    // Browsers keep *.localhost on this machine; the Android shell asks the DNS, which may not.
    ["KIVO_API_URL", "http://app.localhost"],
    ["KIVO_CHAT_SOCKET_URL", "ws://chat.localhost:8788/ws/chat/"],
    ["KIVO_API_URL", "http://127.0.0.1.example.net"],
    ["KIVO_API_URL", "http://localhost.:8787"],
  ])("refuses plain %s=%s as not surely on this machine", (name, value) => {
    expect(() => readBuildSettings({ ...DEPLOYMENT, [name]: value })).toThrow(/must use (https|wss)/);
  });

  it.each([
    ["KIVO_API_URL", "http://user@127.0.0.1:8787"],
    ["KIVO_API_URL", "http://lk-api.example.net@127.0.0.1"],
    ["KIVO_API_URL", "https://user:secret@api.example.net"],
    ["KIVO_CHAT_SOCKET_URL", "wss://token@chat.example.net/ws/chat/"],
    ["KIVO_TV_PAYMENT_URL", "https://shop:key@pay.example.net/tv?acc="],
  ])("refuses %s=%s: no user name or password in an address", (name, value) => {
    expect(() => readBuildSettings({ ...DEPLOYMENT, [name]: value })).toThrow(
      new RegExp(`${name}=.*must not carry a user name or password`),
    );
  });

  it("takes the four Firebase values together and refuses a partial set", () => {
    expect(readBuildSettings(FIREBASE).firebase).toEqual({ apiKey: "k", appId: "a", senderId: "s", projectId: "p" });
    expect(() => readBuildSettings({ ...FIREBASE, KIVO_FCM_APP_ID: "" })).toThrow("KIVO_FCM_APP_ID");
  });

  it("keeps the sandbox's defaults away from a build for another customer API, naming what is missing", () => {
    const { KIVO_CHAT_URL: _chat, KIVO_TV_PAYMENT_URL: _tv, ...rest } = DEPLOYMENT;
    expect(() => readBuildSettings(rest)).toThrow(BuildSettingError);
    expect(() => readBuildSettings(rest)).toThrow(/KIVO_CHAT_URL, KIVO_TV_PAYMENT_URL must be set/);
  });
});

describe("push service of the build", () => {
  it.each([
    { name: "the local sandbox", env: {}, push: "sandbox" },
    { name: "a sandbox on other loopback ports", env: { KIVO_API_URL: "http://localhost:9001" }, push: "sandbox" },
    { name: "a real deployment", env: DEPLOYMENT, push: "none" },
    { name: "a real deployment with Firebase", env: { ...DEPLOYMENT, ...FIREBASE }, push: "firebase" },
    { name: "the local sandbox with Firebase", env: FIREBASE, push: "firebase" },
    { name: "the local sandbox without the stand-in", env: { KIVO_SANDBOX_PUSH: "0" }, push: "none" },
  ])("$name: $push", ({ env, push }) => {
    const s = readBuildSettings(env);
    expect(s.firebase ? "firebase" : s.sandboxPush ? "sandbox" : "none").toBe(push);
  });

  it.each([
    { name: "an unknown value", env: { KIVO_SANDBOX_PUSH: "yes" } },
    { name: "the stand-in together with Firebase", env: { ...FIREBASE, KIVO_SANDBOX_PUSH: "1" } },
    // The stand-in lives in the local sandbox: a build for other servers would have no push.
    { name: "the stand-in for a real deployment", env: { ...DEPLOYMENT, KIVO_SANDBOX_PUSH: "1" } },
    {
      name: "the stand-in for a *.localhost API",
      env: { ...DEPLOYMENT, KIVO_API_URL: "https://app.localhost", KIVO_SANDBOX_PUSH: "1" },
    },
  ])("refuses $name, naming the setting", ({ env }) => {
    expect(() => readBuildSettings(env)).toThrow("KIVO_SANDBOX_PUSH");
  });

  it("warns, naming the missing Firebase settings, when the build has no push service", () => {
    expect(buildWarnings(readBuildSettings(DEPLOYMENT))).toEqual([
      expect.stringMatching(/KIVO_FCM_API_KEY, KIVO_FCM_APP_ID, KIVO_FCM_SENDER_ID, KIVO_FCM_PROJECT_ID/),
    ]);
    expect(buildWarnings(readBuildSettings({}))).toEqual([]);
    expect(buildWarnings(readBuildSettings({ ...DEPLOYMENT, ...FIREBASE }))).toEqual([]);
  });
});
