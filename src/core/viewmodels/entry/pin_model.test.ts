import { afterEach, describe, expect, it, vi } from "vitest";
import { FingerprintPlatformException } from "../../platform/fingerprint";
import { MemoryPreferencesStore } from "../../platform/preferences_store";
import { accountTokenKey } from "../../stored_keys";
import { locator } from "../../../locator";
import { jsonResponse, ScriptedHttpClient } from "../../../test_support/fake_platform";
import { MemorySecureStore } from "../../../test_support/fake_ports";
import { flushPromises, setupTestLocator } from "../../../test_support/test_locator";
import type { YesNoDialogArgs } from "../../display/common_dialogs";
import { FORGOT_CODE_QUESTION, type PinModel } from "./pin_model";

afterEach(() => {
  vi.useRealTimers();
  locator.clear();
});

/** Two signed-in accounts with a code; `opened` are the routes under the unlock screen. */
async function pinScreen(options: { pin?: string | "unreadable"; opened?: string[] } = {}) {
  const secure = new MemorySecureStore({
    app_token: "app",
    [accountTokenKey("anna")]: "t-anna",
    [accountTokenKey("boris")]: "t-boris",
    pin_failures: JSON.stringify({ count: 2, lockedUntil: 0 }),
  });
  if (options.pin === "unreadable") secure.spoil("pin");
  else if (options.pin !== undefined) void secure.write("pin", options.pin);
  const prefs = new MemoryPreferencesStore({
    accounts: ["anna", "boris"],
    current_account: "boris",
    fingerprint_credential_id: "cred",
  });
  const http = new ScriptedHttpClient((r) => (r.method === "DELETE" ? jsonResponse(204) : jsonResponse(404, {})));
  const { navigator, platform } = await setupTestLocator({ prefs, secure, http });
  navigator.stack.splice(0, navigator.stack.length, ...(options.opened ?? []), "/pin");
  const model: PinModel = locator.get("PinModel");
  return { model, navigator, fingerprint: platform.fingerprint, secure, prefs, http, platform };
}

const moves = (navigator: { calls: ReadonlyArray<{ op: string; name?: string }> }) =>
  navigator.calls.filter((c) => c.op.startsWith("push") || c.op === "pop").map((c) => `${c.op} ${c.name ?? ""}`.trim());

/** The sessions the server was told to end (a session may be sent again by the retry at the next start). */
const signOuts = (http: ScriptedHttpClient) => [
  ...new Set(
    http.requests
      .filter((r) => r.method === "DELETE" && r.url.endsWith("/api/auth/"))
      .map((r) => r.headers.find(([k]) => k === "Authorization")?.[1]),
  ),
];

async function typeCode(model: PinModel, code: string): Promise<void> {
  const keypad = model.createKeypad();
  for (const c of code) keypad.onKeyPress(c);
  await vi.advanceTimersByTimeAsync(600);
}

describe("PinModel", () => {
  it("a successful fingerprint replaces the screen with the Internet screen", async () => {
    const { model, navigator } = await pinScreen({ pin: "1234" });
    await model.onModelReady();
    await model.fingerprint();
    expect(moves(navigator)).toEqual(["pushReplacementNamed /internet"]);
  });

  it.each([
    ["a cancelled prompt", false],
    ["a platform error", new FingerprintPlatformException("NotEnrolled")],
  ])("%s leaves the screen as it was", async (_case, next) => {
    const { model, navigator, fingerprint } = await pinScreen({ pin: "1234" });
    fingerprint.next = next;
    await model.onModelReady();
    await model.fingerprint();
    expect(navigator.calls.filter((c) => c.op.startsWith("push"))).toEqual([]);
    expect(navigator.alerts).toEqual([]);
  });

  it("a failing device check opens the unknown-error dialog", async () => {
    const { model, navigator, fingerprint } = await pinScreen({ pin: "1234" });
    fingerprint.isDeviceSupported = () => Promise.reject(new Error("sensor"));
    await model.onModelReady();
    expect(navigator.alerts.map((a) => a.title)).toEqual(["Неизвестная ошибка"]);
  });

  it("the fingerprint flags outlive the screen: a new screen shares the service", async () => {
    const first = await pinScreen({ pin: "1234" });
    first.fingerprint.supported = false;
    await first.model.onModelReady();
    await first.model.fingerprint();
    const again: PinModel = locator.get("PinModel");
    await again.fingerprint();
    expect(first.navigator.snackBars).toHaveLength(1);
  });
});

