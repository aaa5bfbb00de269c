import { afterEach, describe, expect, it } from "vitest";
import { locator } from "../../../locator";
import { jsonResponse } from "../../../test_support/fake_platform";
import { MemorySecureStore } from "../../../test_support/fake_ports";
import { WireServer, wire } from "../../../test_support/internet_test_wire";
import { customerJson, smsInfoJson } from "../../../test_support/record_fixtures";
import { flushPromises, setupTestLocator } from "../../../test_support/test_locator";
import type { JsonObject } from "../../models/record_schema";
import { MemoryPreferencesStore } from "../../platform/preferences_store";
import { accountTokenKey } from "../../stored_keys";
import { ViewState } from "../../view_state";
import { DIALOG_TEXTS } from "../base_model";
import { CHANGE_PHONE_TEXTS, type ChangePhoneModel } from "./change_phone";
import { hiddenPassword, SIGN_OUT_REFUSED, type ClientDataModel } from "./client_data_model";

const PATHS = {
  customer: "GET /api/customer/",
  sms: "GET /api/customer/internet/services/sms-info/",
  logout: "DELETE /api/auth/",
  patch: "PATCH /api/customer/",
} as const;

afterEach(() => {
  locator.clear();
});

function server(customer: JsonObject = customerJson(), sms: JsonObject | null = smsInfoJson({ phone_id: 3 })) {
  return new WireServer()
    .on("GET /api/notifications/?is_read=false", jsonResponse(200, wire.unread(0)))
    .on(PATHS.customer, jsonResponse(200, customer))
    .on(PATHS.sms, sms ? jsonResponse(200, sms) : jsonResponse(404, { detail: "Not found." }))
    .on(PATHS.logout, jsonResponse(204))
    .on(PATHS.patch, jsonResponse(200, customer));
}

async function signedIn(wire: WireServer, logins = ["anna"]) {
  const prefs = new MemoryPreferencesStore({ current_account: logins[0] ?? "anna", accounts: logins });
  const secure = new MemorySecureStore({
    app_token: "app",
    pin: "1234",
    ...Object.fromEntries(logins.map((l) => [accountTokenKey(l), `t-${l}`])),
  });
  const { navigator } = await setupTestLocator({ http: wire.client, prefs, secure, version: "2.3.4" });
  return { navigator, prefs, secure };
}

async function clientData(wire = server(), logins?: string[]) {
  const setup = await signedIn(wire, logins);
  const model: ClientDataModel = locator.get("ClientDataModel");
  await flushPromises();
  return { model, ...setup };
}

