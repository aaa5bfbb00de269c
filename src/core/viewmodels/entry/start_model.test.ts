import { afterEach, describe, expect, it } from "vitest";
import { accountTokenKey } from "../../stored_keys";
import type { HttpRequest, HttpResponse } from "../../platform/http_client";
import { ConnectionException } from "../../platform/http_client";
import { MemoryPreferencesStore, type PreferenceValue } from "../../platform/preferences_store";
import { MemorySecureStore } from "../../../test_support/fake_ports";
import { locator } from "../../../locator";
import { flushPromises, setupTestLocator } from "../../../test_support/test_locator";
import { jsonResponse, ScriptedHttpClient } from "../../../test_support/fake_platform";
import { ViewState } from "../../view_state";
import { serverApp } from "../../../test_support/entry_flow_fixtures";
import type { StartModel } from "./start_model";

type Handler = (request: HttpRequest) => HttpResponse | undefined;

async function start(options: {
  prefs?: Record<string, PreferenceValue>;
  secure?: Record<string, string>;
  version?: string;
  server?: Handler;
}) {
  const http = new ScriptedHttpClient((request) => {
    const answer = options.server?.(request);
    if (answer) return answer;
    const path = new URL(request.url).pathname;
    if (path === "/api/apps/android/") return jsonResponse(200, serverApp(1, 0, 0));
    if (path === "/api/notifications/token/") return jsonResponse(201, {});
    return jsonResponse(404, {});
  });
  const prefs = new MemoryPreferencesStore(options.prefs);
  const secure = new MemorySecureStore(options.secure);
  const { navigator, platform } = await setupTestLocator({ prefs, secure, http, version: options.version ?? "1.0.0" });
  const model: StartModel = locator.get("StartModel");
  await settle();
  return { model, navigator, prefs, secure, http, platform };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises();
}

const paths = (http: ScriptedHttpClient) => http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
const routes = (navigator: { calls: ReadonlyArray<{ op: string; name?: string }> }) =>
  navigator.calls.filter((c) => c.op.startsWith("push") || c.op === "showDialogPage").map((c) => `${c.op} ${c.name}`);

afterEach(() => {
  locator.clear();
});

describe("version check", () => {
  it.each([
    ["1.2.3", [1, 2, 4], "/update_version"],
    ["1.3.0", [1, 2, 9], "/pin"],
    ["2.0.0", [1, 9, 9], "/pin"],
    ["1.2.3", [1, 2, 3], "/pin"],
  ] as const)("installed %s, server %j: %s", async (version, [a, b, c], route) => {
    const { navigator } = await start({
      version,
      prefs: { accounts: ["anna"], current_account: "anna" },
      secure: { app_token: "app", anna: "t-anna", pin: "1234" },
      server: (r) => (r.url.endsWith("/api/apps/android/") ? jsonResponse(200, serverApp(a, b, c)) : undefined),
    });
    expect(routes(navigator)).toEqual([`pushReplacementNamed ${route}`]);
  });

  it("hands the server's and the installed versions to the update screen", async () => {
    const { navigator } = await start({
      version: "1.2.3",
      prefs: { accounts: ["anna"], current_account: "anna" },
      secure: { app_token: "app", anna: "t-anna", pin: "1234" },
      server: (r) => (r.url.endsWith("/api/apps/android/") ? jsonResponse(200, serverApp(1, 2, 4)) : undefined),
    });
    const [server, installed] = navigator.calls.at(-1)?.args as [{ version3: number }, { version: string }];
    expect(server.version3).toBe(4);
    expect(installed.version).toBe("1.2.3");
  });
});

