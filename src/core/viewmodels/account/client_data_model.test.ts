import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../../locator";
import { jsonResponse, type FakePlatform } from "../../../test_support/fake_platform";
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
import { SIGN_OUT_WAIT_MS } from "../../services/authentication_service";
import { SIGN_OUT_QUEUE_KEY } from "../../services/sign_out_queue";
import { hiddenPassword, type ClientDataModel } from "./client_data_model";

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

  /** What the sign-out left for the server: the tokens waiting in the sealed queue. */
  async function pending(secure: MemorySecureStore): Promise<string[]> {
    const stored = await secure.read(SIGN_OUT_QUEUE_KEY);
    return stored === undefined ? [] : (JSON.parse(stored) as Array<{ token: string }>).map((e) => e.token);
  }

  /** Every key and value the preferences hold, as one text: no token may be among them. */
  const prefsText = (prefs: MemoryPreferencesStore) => JSON.stringify(prefs.dump());

  /**
   * The server's side of a sign-out that does not end the session, and what a second try of the
   * same answer does with the waiting token: a failure or the server's limit keep it waiting; any
   * other answer is final, and the token is dropped.
   */
  const SERVER_CANNOT_END: ReadonlyArray<[string, (wire: WireServer) => void, "waits" | "dropped"]> = [
    ["answers 500", (wire) => wire.on(PATHS.logout, jsonResponse(500, {})), "waits"],
    ["cannot be reached", (wire) => void (wire.connectionLost = true), "waits"],
    ["answers 429 (its limit)", (wire) => wire.on(PATHS.logout, jsonResponse(429, {})), "waits"],
    ["answers 404", (wire) => wire.on(PATHS.logout, jsonResponse(404, { detail: "Not found." })), "dropped"],
    [
      "answers 403 with another code",
      (wire) => wire.on(PATHS.logout, jsonResponse(403, { code: "permission_denied" })),
      "dropped",
    ],
  ];

  it.each(SERVER_CANNOT_END)(
    "a sign-out the server %s: one of two accounts is signed out on the device at once, its token sealed for later",
    async (_case, fault) => {
      const wire = server();
      const { model, navigator, prefs, secure } = await clientData(wire, ["anna", "boris"]);
      fault(wire);
      await model.signOut();
      expect(prefs.getString("current_account")).toBe("boris");
      expect(prefs.getStringList("accounts")).toEqual(["boris"]);
      expect(await secure.read(accountTokenKey("anna"))).toBeUndefined();
      expect(await secure.read("pin")).toBe("1234");
      expect(navigator.alerts).toEqual([]);
      expect(navigator.calls.slice(-2)).toMatchObject([
        { op: "pushNamedAndRemoveUntil", name: "/client_data" },
        { op: "showSnackBar", name: "Открыт аккаунт boris" },
      ]);
      expect(model.state).toBe(ViewState.Idle);
      expect(model.signingOut).toBe(false);
      // The server is told later, by the token kept in the secure store and nowhere else.
      expect(await pending(secure)).toEqual(["t-anna"]);
      expect(prefsText(prefs)).not.toContain("t-anna");
    },
  );

  it.each(SERVER_CANNOT_END)(
    "a sign-out of the only account the server %s resets the registry and opens the start route",
    async (_case, fault, afterRetry) => {
      const wire = server();
      const { model, navigator, prefs, secure } = await clientData(wire);
      const apiBefore = locator.get("API");
      fault(wire);
      await model.signOut();
      expect(prefs.getString("current_account")).toBeUndefined();
      expect(prefs.getStringList("accounts")).toBeUndefined();
      expect(await secure.read(accountTokenKey("anna"))).toBeUndefined();
      expect(await secure.read("pin")).toBeUndefined();
      expect(locator.get("API")).not.toBe(apiBefore);
      expect(navigator.alerts).toEqual([]);
      expect(navigator.calls.at(-1)).toMatchObject({ op: "pushNamedAndRemoveUntil", name: "/" });
      await flushPromises();
      // The new registry's start tried once more, with the same answer.
      expect(wire.client.requests.filter((r) => r.method === "DELETE")).toHaveLength(2);
      expect(await pending(secure)).toEqual(afterRetry === "waits" ? ["t-anna"] : []);
    },
  );

  it("a sign-out the server does not answer in time signs out on the device; the late answer changes nothing", async () => {
    let answer: ((response: ReturnType<typeof jsonResponse>) => void) | undefined;
    const wire = server();
    const { model, navigator, prefs, secure } = await clientData(wire, ["anna", "boris"]);
    wire.on(PATHS.logout, () => new Promise((resolve) => (answer = resolve)));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const signingOut = model.signOut();
      await vi.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1);
      expect(model.signingOut).toBe(true);
      expect(prefs.getStringList("accounts")).toEqual(["anna", "boris"]);
      await vi.advanceTimersByTimeAsync(1);
      await signingOut;
    } finally {
      vi.useRealTimers();
    }
    expect(prefs.getStringList("accounts")).toEqual(["boris"]);
    expect(navigator.calls.at(-1)).toMatchObject({ op: "showSnackBar", name: "Открыт аккаунт boris" });
    expect(await pending(secure)).toEqual(["t-anna"]);
    answer?.(jsonResponse(204));
    await flushPromises();
    expect(prefs.getStringList("accounts")).toEqual(["boris"]);
    expect(prefs.getString("current_account")).toBe("boris");
  });

  it("the token waiting since a failed sign-out goes to the server when the network comes back, and at the next start", async () => {
    const wire = server().on(PATHS.logout, jsonResponse(500, {}));
    const { model, prefs, secure } = await clientData(wire, ["anna", "boris"]);
    const { connectivity } = locator.get("Platform") as FakePlatform;
    await model.signOut();
    expect(await pending(secure)).toEqual(["t-anna"]);
    const signOuts = () =>
      wire.client.requests
        .filter((r) => r.method === "DELETE")
        .map((r) => r.headers.find(([name]) => name === "Authorization")?.[1]);
    expect(signOuts()).toEqual(["Token t-anna"]);

    // Still failing when the network returns: it stays.
    connectivity.set({ network: "none", isInternetReachable: false });
    connectivity.set({ network: "wifi", isInternetReachable: true });
    await flushPromises();
    expect(signOuts()).toEqual(["Token t-anna", "Token t-anna"]);
    expect(await pending(secure)).toEqual(["t-anna"]);

    // The next start, with the server back: sent once more, and answered, so it is done.
    wire.on(PATHS.logout, jsonResponse(204));
    await setupTestLocator({ http: wire.client, prefs, secure });
    await flushPromises();
    expect(signOuts()).toEqual(["Token t-anna", "Token t-anna", "Token t-anna"]);
    expect(await pending(secure)).toEqual([]);
    expect(await secure.read(SIGN_OUT_QUEUE_KEY)).toBeUndefined();
    // The account that stayed keeps its own token.
    expect(await secure.read(accountTokenKey("boris"))).toBe("t-boris");
  });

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