describe("ClientDataModel", () => {
  it("loads the customer, the SMS phone and the app's own version, one after the other", async () => {
    const wire = server();
    const { model } = await clientData(wire);
    expect(model.state).toBe(ViewState.Idle);
    expect(wire.sent.slice(1)).toEqual([PATHS.customer, PATHS.sms]);
    expect(model.thisAppInfo?.version).toBe("2.3.4");
    // Slots 1 and 3 are filled: each line keeps its own slot, and the envelope goes on slot 3.
    expect(model.phoneLines).toEqual([
      { slot: 1, phone: "+79001112233", sms: false },
      { slot: 3, phone: "+79004445566", sms: true },
    ]);
  });

  it("without SMS informing no line carries the envelope", async () => {
    const { model } = await clientData(server(customerJson(), null));
    expect(model.state).toBe(ViewState.Idle);
    expect(model.phoneLines.map((l) => l.sms)).toEqual([false, false]);
  });

  it("the password is one dot per character until the eye is pressed, and hidden again on the next screen", async () => {
    const { model } = await clientData();
    expect(model.passwordText).toBe("●●●●●●●●●●●");
    model.togglePassword();
    expect(model.passwordText).toBe("s3cret-pass");
    model.togglePassword();
    expect(model.passwordText).not.toContain("s3cret");
    model.togglePassword();
    const next: ClientDataModel = locator.get("ClientDataModel");
    await flushPromises();
    expect(next.passwordVisible).toBe(false);
    expect(next.passwordText).toBe(hiddenPassword("s3cret-pass"));
  });

  it("counts characters, not UTF-16 units", () => {
    expect(hiddenPassword("ab😀")).toBe("●●●");
    expect(hiddenPassword("")).toBe("");
  });

  it("the pencil opens the phone page with the slot it shows and reloads when it closes", async () => {
    const wire = server();
    const { model, navigator } = await clientData(wire);
    const [, third] = model.phoneLines;
    if (!third) throw new Error("no second line");
    await model.editPhone(third);
    expect(navigator.calls.find((c) => c.op === "showDialogPage")).toMatchObject({
      name: "change_phone",
      args: { phone: "+79004445566", index: 2, isSMSInfoPhone: true },
    });
    await flushPromises();
    expect(wire.sent.filter((s) => s === PATHS.customer)).toHaveLength(2);
  });

  it("signing out one of two accounts reopens this screen alone for the next one, keeping the access code", async () => {
    const { model, navigator, prefs, secure } = await clientData(server(), ["anna", "boris"]);
    const apiBefore = locator.get("API");
    await model.signOut();
    expect(prefs.getString("current_account")).toBe("boris");
    expect(prefs.getStringList("accounts")).toEqual(["boris"]);
    expect(await secure.read(accountTokenKey("anna"))).toBeUndefined();
    expect(await secure.read("pin")).toBe("1234");
    expect(locator.get("API")).toBe(apiBefore);
    expect(navigator.calls.slice(-2)).toMatchObject([
      { op: "pushNamedAndRemoveUntil", name: "/client_data" },
      { op: "showSnackBar", name: "Открыт аккаунт boris" },
    ]);
  });

  it("signing out the last account resets the registry, then opens the start route", async () => {
    const { model, navigator, prefs, secure } = await clientData();
    const apiBefore = locator.get("API");
    await model.signOut();
    expect(prefs.getString("current_account")).toBeUndefined();
    expect(prefs.getStringList("accounts")).toBeUndefined();
    expect(await secure.read("pin")).toBeUndefined();
    expect(locator.get("API")).not.toBe(apiBefore);
    expect(navigator.calls.at(-1)).toMatchObject({ op: "pushNamedAndRemoveUntil", name: "/" });
  });

  it("a sign-out the server cannot take stays on the screen with the retry dialog and removes nothing", async () => {
    const wire = server().on(PATHS.logout, jsonResponse(500, {}));
    const { model, navigator, prefs } = await clientData(wire);
    await model.signOut();
    expect(model.state).toBe(ViewState.Error);
    expect(prefs.getString("current_account")).toBe("anna");
    expect(navigator.calls.some((c) => c.op === "pushNamedAndRemoveUntil")).toBe(false);
    expect(navigator.alerts[0]?.buttons[0]?.text).toBe("Повторить попытку");
  });

  it("the dialog's retry runs the whole sign-out, so one that goes through then leaves the screen", async () => {
    const wire = server().on(PATHS.logout, jsonResponse(500, {}));
    const { model, navigator, prefs } = await clientData(wire, ["anna", "boris"]);
    await model.signOut();
    wire.on(PATHS.logout, jsonResponse(204));
    navigator.alerts[0]?.buttons[0]?.onPressed();
    await flushPromises();
    expect(prefs.getStringList("accounts")).toEqual(["boris"]);
    expect(navigator.calls.slice(-2)).toMatchObject([
      { op: "pushNamedAndRemoveUntil", name: "/client_data" },
      { op: "showSnackBar", name: "Открыт аккаунт boris" },
    ]);
  });

  it.each([429, 404, 403])(
    "a sign-out answered %i keeps the session: a red message, the screen stays and nothing is removed",
    async (status) => {
      const wire = server().on(PATHS.logout, jsonResponse(status, { code: "permission_denied" }));
      const { model, navigator, prefs, secure } = await clientData(wire, ["anna", "boris"]);
      await model.signOut();
      expect(navigator.snackBars).toEqual([{ text: SIGN_OUT_REFUSED, tone: "red" }]);
      expect(navigator.calls.some((c) => c.op === "pushNamedAndRemoveUntil")).toBe(false);
      expect(prefs.getString("current_account")).toBe("anna");
      expect(prefs.getStringList("accounts")).toEqual(["anna", "boris"]);
      expect(await secure.read(accountTokenKey("anna"))).toBe("t-anna");
      expect(model.state).toBe(ViewState.Idle);
    },
  );

  it.each([
    [["anna", "boris"], "/internet"],
    [["anna"], "/auth"],
  ])(
    "a sign-out whose token is rejected (%j) leaves the navigation to the session-expired page",
    async (logins, next) => {
      const wire = server().on(PATHS.logout, jsonResponse(403, { code: "authentication_failed" }));
      const { model, navigator, prefs } = await clientData(wire, logins);
      await model.signOut();
      const navigations = navigator.calls.filter((c) => c.op === "pushNamedAndRemoveUntil").map((c) => c.name);
      expect(navigations).toEqual([next]);
      expect(prefs.getStringList("accounts")).toEqual(logins.length > 1 ? ["boris"] : undefined);
      // The session-expired page led on; when another account took over, the app says which.
      expect(navigator.snackBars.map((b) => b.text)).toEqual(logins.length > 1 ? ["Открыт аккаунт boris"] : []);
    },
  );

  it.each([
    ["429", 429, {}],
    ["404", 404, { detail: "Not found." }],
    ["403 with another code", 403, { code: "permission_denied" }],
  ])("a customer answered %s is an unknown error", async (_case, status, body) => {
    const { model, navigator } = await clientData(server().on(PATHS.customer, jsonResponse(status, body)));
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.title)).toEqual([DIALOG_TEXTS.other.title]);
  });

  it("a rejected account token on the customer leaves the screen to the session-expired page", async () => {
    const wire = server().on(PATHS.customer, jsonResponse(403, { code: "authentication_failed" }));
    const { model, navigator } = await clientData(wire);
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts).toEqual([]);
    expect(navigator.calls.filter((c) => c.op === "showDialogPage").map((c) => c.name)).toEqual(["auth_fail"]);
    // The other loads went out with it and were ignored; none was sent twice.
    expect(wire.sent).toContain(PATHS.customer);
    expect(new Set(wire.sent).size).toBe(wire.sent.length);
  });

  it("a server error while loading sets the error state", async () => {
    const { model } = await clientData(server().on(PATHS.customer, jsonResponse(500, {})));
    expect(model.state).toBe(ViewState.Error);
  });
});

