import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../../locator";
import { jsonResponse, ScriptedHttpClient } from "../../../test_support/fake_platform";
import { MemorySecureStore } from "../../../test_support/fake_ports";
import { setupTestLocator } from "../../../test_support/test_locator";
import { FingerprintPlatformException } from "../../platform/fingerprint";
import { MemoryPreferencesStore } from "../../platform/preferences_store";
import { NOT_SUPPORTED_NOTICE } from "../../services/local_authentication_service";
import { reminderId } from "../../services/payment_reminders";
import { PAYMENT_REMINDER_CHANNEL } from "../../services/push/notification_channels";
import { ViewState } from "../../view_state";
import { FREE_ATTEMPTS, PinState } from "../entry/pin_keypad_model";
import type { PinModel } from "../entry/pin_model";
import { SETTINGS_NOTICES, type SettingsModel } from "./settings_model";

afterEach(() => {
  vi.useRealTimers();
  locator.clear();
});

async function settings(options: { pin?: string; failures?: number; prefs?: Record<string, unknown> } = {}) {
  vi.useFakeTimers();
  const secure = new MemorySecureStore({ app_token: "app", "account:anna": "t-anna", pin: options.pin ?? "1234" });
  if (options.failures !== undefined)
    await secure.write("pin_failures", JSON.stringify({ count: options.failures, lockedUntil: 0 }));
  const prefs = new MemoryPreferencesStore({ accounts: ["anna"], current_account: "anna", ...options.prefs });
  const http = new ScriptedHttpClient(() => jsonResponse(404, {}));
  const { navigator, platform } = await setupTestLocator({ prefs, secure, http });
  const model: SettingsModel = locator.get("SettingsModel");
  await vi.advanceTimersByTimeAsync(0);
  const snacks = () => navigator.snackBars.map((s) => s.text);
  return { model, navigator, platform, secure, prefs, snacks };
}

/** Types a code on the keypad of the current step and lets its 500 ms pause pass. */
async function enter(model: SettingsModel, code: string) {
  const keypad = model.createCodeKeypad();
  for (const c of code) keypad.onKeyPress(c);
  await vi.advanceTimersByTimeAsync(0);
  const state = keypad.pinState;
  await vi.advanceTimersByTimeAsync(600);
  keypad.dispose();
  return state;
}

describe("loads", () => {
  it("shows the version, the permission and the fingerprint support", async () => {
    const { model } = await settings();
    expect(model.state).toBe(ViewState.Idle);
    expect([model.appVersion, model.permission, model.fingerprintSupported]).toEqual(["1.0.0", "granted", true]);
  });
});

describe("changing the access code", () => {
  it.each([
    { case: "right old code, the new one twice", entries: ["1234", "5678", "5678"], stored: "5678", steps: [] },
    { case: "wrong old code", entries: ["1111"], stored: "1234", steps: ["old"] },
    { case: "new code repeated differently", entries: ["1234", "5678", "5679"], stored: "1234", steps: ["new"] },
  ])("$case", async ({ entries, stored, steps }) => {
    const { model, secure } = await settings();
    model.startCodeChange();
    for (const code of entries) await enter(model, code);
    expect(await secure.readFresh("pin")).toBe(stored);
    expect(model.codeStep === undefined ? [] : [model.codeStep]).toEqual(steps);
  });

  it("the steps go old → new → repeat → done, the last with a notice", async () => {
    const { model, snacks } = await settings();
    model.startCodeChange();
    const seen: Array<string | undefined> = [model.codeStep];
    for (const code of ["1234", "4321", "4321"]) {
      await enter(model, code);
      seen.push(model.codeStep);
    }
    expect(seen).toEqual(["old", "new", "repeat", undefined]);
    expect(snacks()).toEqual([SETTINGS_NOTICES.codeChanged]);
  });

  it("a mismatch says so and asks for the new code afresh, the first entry forgotten", async () => {
    const { model, snacks, secure } = await settings();
    model.startCodeChange();
    await enter(model, "1234");
    await enter(model, "5678");
    expect(await enter(model, "8765")).toBe(PinState.Error);
    expect(snacks()).toEqual([SETTINGS_NOTICES.codesDiffer]);
    expect(model.codeStep).toBe("new");
    await enter(model, "2468");
    // "5678" is no longer what the repeat is held against.
    expect(await enter(model, "5678")).toBe(PinState.Error);
    await enter(model, "2468");
    await enter(model, "2468");
    expect(await secure.readFresh("pin")).toBe("2468");
  });

  it("wrong old codes count toward the unlock screen's limit, which then holds there too", async () => {
    const { model, secure } = await settings({ failures: FREE_ATTEMPTS - 1 });
    model.startCodeChange();
    expect(await enter(model, "0000")).toBe(PinState.Error);
    expect(JSON.parse((await secure.readFresh("pin_failures")) ?? "{}")).toMatchObject({ count: FREE_ATTEMPTS });
    // The wait now refuses the right code here without counting it...
    const keypad = model.createCodeKeypad();
    await vi.advanceTimersByTimeAsync(0);
    expect(keypad.getSnapshot().waitSeconds).toBeGreaterThan(0);
    for (const c of "1234") keypad.onKeyPress(c);
    expect(keypad.digitCount).toBe(0);
    keypad.dispose();
    // ...and on the unlock screen.
    const pin: PinModel = locator.get("PinModel");
    const unlock = pin.createKeypad();
    await vi.advanceTimersByTimeAsync(0);
    expect(unlock.getSnapshot().waitSeconds).toBeGreaterThan(0);
    unlock.dispose();
  });

  it("the right old code clears the count of wrong ones", async () => {
    const { model, secure } = await settings({ failures: 3 });
    model.startCodeChange();
    await enter(model, "1234");
    expect(await secure.readFresh("pin_failures")).toBeUndefined();
  });

  it("cancelling drops the change at any step", async () => {
    const { model, secure } = await settings();
    model.startCodeChange();
    await enter(model, "1234");
    await enter(model, "5678");
    model.cancelCodeChange();
    expect(model.codeStep).toBeUndefined();
    expect(await secure.readFresh("pin")).toBe("1234");
  });

  it("a new code that does not read back is not taken", async () => {
    const { model, secure, snacks } = await settings();
    model.startCodeChange();
    await enter(model, "1234");
    await enter(model, "5678");
    vi.spyOn(secure, "readFresh").mockResolvedValue(undefined);
    expect(await enter(model, "5678")).toBe(PinState.Error);
    expect(snacks()).toEqual([SETTINGS_NOTICES.codeNotSaved]);
    expect(model.codeStep).toBe("new");
  });
});

