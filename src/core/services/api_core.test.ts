import { afterEach, describe, expect, it, vi } from "vitest";
import { accountTokenKey } from "../stored_keys";
import { customerJson, internetJson, notificationsPageJson } from "../../test_support/record_fixtures";
import { type DeviceInfo } from "../platform/device_info";
import { StaticDeviceInfo, MemorySecureStore } from "../../test_support/fake_ports";
import { ConnectionException, TimeoutException, type HttpResponse } from "../platform/http_client";
import { locator, setupLocator } from "../../locator";
import { createFakePlatform } from "../../test_support/fake_platform";
import { MemoryPreferencesStore } from "../platform/preferences_store";
import { RequestNotSentException } from "./api_exceptions";
import type { API } from "./api";
import { answer, BASE, ScriptedHttpClient, signedIn } from "../../test_support/api_test_setup";

afterEach(() => {
  vi.useRealTimers();
});

describe("User-Agent", () => {
  it.each<[string, DeviceInfo, string]>([
    [
      "Android",
      { os: "android", osVersion: "14", maker: "Google", model: "Pixel 8" },
      "kivo-lk/2.3.1 android/14 Google Pixel 8",
    ],
    [
      "Apple",
      { os: "ios", osVersion: "17.4", maker: "Иван's iPhone", model: "iPhone15,2" },
      "kivo-lk/2.3.1 ios/17.4 Иван's iPhone iPhone15,2",
    ],
    ["another system", { os: "other", osVersion: "x", maker: "y", model: "z" }, "kivo-lk/2.3.1 other/  "],
  ])("on %s", async (_, device, expected) => {
    const http = new ScriptedHttpClient(() => answer(404));
    const platform = {
      ...createFakePlatform({ http, version: "2.3.1", secure: new MemorySecureStore({ app_token: "a" }) }),
      deviceInfo: new StaticDeviceInfo(device),
    };
    await setupLocator(platform);
    await locator.isReady("PreferencesStore");
    await locator.get("API").setNotificationsToken("t");
    expect(http.requests[0]?.headers).toContainEqual(["User-Agent", expected]);
  });
});

describe("tokens", () => {
  it("reads the current account afresh on every request", async () => {
    const { http, prefs, secure } = await signedIn({ accounts: ["ivanov", "petrov"] });
    http.handler = () => answer(200, customerJson());
    const api = locator.get("API");
    await api.getCustomer();
    await prefs.setString("current_account", "petrov");
    await secure.write(accountTokenKey("petrov"), "fresh");
    await api.getCustomer();
    expect(http.requests.map((r) => r.headers[0])).toEqual([
      ["Authorization", "Token token-of-ivanov"],
      ["Authorization", "Token fresh"],
    ]);
  });

  it("sends a sign-in's new token with the next request", async () => {
    const { http } = await signedIn();
    http.handler = (r) =>
      r.url.endsWith("/api/auth/") ? answer(201, { token: "new-one" }) : answer(200, customerJson());
    await locator.get("API").authenticate("petrov", "p");
    await locator.get("API").getCustomer();
    expect(http.requests[1]?.headers[0]).toEqual(["Authorization", "Token new-one"]);
  });

  it.each([
    ["no current account", { current_account: "" }, {}],
    ["no token for the current account", {}, { [accountTokenKey("ivanov")]: "" }],
  ])("with %s nothing is sent", async (_, prefs, secure) => {
    const { http } = await signedIn({ prefs, secure });
    await expect(locator.get("API").getInternet()).rejects.toBeInstanceOf(RequestNotSentException);
    expect(http.requests).toEqual([]);
  });

  it("without an app token nothing is sent", async () => {
    const { http } = await signedIn({ secure: { app_token: "" } });
    await expect(locator.get("API").getAccounts()).rejects.toBeInstanceOf(RequestNotSentException);
    expect(http.requests).toEqual([]);
  });

  it("gets an app token on behalf of an account only with the token handed in", async () => {
    const { http, secure } = await signedIn();
    http.handler = () => answer(201, { app_token: "issued" });
    await locator.get("API").getAppToken("handed-in");
    expect(http.requests[0]?.headers).toEqual([
      ["Authorization", "Token handed-in"],
      ["User-Agent", "kivo-lk/1.0.0 android/14 Google Pixel 8"],
    ]);
    expect(await secure.read("app_token")).toBe("issued");
  });
});

describe("addresses from the server", () => {
  it("follows a next link on the API's own origin exactly as given", async () => {
    const { http } = await signedIn();
    http.handler = () => answer(200, notificationsPageJson());
    const next = `${BASE}/api/notifications/?limit=10&offset=13`;
    await locator.get("API").getNextNotificationsPage(next);
    expect(http.requests[0]?.url).toBe(next);
  });

  it.each([
    "https://elsewhere.example/api/notifications/?offset=10",
    "http://127.0.0.1:9999/api/notifications/?offset=10",
    "https://127.0.0.1:8787/api/notifications/",
    "javascript:alert(1)",
    "api/notifications/",
  ])("refuses %s without sending anything", async (url) => {
    const { http } = await signedIn();
    await expect(locator.get("API").getNextNotificationsPage(url)).rejects.toBeInstanceOf(RequestNotSentException);
    expect(http.requests).toEqual([]);
  });
});

it("decodes Cyrillic UTF-8 text", async () => {
  const { http } = await signedIn();
  http.handler = () => answer(200, customerJson({ fio: "Щукина Ёлка Юрьевна" }));
  expect((await locator.get("API").getCustomer())?.fio).toBe("Щукина Ёлка Юрьевна");
});

