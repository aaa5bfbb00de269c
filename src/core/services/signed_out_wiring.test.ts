import { afterEach, describe, expect, it } from "vitest";
import { locator } from "../../locator";
import type { FakePlatform } from "../../test_support/fake_platform";
import { MemorySecureStore } from "../../test_support/fake_ports";
import { setupTestLocator } from "../../test_support/test_locator";
import { MemoryPreferencesStore } from "../platform/preferences_store";
import { accountTokenKey } from "../stored_keys";
import { readReminderPayload } from "./payment_reminders";

// What leaves with an account: its payment reminders, and with the last one the icon's count.

afterEach(() => locator.clear());

async function twoAccounts() {
  const { platform } = await setupTestLocator({
    prefs: new MemoryPreferencesStore({ accounts: ["anna", "boris"], current_account: "anna" }),
    secure: new MemorySecureStore({
      app_token: "app",
      pin: "1234",
      [accountTokenKey("anna")]: "t-anna",
      [accountTokenKey("boris")]: "t-boris",
    }),
  });
  const reminders = locator.get("PaymentReminders");
  const due = { end: new Date(Date.now() + 10 * 86_400_000), amount: 100 };
  for (const login of ["anna", "boris"]) {
    await reminders.update(login, "internet", due);
    await reminders.update(login, "tv", due);
  }
  return platform as FakePlatform;
}

const remindedLogins = (platform: FakePlatform) => [
  ...new Set([...platform.localNotifications.scheduled.values()].map((n) => readReminderPayload(n.payload)?.login)),
];

describe("signing out", () => {
  it("one account: its reminders are cancelled, the other's stay, the count stays", async () => {
    const platform = await twoAccounts();
    expect(remindedLogins(platform)).toEqual(["anna", "boris"]);
    await locator.get("SignedInAccounts").remove("anna");
    expect(remindedLogins(platform)).toEqual(["boris"]);
    expect(platform.appBadge.counts).toEqual([]);
  });

  it("the last account: no reminder is left and the icon's count is cleared", async () => {
    const platform = await twoAccounts();
    await locator.get("SignedInAccounts").remove("anna");
    await locator.get("SignedInAccounts").remove("boris");
    expect(remindedLogins(platform)).toEqual([]);
    expect(platform.appBadge.counts).toEqual([0]);
  });

  it("every account at once («Забыли код?»): the same", async () => {
    const platform = await twoAccounts();
    await locator.get("SignedInAccounts").forgetAll();
    expect(remindedLogins(platform)).toEqual([]);
    expect(platform.appBadge.counts).toEqual([0]);
  });

  it("reminders switched off: every one is cancelled", async () => {
    const platform = await twoAccounts();
    await locator.get("PaymentReminders").setEnabled(false);
    expect(remindedLogins(platform)).toEqual([]);
  });
});