describe("ChangePhoneModel", () => {
  async function phonePage(status: number) {
    const wire = server().on(
      PATHS.patch,
      jsonResponse(status, status === 200 ? customerJson() : { code: "daily_limit" }),
    );
    await signedIn(wire);
    const model: ChangePhoneModel = locator.get("ChangePhoneModel");
    const forms = () =>
      wire.client.requests
        .filter((r) => r.method === "PATCH")
        .map((r) => (r.body?.kind === "form" ? r.body.fields.map(([k, v]) => `${k}=${v}`).join("&") : ""));
    return { model, forms };
  }

  it.each([
    ["ten digits in the mask's shape", "(917) 002 20 01", 0, "saved", ["phone1=+79170022001"]],
    ["ten digits to the last slot", "(917) 002 20 06", 5, "saved", ["phone6=+79170022006"]],
    ["nine digits", "(917) 002 20 0", 0, "incomplete", []],
    ["an empty field", "", 2, "incomplete", []],
  ] as const)("%s", async (_case, typed, index, outcome, sent) => {
    const { model, forms } = await phonePage(200);
    expect(await model.send(typed, index)).toBe(outcome);
    expect(forms()).toEqual(sent);
  });

  it.each([
    [429, "dailyLimit", CHANGE_PHONE_TEXTS.dailyLimit],
    [400, "failed", CHANGE_PHONE_TEXTS.failed],
    [500, "failed", CHANGE_PHONE_TEXTS.failed],
  ] as const)("an answer %i keeps the page open with %s", async (status, outcome, text) => {
    const { model } = await phonePage(status);
    const result = await model.send("(917) 002 20 01", 1);
    expect(result).toBe(outcome);
    expect(CHANGE_PHONE_TEXTS[result as typeof outcome]).toBe(text);
  });
});
