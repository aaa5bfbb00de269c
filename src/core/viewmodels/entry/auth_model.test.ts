import { afterEach, describe, expect, it } from "vitest";
import type { HttpRequest, HttpResponse } from "../../platform/http_client";
import { ConnectionException } from "../../platform/http_client";
import { MemoryPreferencesStore, type PreferenceValue } from "../../platform/preferences_store";
import { MemorySecureStore } from "../../../test_support/fake_ports";
import { locator } from "../../../locator";
import { flushPromises, setupTestLocator } from "../../../test_support/test_locator";
import { jsonResponse, ScriptedHttpClient } from "../../../test_support/fake_platform";
import { ALREADY_SIGNED_IN_TEXT, NOT_INDIVIDUAL_TEXT, type AuthModel } from "./auth_model";
import { serverApp } from "../../../test_support/entry_flow_fixtures";

const customer = (type: number) => ({
  fio: "Иванова Анна",
  id: 1,
  login: "anna",
  password: "secret",
  type,
  verbose_address: "ул. Ленина, 1",
});

interface World {
  prefs?: Record<string, PreferenceValue>;
  secure?: Record<string, string>;
  version?: string;
  server?: (request: HttpRequest) => HttpResponse | undefined;
  customerType?: number;
  lastVersion?: [number, number, number] | undefined;
}

async function screen(world: World = {}) {
  const http = new ScriptedHttpClient((request) => {
    const answer = world.server?.(request);
    if (answer) return answer;
    const path = `${request.method} ${new URL(request.url).pathname}`;
    if (path === "POST /api/auth/") {
      const form = request.body?.kind === "form" ? Object.fromEntries(request.body.fields) : {};
      return form.password === "right" ? jsonResponse(201, { token: `t-${form.username}` }) : jsonResponse(400, {});
    }
    if (path === "GET /api/customer/") return jsonResponse(200, customer(world.customerType ?? 1));
    if (path === "GET /api/apps/android/") {
      return "lastVersion" in world && world.lastVersion === undefined
        ? jsonResponse(404, {})
        : jsonResponse(200, serverApp(...(world.lastVersion ?? [1, 0, 0])));
    }
    if (path === "DELETE /api/auth/") return jsonResponse(204);
    if (path === "POST /api/notifications/token/") return jsonResponse(201, {});
    return jsonResponse(404, {});
  });
  const prefs = new MemoryPreferencesStore(world.prefs);
  const secure = new MemorySecureStore({ app_token: "app", ...world.secure });
  const { navigator } = await setupTestLocator({ prefs, secure, http, version: world.version ?? "1.0.0" });
  const model: AuthModel = locator.get("AuthModel");
  return { model, navigator, prefs, secure, http };
}

const sent = (http: ScriptedHttpClient) => http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
const moves = (navigator: { calls: ReadonlyArray<{ op: string; name?: string }> }) =>
  navigator.calls.filter((c) => c.op.startsWith("push")).map((c) => `${c.op} ${c.name}`);

afterEach(() => {
  locator.clear();
});