describe("tokens stored by earlier builds", () => {
  it("moves each login's token under its key on the first start and sends it from there", async () => {
    const { secure, http } = await start({
      prefs: { accounts: ["anna", "boris"], current_account: "anna" },
      secure: { app_token: "app", anna: "t-anna", boris: "t-boris", pin: "1234" },
      server: (r) => (r.url.endsWith("/api/notifications/token/") ? jsonResponse(201, {}) : undefined),
    });
    expect(secure.dump()).toEqual({
      app_token: "app",
      pin: "1234",
      [accountTokenKey("anna")]: "t-anna",
      [accountTokenKey("boris")]: "t-boris",
    });
    await locator
      .get("API")
      .getCustomer()
      .catch(() => undefined);
    expect(http.requests.at(-1)?.headers.find(([k]) => k === "Authorization")?.[1]).toBe("Token t-anna");
  });

  it("keeps a token already under its key and leaves fixed entries that a login is spelled like", async () => {
    const { secure } = await start({
      prefs: { accounts: ["anna", "pin"], current_account: "anna" },
      secure: { app_token: "app", anna: "stale", [accountTokenKey("anna")]: "t-anna", pin: "1234" },
    });
    expect(secure.dump()).toEqual({ app_token: "app", pin: "1234", [accountTokenKey("anna")]: "t-anna" });
  });
});

describe("with an app token", () => {
  it("two accounts and a stored code: /pin, and the push token is registered", async () => {
    const { navigator, http } = await start({
      prefs: { accounts: ["anna", "boris"], current_account: "boris" },
      secure: { app_token: "app", anna: "t-anna", boris: "t-boris", pin: "1234" },
    });
    expect(routes(navigator)).toEqual(["pushReplacementNamed /pin"]);
    const registration = http.requests.find((r) => r.url.endsWith("/api/notifications/token/"));
    expect(registration?.body).toEqual({ kind: "json", text: JSON.stringify({ token: "fake-device-token" }) });
  });

  it("no accounts: /auth without asking for the version", async () => {
    const { navigator, http } = await start({ secure: { app_token: "app" } });
    expect(routes(navigator)).toEqual(["pushReplacementNamed /auth"]);
    expect(paths(http)).not.toContain("GET /api/apps/android/");
  });

  it("skips the token registration when push has no token", async () => {
    const http = new ScriptedHttpClient((r) =>
      r.url.endsWith("/api/apps/android/") ? jsonResponse(200, serverApp(1, 0, 0)) : jsonResponse(404, {}),
    );
    const { navigator, platform } = await setupTestLocator({
      prefs: new MemoryPreferencesStore({ accounts: ["anna"], current_account: "anna" }),
      secure: new MemorySecureStore({ app_token: "app", anna: "t", pin: "1234" }),
      http,
    });
    platform.messaging.token = undefined;
    locator.get("StartModel");
    await settle();
    expect(routes(navigator)).toEqual(["pushReplacementNamed /pin"]);
    expect(paths(http)).not.toContain("POST /api/notifications/token/");
  });
});

describe("recovering a lost app token", () => {
  const appTokenAnswer =
    (accepted: string[]): Handler =>
    (r) => {
      if (!r.url.endsWith("/api/apps/token/")) return undefined;
      const auth = r.headers.find(([k]) => k === "Authorization")?.[1];
      return auth && accepted.includes(auth) ? jsonResponse(201, { app_token: "new-app" }) : jsonResponse(403, {});
    };

  it("drops the refused first account, stops at the accepted second and repairs the current account", async () => {
    const { navigator, prefs, secure, http } = await start({
      prefs: { accounts: ["anna", "boris", "vera"], current_account: "anna" },
      secure: { anna: "t-anna", boris: "t-boris", vera: "t-vera", pin: "1234" },
      server: appTokenAnswer(["Token t-boris", "Token t-vera"]),
    });
    expect(prefs.getStringList("accounts")).toEqual(["boris", "vera"]);
    expect(prefs.getString("current_account")).toBe("boris");
    expect(secure.dump()).toEqual({
      [accountTokenKey("boris")]: "t-boris",
      [accountTokenKey("vera")]: "t-vera",
      pin: "1234",
      app_token: "new-app",
    });
    const tokenRequests = http.requests.filter((r) => r.url.endsWith("/api/apps/token/"));
    expect(tokenRequests.map((r) => r.headers.find(([k]) => k === "Authorization")?.[1])).toEqual([
      "Token t-anna",
      "Token t-boris",
    ]);
    expect(routes(navigator)).toEqual(["pushReplacementNamed /pin"]);
  });

  it("keeps a current account that was not refused", async () => {
    const { prefs } = await start({
      prefs: { accounts: ["anna", "boris"], current_account: "boris" },
      secure: { anna: "t-anna", boris: "t-boris", pin: "1234" },
      server: appTokenAnswer(["Token t-anna"]),
    });
    expect(prefs.getString("current_account")).toBe("boris");
  });

  it("all accounts refused, anonymous token issued: everything signed-in is gone and /auth opens", async () => {
    const { navigator, prefs, secure } = await start({
      prefs: { accounts: ["anna"], current_account: "anna", transfer_from: "Интернет" },
      secure: { anna: "t-anna", pin: "1234" },
      server: (r) => {
        if (!r.url.endsWith("/api/apps/token/")) return undefined;
        return r.headers.some(([k]) => k === "Authorization")
          ? jsonResponse(403, {})
          : jsonResponse(201, { app_token: "anon" });
      },
    });
    expect(prefs.dump()).toEqual({ transfer_from: "Интернет" });
    expect(secure.dump()).toEqual({ app_token: "anon" });
    expect(routes(navigator)).toEqual(["pushReplacementNamed /auth"]);
  });

  it("no token at all: the retry page; closing it without a token leaves the retry on the start screen", async () => {
    const { navigator, model } = await start({
      server: (r) => (r.url.endsWith("/api/apps/token/") ? jsonResponse(500, {}) : undefined),
    });
    // A 500 is a server error of the decision itself.
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.body)).toEqual([
      "Временные неполадки на сервере, повторите попытку или попробуйте позднее",
    ]);

    const refused = await start({
      server: (r) => (r.url.endsWith("/api/apps/token/") ? jsonResponse(400, {}) : undefined),
    });
    expect(routes(refused.navigator)).toEqual(["showDialogPage app_token_not_received"]);
    expect(refused.model.state).toBe(ViewState.Error);
  });
});