it("passes transport failures through unchanged", async () => {
  const { http } = await signedIn();
  const failure = new ConnectionException("refused");
  http.handler = () => {
    throw failure;
  };
  await expect(locator.get("API").getInternet()).rejects.toBe(failure);
  await expect(locator.get("API").deleteDeferredInternetTariff(4)).rejects.toBe(failure);
});

describe("time-out of the Internet state changes", () => {
  const lateAnswer = (ms: number, response: HttpResponse) => () =>
    new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(response), ms));

  it.each([
    ["pause", (api: API) => api.internetPause()],
    ["resume", (api: API) => api.internetUnpause()],
    ["credit", (api: API) => api.internetCreditActivate(2)],
  ])("a %s answered after 4 seconds fails after 3", async (_, change) => {
    const { http } = await signedIn();
    vi.useFakeTimers();
    http.handler = lateAnswer(4000, answer(200, internetJson({ state: 3 })));
    const result = change(locator.get("API")).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(TimeoutException);
    await vi.advanceTimersByTimeAsync(1000);
  });

  it("other requests wait for a slow answer", async () => {
    const { http } = await signedIn();
    vi.useFakeTimers();
    http.handler = lateAnswer(4000, answer(200, internetJson()));
    const result = locator.get("API").getInternet();
    await vi.advanceTimersByTimeAsync(4000);
    expect((await result)?.id).toBe(11);
    expect(http.requests[0]?.timeoutMs).toBeUndefined();
  });
});

describe("sign-in and sign-out bookkeeping", () => {
  it("a first sign-in stores the login, its token and the transfer source", async () => {
    const prefs = new MemoryPreferencesStore();
    const secure = new MemorySecureStore({ app_token: "app" });
    const http = new ScriptedHttpClient(() => answer(201, { token: "tok" }));
    await setupLocator(createFakePlatform({ http, prefs, secure }));
    await locator.isReady("PreferencesStore");
    await locator.get("API").authenticate("ivanov", "p");
    expect(prefs.dump()).toEqual({ accounts: ["ivanov"], current_account: "ivanov", transfer_from: "Интернет" });
    expect(secure.dump()).toEqual({ app_token: "app", [accountTokenKey("ivanov")]: "tok" });
  });

  it.each(["pin", "app_token"])("signing in as %s leaves the fixed entry of that name alone", async (login) => {
    const { http, secure } = await signedIn();
    http.handler = () => answer(201, { token: "tok" });
    await locator.get("API").authenticate(login, "p");
    expect(await secure.read("pin")).toBe("1234");
    expect(await secure.read("app_token")).toBe("app-token");
    expect(await secure.read(accountTokenKey(login))).toBe("tok");
  });

  it("a second sign-in appends and keeps the transfer source", async () => {
    const { http, prefs, secure } = await signedIn({ prefs: { transfer_from: "Телевидение" } });
    http.handler = () => answer(201, { token: "tok" });
    await locator.get("API").authenticate("petrov", "p");
    expect(prefs.dump()).toEqual({
      accounts: ["ivanov", "petrov"],
      current_account: "petrov",
      transfer_from: "Телевидение",
    });
    expect(await secure.read(accountTokenKey("petrov"))).toBe("tok");
  });

  it.each([
    ["the only account", ["ivanov"], { transfer_from: "Интернет" }, { app_token: "app-token" }],
    [
      "one of two",
      ["ivanov", "petrov"],
      { accounts: ["petrov"], current_account: "petrov", transfer_from: "Интернет" },
      { app_token: "app-token", pin: "1234", [accountTokenKey("petrov")]: "token-of-petrov" },
    ],
  ])("signing out of %s", async (_, accounts, prefsAfter, secureAfter) => {
    const { http, prefs, secure } = await signedIn({ accounts });
    http.handler = () => answer(204);
    await locator.get("API").logout();
    expect(prefs.dump()).toEqual(prefsAfter);
    expect(secure.dump()).toEqual(secureAfter);
  });

  it.each([
    ["an issued token is stored", { app_token: "issued" }, "issued"],
    ["null removes the stored token", { app_token: null }, undefined],
  ])("app token: %s", async (_, body, stored) => {
    const { http, secure } = await signedIn();
    http.handler = () => answer(201, body);
    await locator.get("API").getAppToken();
    expect(await secure.read("app_token")).toBe(stored);
  });
});

it("waits for the device information before the first request", async () => {
  let resolveDevice: (info: DeviceInfo) => void = () => undefined;
  const http = new ScriptedHttpClient(() => answer(404));
  const platform = {
    ...createFakePlatform({ http, secure: new MemorySecureStore({ app_token: "a" }) }),
    deviceInfo: { getDeviceInfo: () => new Promise<DeviceInfo>((resolve) => (resolveDevice = resolve)) },
  };
  await setupLocator(platform);
  await locator.isReady("PreferencesStore");
  const sent = locator.get("API").setNotificationsToken("t");
  await new Promise((r) => setTimeout(r, 5));
  expect(http.requests).toEqual([]);
  resolveDevice({ os: "android", osVersion: "13", maker: "Xiaomi", model: "Redmi" });
  await sent;
  expect(http.requests[0]?.headers).toContainEqual(["User-Agent", "kivo-lk/1.0.0 android/13 Xiaomi Redmi"]);
});
