import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../../test_support/fake_ports";
import { RecordingNavigatorHost } from "../../test_support/recording_navigator_host";
import type { LaunchLink } from "../platform/launch_link";
import { MemoryPreferencesStore } from "../platform/preferences_store";
import { PrefsKeys } from "../stored_keys";
import { LaunchTarget } from "./launch_target";
import { NavigatorService } from "./navigator_service";
import { SignedInAccounts } from "./signed_in_accounts";

function setup(path: string | undefined, stack: string[] = ["/"]) {
  const prefs = new MemoryPreferencesStore({
    [PrefsKeys.accounts]: ["demo", "due"],
    [PrefsKeys.currentAccount]: "demo",
  });
  const host = new RecordingNavigatorHost();
  host.stack.splice(0, host.stack.length, ...stack);
  const navigator = new NavigatorService();
  navigator.attach(host);
  let taken = false;
  const link: LaunchLink = {
    take: () => {
      if (taken) return undefined;
      taken = true;
      return path;
    },
  };
  const accounts = new SignedInAccounts(prefs, new MemorySecureStore());
  const target = new LaunchTarget({ link, navigator, accounts, prefs });
  return { target, host, prefs };
}

describe("LaunchTarget: the address the app was opened at", () => {
  it.each([
    ["/internet", "/internet"],
    ["/tv", "/tv"],
    ["/support", "/support"],
    ["/", undefined],
    [undefined, undefined],
    // Only main screens: nothing that takes arguments, skips the code or leaves the account.
    ["/pin", undefined],
    ["/auth", undefined],
    ["/client_data", undefined],
    ["/update_version", undefined],
    ["/support/", undefined],
    ["/SUPPORT", undefined],
    ["/nowhere", undefined],
  ] as const)("%s leads to %s after the code", (path, route) => {
    expect(setup(path).target.take()).toBe(route);
  });

  it("is taken once: a later unlock opens the usual screen", () => {
    const { target } = setup("/support");
    expect(target.take()).toBe("/support");
    expect(target.take()).toBeUndefined();
  });
});

describe("LaunchTarget: a tapped reminder", () => {
  it.each(["/", "/pin", "/add_pin", "/update_version"])(
    "before the code (%s): the account becomes current, its screen waits for the code",
    async (shown) => {
      const { target, host, prefs } = setup(undefined, [shown]);
      await target.openReminder({ login: "due", service: "tv" });
      expect(prefs.getString(PrefsKeys.currentAccount)).toBe("due");
      expect(host.calls).toEqual([]);
      expect(target.take()).toBe("/tv");
    },
  );

  it("the code over open screens (locked after time away) holds it too", async () => {
    const { target, host } = setup(undefined, ["/internet", "/pin"]);
    await target.openReminder({ login: "demo", service: "internet" });
    expect(host.calls).toEqual([]);
    expect(target.take()).toBe("/internet");
  });

  it("unlocked, another account: that account's screen alone, and a word that it is open", async () => {
    const { target, host, prefs } = setup(undefined, ["/internet", "/transfers"]);
    await target.openReminder({ login: "due", service: "tv" });
    expect(prefs.getString(PrefsKeys.currentAccount)).toBe("due");
    expect(host.stack).toEqual(["/tv"]);
    expect(host.snackBars).toEqual([{ text: "Открыт аккаунт due", tone: "blue" }]);
    expect(target.take()).toBeUndefined();
  });

  it("unlocked, the same account: its screen without a word", async () => {
    const { target, host } = setup(undefined, ["/tv"]);
    await target.openReminder({ login: "demo", service: "internet" });
    expect(host.stack).toEqual(["/internet"]);
    expect(host.snackBars).toEqual([]);
  });

  it("an account no longer signed in: nothing changes", async () => {
    const { target, host, prefs } = setup(undefined, ["/pin"]);
    await target.openReminder({ login: "gone", service: "internet" });
    expect(prefs.getString(PrefsKeys.currentAccount)).toBe("demo");
    expect(host.calls).toEqual([]);
    expect(target.take()).toBeUndefined();
  });
});