describe("failures", () => {
  it("a connection failure before any account is known opens the server-unavailable dialog whose retry runs the decision again", async () => {
    let down = true;
    const { navigator, model } = await start({
      server: (r) => {
        if (down && r.url.endsWith("/api/apps/token/")) throw new ConnectionException();
        return r.url.endsWith("/api/apps/token/") ? jsonResponse(201, { app_token: "new-app" }) : undefined;
      },
    });
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts[0]?.body).toBe("Сервер временно недоступен");
    down = false;
    navigator.alerts[0]?.buttons[0]?.onPressed();
    await settle();
    expect(routes(navigator)).toEqual(["pushReplacementNamed /auth"]);
  });

  describe("a start without a network, with accounts and their code", () => {
    /** Signed in as anna with a code; the version request fails on the connection until `online` is set. */
    async function offlineStart(version: readonly [number, number, number]) {
      const state = { online: false };
      const started = await start({
        version: "1.2.3",
        prefs: { accounts: ["anna"], current_account: "anna" },
        secure: { app_token: "app", [accountTokenKey("anna")]: "t-anna", pin: "1234" },
        server: (r) => {
          if (!state.online) throw new ConnectionException();
          return r.url.endsWith("/api/apps/android/") ? jsonResponse(200, serverApp(...version)) : undefined;
        },
      });
      started.platform.connectivity.set({ network: "none", isInternetReachable: false });
      return { ...started, state };
    }

    it("opens the code screen as always, with no dialog", async () => {
      const { navigator, model } = await offlineStart([1, 2, 3]);
      expect(routes(navigator)).toEqual(["pushReplacementNamed /pin"]);
      expect(navigator.alerts).toEqual([]);
      expect(model.state).toBe(ViewState.Idle);
    });

    it.each<[string, readonly [number, number, number], string[]]>([
      [
        "a newer version opens the update screen",
        [1, 2, 4],
        ["pushReplacementNamed /pin", "pushNamedAndRemoveUntil /update_version"],
      ],
      ["the same version leaves the screens as they are", [1, 2, 3], ["pushReplacementNamed /pin"]],
    ])("asks about updates once the network is back: %s", async (_, version, expected) => {
      const { navigator, http, platform, state } = await offlineStart(version);
      const asked = () => paths(http).filter((p) => p === "GET /api/apps/android/").length;
      expect(asked()).toBe(1);
      // A reachability verdict without a network is no return.
      platform.connectivity.set({ network: "none", isInternetReachable: true });
      await settle();
      expect(asked()).toBe(1);
      // Back, but the server still cannot be reached: asked again on the next return.
      platform.connectivity.set({ network: "wifi", isInternetReachable: true });
      await settle();
      expect(asked()).toBe(2);
      platform.connectivity.set({ network: "none", isInternetReachable: false });
      state.online = true;
      platform.connectivity.set({ network: "wifi", isInternetReachable: true });
      await settle();
      expect(asked()).toBe(3);
      expect(routes(navigator)).toEqual(expected);
      // Once answered, nothing more.
      platform.connectivity.set({ network: "none", isInternetReachable: false });
      platform.connectivity.set({ network: "wifi", isInternetReachable: true });
      await settle();
      expect(asked()).toBe(3);
    });

    it("asks nothing once every account has gone", async () => {
      const { http, platform, prefs, state } = await offlineStart([1, 2, 4]);
      await prefs.remove("accounts");
      state.online = true;
      platform.connectivity.set({ network: "wifi", isInternetReachable: true });
      await settle();
      expect(paths(http).filter((p) => p === "GET /api/apps/android/")).toHaveLength(1);
    });
  });

  it("the version request yields no record: unknown-error dialog and the error state", async () => {
    const { navigator, model } = await start({
      prefs: { accounts: ["anna"], current_account: "anna" },
      secure: { app_token: "app", anna: "t", pin: "1234" },
      server: (r: HttpRequest) => (r.url.endsWith("/api/apps/android/") ? jsonResponse(404, {}) : undefined),
    });
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.title)).toEqual(["Неизвестная ошибка"]);
    expect(routes(navigator)).toEqual([]);
  });

  it("a rejected token on the version request: the session-expired page, and no dialog of the start's own", async () => {
    const rejected = (r: HttpRequest) =>
      r.url.endsWith("/api/apps/android/") ? jsonResponse(403, { code: "authentication_failed" }) : undefined;
    const { navigator, prefs } = await start({
      prefs: { accounts: ["anna"], current_account: "anna" },
      secure: { app_token: "app", anna: "t", pin: "1234" },
      server: rejected,
    });
    expect(navigator.calls.filter((c) => c.op === "showDialogPage").map((c) => c.name)).toEqual(["auth_fail"]);
    expect(navigator.alerts).toEqual([]);
    expect(prefs.getStringList("accounts")).toBeUndefined();
    expect(navigator.stack).toEqual(["/auth"]);
  });
});