describe("the fingerprint lock", () => {
  it.each([
    { case: "accepted finger", supported: true, next: true as const, on: true, notice: SETTINGS_NOTICES.fingerprintOn },
    { case: "finger not recognised", supported: true, next: false as const, on: false, notice: undefined },
    { case: "device without a sensor", supported: false, next: true as const, on: false, notice: NOT_SUPPORTED_NOTICE },
  ])("switching on: $case", async ({ supported, next, on, notice }) => {
    const { model, platform, prefs, snacks } = await settings({ prefs: { fingerprint_lock: 0 } });
    platform.fingerprint.supported = supported;
    platform.fingerprint.next = next;
    await model.setFingerprint(true);
    expect(model.fingerprintOn).toBe(on);
    expect(prefs.getInt("fingerprint_lock")).toBe(on ? 1 : 0);
    expect(snacks()).toEqual(notice === undefined ? [] : [notice]);
  });

  it("switching on where no finger is enrolled leaves it off and offers the settings", async () => {
    const { model, platform } = await settings({ prefs: { fingerprint_lock: 0 } });
    platform.fingerprint.next = new FingerprintPlatformException("NotEnrolled");
    await model.setFingerprint(true);
    expect(model.fingerprintOn).toBe(false);
    expect(model.enrolmentNotice).toBeDefined();
    await model.openFingerprintSettings();
    expect(platform.fingerprint.settingsOpened).toBe(1);
  });

  it("switching off forgets the platform's enrolment, asks for no finger and hides the unlock screen's key", async () => {
    const { model, platform } = await settings();
    const pin: PinModel = locator.get("PinModel");
    expect(pin.fingerprintKeyShown).toBe(true);
    await model.setFingerprint(false);
    expect(model.fingerprintOn).toBe(false);
    expect(platform.fingerprint.prompts).toHaveLength(0);
    expect(platform.fingerprint.forgotten).toBe(1);
    expect(pin.fingerprintKeyShown).toBe(false);
    expect(pin.createKeypad().hasFingerprintKey).toBe(false);
  });
});

describe("payment reminders", () => {
  const pending = {
    id: reminderId("anna", "internet", 1),
    title: "t",
    body: "b",
    channelId: PAYMENT_REMINDER_CHANNEL.id,
    playSound: true,
    payload: JSON.stringify({ kind: "payment_reminder", login: "anna", service: "internet" }),
    at: new Date(Date.UTC(2030, 0, 1)),
  };

  it("off is kept and cancels what was scheduled; on again lets the next load schedule", async () => {
    const { model, platform, prefs } = await settings();
    await platform.localNotifications.schedule(pending);
    expect(model.remindersOn).toBe(true);
    await model.setReminders(false);
    expect([model.remindersOn, prefs.getInt("payment_reminders")]).toEqual([false, 0]);
    expect(await platform.localNotifications.pending()).toEqual([]);
    await model.setReminders(true);
    expect(prefs.getInt("payment_reminders")).toBe(1);
    await locator.get("PaymentReminders").update("anna", "internet", { end: new Date(2030, 5, 30), amount: 100 });
    expect((await platform.localNotifications.pending()).length).toBeGreaterThan(0);
  });
});

describe("notifications and licences", () => {
  it.each([
    { current: "prompt" as const, after: "granted" as const, shown: "granted" },
    { current: "prompt" as const, after: "denied" as const, shown: "denied" },
  ])("asking from $current ends $shown", async ({ current, after, shown }) => {
    const { model, platform } = await settings();
    platform.notificationPermission.current = current;
    platform.notificationPermission.afterRequest = after;
    await model.refreshPermission();
    expect(model.permission).toBe("prompt");
    await model.requestNotificationPermission();
    expect(model.permission).toBe(shown);
  });

  it("reads the licences once asked, and a broken list can be asked for again", async () => {
    const { model, platform } = await settings();
    expect(model.licences).toBeUndefined();
    const assets = platform.assets as unknown as { files: Record<string, string> };
    assets.files["assets/licences.json"] = "not json";
    await model.showLicences();
    expect(model.licences?.state).toBe(ViewState.Error);
    assets.files["assets/licences.json"] = JSON.stringify([
      { name: "react", version: "19.3.1", license: "MIT", text: "MIT License" },
    ]);
    await model.showLicences();
    expect(model.licences).toEqual({
      state: ViewState.Idle,
      list: [{ name: "react", version: "19.3.1", license: "MIT", text: "MIT License" }],
    });
  });
});