describe("the Войти button", () => {
  it.each([
    ["empty login and password", "", "", "login"],
    ["empty password", "anna", "", "password"],
  ] as const)("%s only moves the focus", async (_case, login, password, focus) => {
    const { model, http } = await screen();
    expect(await model.signIn(login, password)).toEqual({ focus, clearFields: false });
    expect(http.requests).toEqual([]);
  });

  it("refuses a login that is already signed in, compared exactly", async () => {
    const { model, navigator, http } = await screen({
      prefs: { accounts: ["anna"], current_account: "anna" },
      secure: { anna: "t" },
    });
    expect(await model.signIn("anna", "right")).toEqual({ focus: "login", clearFields: false });
    expect(navigator.snackBars).toEqual([{ text: ALREADY_SIGNED_IN_TEXT, tone: "red" }]);
    expect(http.requests).toEqual([]);
    await model.signIn("anna ", "right");
    expect(sent(http)).toContain("POST /api/auth/");
  });

  it("a rejected password clears the fields, marks the error and stores nothing", async () => {
    const { model, prefs, navigator } = await screen();
    expect(await model.signIn("anna", "wrong")).toEqual({ focus: "login", clearFields: true });
    expect(model.isLoginError).toBe(true);
    expect(model.isSigningIn).toBe(false);
    expect(prefs.getStringList("accounts")).toBeUndefined();
    expect(moves(navigator)).toEqual([]);
    model.onTextChanged();
    expect(model.isLoginError).toBe(false);
  });

  it.each([
    ["1.2.3", [1, 2, 4], "pushReplacementNamed /update_version"],
    ["1.2.3", [1, 3, 0], "pushReplacementNamed /update_version"],
    ["1.9.9", [2, 0, 0], "pushReplacementNamed /update_version"],
    ["1.2.3", [1, 2, 3], "pushReplacementNamed /add_pin"],
    ["1.2.3", [1, 1, 9], "pushReplacementNamed /add_pin"],
    ["1.2.3", undefined, "pushReplacementNamed /add_pin"],
  ] as const)("first account, app %s, server %j: %s", async (version, lastVersion, move) => {
    const { model, navigator, prefs } = await screen({
      version,
      lastVersion: lastVersion ? [...lastVersion] : undefined,
    });
    await model.signIn("anna", "right");
    expect(moves(navigator)).toEqual([move]);
    expect(prefs.getStringList("accounts")).toEqual(["anna"]);
    expect(prefs.getString("transfer_from")).toBe("Интернет");
  });

  it("a further account clears the stack to its Internet screen without the version check", async () => {
    const { model, navigator, prefs, http } = await screen({
      version: "1.2.3",
      lastVersion: [9, 9, 9],
      prefs: { accounts: ["boris"], current_account: "boris" },
      secure: { boris: "t-boris" },
    });
    await locator.get("PushNotificationsManager").init();
    await model.signIn("anna", "right");
    expect(moves(navigator)).toEqual(["pushNamedAndRemoveUntil /internet"]);
    expect(prefs.getString("current_account")).toBe("anna");
    expect(sent(http)).toContain("POST /api/notifications/token/");
  });

  it.each([0, 2])("a customer of type %s is told and signed out again", async (type) => {
    const { model, navigator, prefs, http } = await screen({ customerType: type });
    expect(await model.signIn("anna", "right")).toEqual({ focus: "login", clearFields: true });
    await flushPromises();
    expect(navigator.alerts.map((a) => [a.title, a.body, a.buttons.map((b) => b.text)])).toEqual([
      ["Уведомление", NOT_INDIVIDUAL_TEXT, ["ОК"]],
    ]);
    expect(sent(http)).toContain("DELETE /api/auth/");
    expect(prefs.getStringList("accounts")).toBeUndefined();
    expect(moves(navigator)).toEqual([]);
  });

  it("a refused further account leaves the account that was current before", async () => {
    const { model, prefs } = await screen({
      customerType: 2,
      prefs: { accounts: ["boris", "vera"], current_account: "vera" },
      secure: { boris: "t-boris", vera: "t-vera" },
    });
    expect(await model.signIn("anna", "right")).toEqual({ focus: "login", clearFields: true });
    await flushPromises();
    await flushPromises();
    expect(prefs.getStringList("accounts")).toEqual(["boris", "vera"]);
    expect(prefs.getString("current_account")).toBe("vera");
  });
});