describe("stored secrets that cannot be trusted", () => {
  const signOuts = (http: ScriptedHttpClient) =>
    http.requests
      .filter((r) => r.method === "DELETE" && r.url.endsWith("/api/auth/"))
      .map((r) => r.headers.find(([k]) => k === "Authorization")?.[1]);

  it.each([
    ["is missing", (_s: MemorySecureStore) => {}],
    ["cannot be opened", (s: MemorySecureStore) => s.spoil("pin")],
  ])("an access code that %s opens no account: every one is signed out and /auth opens", async (_case, arrange) => {
    const secure = new MemorySecureStore({
      app_token: "app",
      [accountTokenKey("anna")]: "t-anna",
      [accountTokenKey("boris")]: "t-boris",
    });
    arrange(secure);
    const http = new ScriptedHttpClient((r) =>
      r.method === "DELETE" ? jsonResponse(204) : jsonResponse(200, serverApp(1, 0, 0)),
    );
    const { navigator } = await setupTestLocator({
      prefs: new MemoryPreferencesStore({ accounts: ["anna", "boris"], current_account: "boris" }),
      secure,
      http,
    });
    locator.get("StartModel");
    await settle();
    expect(routes(navigator)).toEqual(["pushReplacementNamed /auth"]);
    expect(secure.dump()).toEqual({ app_token: "app" });
    expect(locator.get("PreferencesStore").getStringList("accounts")).toBeUndefined();
    expect(signOuts(http)).toEqual(["Token t-anna", "Token t-boris"]);
    expect(paths(http)).not.toContain("GET /api/apps/android/");
  });

  it("the device forgets the accounts even when the server refuses the sign-outs", async () => {
    const { navigator, secure, http } = await start({
      prefs: { accounts: ["anna"], current_account: "anna" },
      secure: { app_token: "app", [accountTokenKey("anna")]: "t-anna" },
      server: (r) => (r.method === "DELETE" ? jsonResponse(500, {}) : undefined),
    });
    expect(signOuts(http)).toEqual(["Token t-anna"]);
    // Only the session waiting to be ended on the server is left, sealed like every entry.
    expect(Object.keys(secure.dump()).sort()).toEqual(["app_token", "sign_out:pending"]);
    expect(routes(navigator)).toEqual(["pushReplacementNamed /auth"]);
    expect(navigator.alerts).toEqual([]);
  });

  it("an account token that cannot be opened drops that account only; the next one goes on", async () => {
    const secure = new MemorySecureStore({
      app_token: "app",
      pin: "1234",
      [accountTokenKey("anna")]: "t-anna",
      [accountTokenKey("boris")]: "t-boris",
    });
    secure.spoil(accountTokenKey("anna"));
    const http = new ScriptedHttpClient(() => jsonResponse(200, serverApp(1, 0, 0)));
    const { navigator } = await setupTestLocator({
      prefs: new MemoryPreferencesStore({ accounts: ["anna", "boris"], current_account: "anna" }),
      secure,
      http,
    });
    locator.get("StartModel");
    await settle();
    const prefs = locator.get("PreferencesStore");
    expect(prefs.getStringList("accounts")).toEqual(["boris"]);
    expect(prefs.getString("current_account")).toBe("boris");
    expect(secure.dump()).toEqual({ app_token: "app", pin: "1234", [accountTokenKey("boris")]: "t-boris" });
    expect(routes(navigator)).toEqual(["pushReplacementNamed /pin"]);
  });

  it.each([
    ["is missing", (_s: MemorySecureStore) => {}],
    ["cannot be opened", (s: MemorySecureStore) => s.spoil(accountTokenKey("anna"))],
  ])("the only account whose token %s is dropped: /auth, not a dead end", async (_case, arrange) => {
    const secure = new MemorySecureStore({ app_token: "app", pin: "1234" });
    arrange(secure);
    const http = new ScriptedHttpClient(() => jsonResponse(200, serverApp(1, 0, 0)));
    const { navigator } = await setupTestLocator({
      prefs: new MemoryPreferencesStore({ accounts: ["anna"], current_account: "anna" }),
      secure,
      http,
    });
    const model: StartModel = locator.get("StartModel");
    await settle();
    expect(model.state).not.toBe(ViewState.Error);
    expect(navigator.alerts).toEqual([]);
    expect(routes(navigator)).toEqual(["pushReplacementNamed /auth"]);
    expect(secure.dump()).toEqual({ app_token: "app" });
  });

  it("an app token that cannot be opened is asked for again on behalf of the account", async () => {
    const secure = new MemorySecureStore({ app_token: "old", pin: "1234", [accountTokenKey("anna")]: "t-anna" });
    secure.spoil("app_token");
    const http = new ScriptedHttpClient((r) =>
      r.url.endsWith("/api/apps/token/")
        ? jsonResponse(201, { app_token: "new-app" })
        : jsonResponse(200, serverApp(1, 0, 0)),
    );
    const { navigator } = await setupTestLocator({
      prefs: new MemoryPreferencesStore({ accounts: ["anna"], current_account: "anna" }),
      secure,
      http,
    });
    locator.get("StartModel");
    await settle();
    expect(secure.dump().app_token).toBe("new-app");
    expect(routes(navigator)).toEqual(["pushReplacementNamed /pin"]);
  });

  it("an old token entry under the bare login that cannot be opened is dropped on the way", async () => {
    const secure = new MemorySecureStore({
      app_token: "app",
      pin: "1234",
      anna: "t",
      [accountTokenKey("anna")]: "t-anna",
    });
    secure.spoil("anna");
    const http = new ScriptedHttpClient(() => jsonResponse(200, serverApp(1, 0, 0)));
    const { navigator } = await setupTestLocator({
      prefs: new MemoryPreferencesStore({ accounts: ["anna"], current_account: "anna" }),
      secure,
      http,
    });
    locator.get("StartModel");
    await settle();
    expect(secure.dump()).toEqual({ app_token: "app", pin: "1234", [accountTokenKey("anna")]: "t-anna" });
    expect(routes(navigator)).toEqual(["pushReplacementNamed /pin"]);
  });
});
