import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferencesStore } from "../../platform/preferences_store";
import { accountTokenKey, PrefsKeys } from "../../stored_keys";
import { locator } from "../../../locator";
import { MemorySecureStore } from "../../../test_support/fake_ports";
import { setupTestLocator } from "../../../test_support/test_locator";
import type { PinModel } from "./pin_model";

// Where the unlock leads when something outside asked for a screen: the address the app was
// opened at (a home-screen shortcut) or a tapped reminder.

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  locator.clear();
});

async function unlockScreen(options: { launchPath?: string; opened?: string[] } = {}) {
  const secure = new MemorySecureStore({
    app_token: "app",
    pin: "1234",
    [accountTokenKey("anna")]: "t-anna",
    [accountTokenKey("boris")]: "t-boris",
  });
  const prefs = new MemoryPreferencesStore({ accounts: ["anna", "boris"], current_account: "anna" });
  const { navigator } = await setupTestLocator({ prefs, secure, launchPath: options.launchPath ?? "/" });
  navigator.stack.splice(0, navigator.stack.length, ...(options.opened ?? []), "/pin");
  return { navigator, prefs, model: (): PinModel => locator.get("PinModel") };
}

async function typeCode(model: PinModel, code = "1234"): Promise<void> {
  const keypad = model.createKeypad();
  for (const c of code) keypad.onKeyPress(c);
  await vi.advanceTimersByTimeAsync(600);
}

const moves = (navigator: { calls: ReadonlyArray<{ op: string; name?: string }> }) =>
  navigator.calls.filter((c) => c.op.startsWith("push") || c.op === "pop").map((c) => `${c.op} ${c.name ?? ""}`.trim());

describe("after the access code", () => {
  it.each([
    ["/support", "pushNamedAndRemoveUntil /support"],
    ["/internet", "pushNamedAndRemoveUntil /internet"],
    ["/tv", "pushNamedAndRemoveUntil /tv"],
    ["/", "pushReplacementNamed /internet"],
    ["/client_data", "pushReplacementNamed /internet"],
  ] as const)("opened at %s: %s", async (launchPath, move) => {
    const { navigator, model } = await unlockScreen({ launchPath });
    // The start goes through the code: nothing opens before it is entered.
    expect(moves(navigator)).toEqual([]);
    await typeCode(model());
    expect(moves(navigator)).toEqual([move]);
  });

  it("a wrong code opens nothing, the right one then the asked-for screen", async () => {
    const { navigator, model } = await unlockScreen({ launchPath: "/support" });
    const pin = model();
    await typeCode(pin, "0000");
    expect(moves(navigator)).toEqual([]);
    await typeCode(pin);
    expect(moves(navigator)).toEqual(["pushNamedAndRemoveUntil /support"]);
  });

  it("the asked-for screen opens once: the next unlock shows the usual screen", async () => {
    const { navigator, model } = await unlockScreen({ launchPath: "/support" });
    await typeCode(model());
    navigator.stack.splice(0, navigator.stack.length, "/pin");
    await typeCode(model());
    expect(moves(navigator)).toEqual(["pushNamedAndRemoveUntil /support", "pushReplacementNamed /internet"]);
  });

  it("a reminder tapped while the code is asked for over open screens: its account's screen alone", async () => {
    const { navigator, prefs, model } = await unlockScreen({ opened: ["/internet", "/transfers"] });
    await locator.get("LaunchTarget").openReminder({ login: "boris", service: "tv" });
    expect(moves(navigator)).toEqual([]);
    expect(prefs.getString(PrefsKeys.currentAccount)).toBe("boris");
    await typeCode(model());
    expect(moves(navigator)).toEqual(["pushNamedAndRemoveUntil /tv"]);
  });

  it("without anything asked for, the code over open screens gives them back", async () => {
    const { navigator, model } = await unlockScreen({ opened: ["/internet"] });
    await typeCode(model());
    expect(moves(navigator)).toEqual(["pop"]);
  });
});