describe("failures", () => {
  it("a connection failure during sign-in: dialog with a retry of the same login and password", async () => {
    let down = true;
    const { model, navigator, prefs } = await screen({
      server: (r) => {
        if (down && r.url.endsWith("/api/auth/")) throw new ConnectionException();
        return undefined;
      },
    });
    expect(await model.signIn("anna", "right")).toEqual({ focus: "login", clearFields: true });
    expect(navigator.alerts[0]?.body).toBe("Сервер временно недоступен");
    down = false;
    navigator.alerts[0]?.buttons[0]?.onPressed();
    expect(model.isSigningIn).toBe(true);
    expect(await model.signIn("anna", "right")).toEqual({ focus: undefined, clearFields: false });
    for (let i = 0; i < 5; i++) await flushPromises();
    expect(model.isSigningIn).toBe(false);
    expect(prefs.getStringList("accounts")).toEqual(["anna"]);
    expect(moves(navigator)).toEqual(["pushReplacementNamed /add_pin"]);
  });

  it("a retry after the customer read failed does not sign the login in twice", async () => {
    let customerDown = true;
    const { model, navigator, prefs, http } = await screen({
      server: (r) => {
        if (customerDown && r.url.endsWith("/api/customer/")) return jsonResponse(500, {});
        return undefined;
      },
    });
    await model.signIn("anna", "right");
    expect(navigator.alerts[0]?.title).toBe("Ошибка");
    customerDown = false;
    navigator.alerts[0]?.buttons[0]?.onPressed();
    for (let i = 0; i < 5; i++) await flushPromises();
    expect(prefs.getStringList("accounts")).toEqual(["anna"]);
    expect(sent(http).filter((p) => p === "POST /api/auth/")).toHaveLength(1);
    expect(moves(navigator)).toEqual(["pushReplacementNamed /add_pin"]);
  });

  it.each([
    ["no customer record", () => jsonResponse(404, {})],
    ["a dismissed server-error dialog", () => jsonResponse(500, {})],
  ])("after %s, Войти with the same login finishes the sign-in once", async (_case, answer) => {
    let customerDown = true;
    const { model, navigator, prefs, http } = await screen({
      server: (r) => (customerDown && r.url.endsWith("/api/customer/") ? answer() : undefined),
    });
    expect(await model.signIn("anna", "right")).toEqual({ focus: "login", clearFields: true });
    expect(navigator.alerts).toHaveLength(1);
    customerDown = false;
    await model.signIn("anna", "right");
    expect(navigator.snackBars).toEqual([]);
    expect(prefs.getStringList("accounts")).toEqual(["anna"]);
    expect(sent(http).filter((p) => p === "POST /api/auth/")).toHaveLength(1);
    expect(moves(navigator)).toEqual(["pushReplacementNamed /add_pin"]);
  });

  it("a further account whose customer read failed leaves the account before current until the retry finishes it", async () => {
    let customerDown = true;
    const { model, navigator, prefs, http } = await screen({
      prefs: { accounts: ["boris"], current_account: "boris" },
      secure: { boris: "t-boris" },
      server: (r) => (customerDown && r.url.endsWith("/api/customer/") ? jsonResponse(500, {}) : undefined),
    });
    await model.signIn("anna", "right");
    expect(prefs.getString("current_account")).toBe("boris");
    customerDown = false;
    navigator.alerts[0]?.buttons[0]?.onPressed();
    for (let i = 0; i < 5; i++) await flushPromises();
    expect(prefs.getStringList("accounts")).toEqual(["boris", "anna"]);
    expect(prefs.getString("current_account")).toBe("anna");
    expect(sent(http).filter((p) => p === "POST /api/auth/")).toHaveLength(1);
    expect(moves(navigator)).toEqual(["pushNamedAndRemoveUntil /internet"]);
  });

  it("a failing version request after a good sign-in still answers true", async () => {
    const { model, navigator } = await screen({
      server: (r) => (r.url.endsWith("/api/apps/android/") ? jsonResponse(500, {}) : undefined),
    });
    expect(await model.authenticate("anna", "right")).toBe(true);
    expect(navigator.alerts.map((a) => a.title)).toEqual(["Ошибка"]);
  });

  it.each(["/api/customer/", "/api/apps/android/"])(
    "a token rejected on %s right after the sign-in: the session-expired page, no dialog, no access code",
    async (path) => {
      const { model, navigator, prefs } = await screen({
        server: (r) => (r.url.endsWith(path) ? jsonResponse(403, { code: "authentication_failed" }) : undefined),
      });
      expect(await model.authenticate("anna", "right")).toBe(false);
      expect(navigator.calls.filter((c) => c.op === "showDialogPage").map((c) => c.name)).toEqual(["auth_fail"]);
      expect(navigator.alerts).toEqual([]);
      expect(prefs.getStringList("accounts") ?? []).toEqual([]);
      expect(moves(navigator)).toEqual(["pushNamedAndRemoveUntil /auth"]);
    },
  );
});