describe("over the open screens (the lock after time away)", () => {
  it("the right code closes it and shows them again", async () => {
    vi.useFakeTimers();
    const { model, navigator } = await pinScreen({ pin: "1234", opened: ["/internet", "/tv"] });
    await typeCode(model, "1234");
    expect(moves(navigator)).toEqual(["pop"]);
    expect(navigator.stack).toEqual(["/internet", "/tv"]);
  });

  it("the fingerprint unlocks it as at a start", async () => {
    const { model, navigator } = await pinScreen({ pin: "1234", opened: ["/tv"] });
    await model.onModelReady();
    await model.fingerprint();
    expect(moves(navigator)).toEqual(["pop"]);
  });

  it("the system back never gives way to them: a hint, then the second press leaves the app", async () => {
    const { model, navigator, platform } = await pinScreen({ pin: "1234", opened: ["/internet"] });
    expect(await model.onSystemBack()).toBe(false);
    expect(navigator.snackBars.map((s) => s.text)).toEqual(["Нажмите ещё раз для выхода"]);
    expect(await model.onSystemBack()).toBe(false);
    expect(platform.lifecycle.exitCount).toBe(1);
    expect(navigator.stack).toEqual(["/internet", "/pin"]);
  });
});

describe("a code that is gone", () => {
  it.each([
    ["cannot be opened", "unreadable" as const],
    ["is missing", undefined],
  ])("a code that %s: the fingerprint opens nothing, every account is signed out and /auth opens", async (_c, pin) => {
    const { model, navigator, secure, prefs, http } = await pinScreen({ pin, opened: ["/internet"] });
    await model.onModelReady();
    await model.fingerprint();
    await flushPromises();
    expect(moves(navigator)).toEqual(["pushNamedAndRemoveUntil /auth"]);
    expect(secure.dump()).toEqual({ app_token: "app" });
    expect(prefs.getStringList("accounts")).toBeUndefined();
    expect(signOuts(http)).toEqual(["Token t-anna", "Token t-boris"]);
  });

  it("the keypad on a code that cannot be opened signs out too, whatever is typed", async () => {
    vi.useFakeTimers();
    const { model, navigator, secure } = await pinScreen({ pin: "unreadable" });
    await typeCode(model, "1234");
    expect(moves(navigator)).toEqual(["pushNamedAndRemoveUntil /auth"]);
    expect(secure.dump()).toEqual({ app_token: "app" });
  });
});

describe("«Забыли код?»", () => {
  async function forgot(answer: "yes" | "no", server = (_: string) => 204) {
    const setup = await pinScreen({ pin: "1234", opened: ["/internet"] });
    setup.http.handler = (r) => jsonResponse(r.method === "DELETE" ? server(r.url) : 404, {});
    setup.navigator.holdDialogs = true;
    const done = setup.model.forgotCode();
    await flushPromises();
    const dialog = setup.navigator.pendingDialogs[0];
    expect(dialog?.name).toBe("yes_no");
    const args = dialog?.args as YesNoDialogArgs;
    expect(args.question).toBe(FORGOT_CODE_QUESTION);
    if (answer === "yes") expect(await args.action?.()).toBe(true);
    dialog?.close(answer === "yes" ? true : undefined);
    await done;
    await flushPromises();
    return setup;
  }

  it("asks first, then signs every account out, drops the code, its count and the fingerprint setting, and opens /auth", async () => {
    const { navigator, secure, prefs, http, fingerprint } = await forgot("yes");
    expect(signOuts(http)).toEqual(["Token t-anna", "Token t-boris"]);
    expect(secure.dump()).toEqual({ app_token: "app" });
    expect(prefs.getStringList("accounts")).toBeUndefined();
    expect(prefs.getString("current_account")).toBeUndefined();
    expect(fingerprint.forgotten).toBe(1);
    expect(moves(navigator)).toEqual(["pushNamedAndRemoveUntil /auth"]);
  });

  it("the device forgets the accounts whatever the server answers; the sessions wait to be ended later", async () => {
    const { navigator, secure, http } = await forgot("yes", () => 500);
    expect(signOuts(http)).toHaveLength(2);
    expect(Object.keys(secure.dump()).sort()).toEqual(["app_token", "sign_out:pending"]);
    expect(moves(navigator)).toEqual(["pushNamedAndRemoveUntil /auth"]);
  });

  it("«Нет» changes nothing", async () => {
    const { navigator, secure, prefs, http } = await forgot("no");
    expect(signOuts(http)).toEqual([]);
    expect(secure.dump().pin).toBe("1234");
    expect(prefs.getStringList("accounts")).toEqual(["anna", "boris"]);
    expect(moves(navigator)).toEqual([]);
  });
});

describe("the fingerprint notice", () => {
  it("is the screen's to draw, with the settings it opens", async () => {
    const { model, fingerprint } = await pinScreen({ pin: "1234" });
    fingerprint.next = new FingerprintPlatformException("NotEnrolled");
    const changed = vi.fn();
    model.addListener(changed);
    await model.onModelReady();
    await model.fingerprint();
    expect(model.enrolmentNotice?.text).toBe("Отпечаток пальца недоступен. Добавьте его в настройках устройства");
    expect(changed).toHaveBeenCalled();
    await model.openFingerprintSettings();
    expect(fingerprint.settingsOpened).toBe(1);
    expect(model.enrolmentNotice).toBeUndefined();
  });
});
