import { beforeEach, describe, expect, it } from "vitest";
import { locator } from "../../locator";
import type { MemorySecureStore } from "../../test_support/fake_ports";
import { setupTestLocator } from "../../test_support/test_locator";
import { lastKnownKey, SecureKeys } from "../stored_keys";
import { forgetLastKnown, LAST_KNOWN_SCREENS, LastKnownStore, type LastKnownScreen } from "./last_known_store";
import type { SignedInAccounts } from "./signed_in_accounts";

let secure: MemorySecureStore;
let accounts: SignedInAccounts;
let store: LastKnownStore;
let now: number;

beforeEach(async () => {
  const { platform } = await setupTestLocator();
  secure = platform.secure;
  accounts = locator.get("SignedInAccounts");
  now = Date.UTC(2024, 2, 5, 6, 30);
  store = new LastKnownStore(
    secure,
    (login) => accounts.isSignedIn(login),
    () => now,
  );
  await accounts.add("anna", "anna-token");
  await accounts.add("boris", "boris-token");
});

/** The last-known entries left in the secure store, as "screen:login". */
function keptEntries(): string[] {
  return Object.keys(secure.dump())
    .filter((key) => key.startsWith("last_known:"))
    .map((key) => key.slice("last_known:".length))
    .sort();
}

async function keepEvery(login: string, screens: readonly LastKnownScreen[] = LAST_KNOWN_SCREENS): Promise<void> {
  for (const screen of screens) await store.write(login, screen, { login });
}

describe("LastKnownStore", () => {
  it("keeps answers per account and screen, with the time they were written", async () => {
    await store.write("anna", "internet", { deposit: "12.50" });
    now += 1000;
    await store.write("boris", "internet", { deposit: "99.00" });
    expect(await store.read("anna", "internet")).toEqual({
      at: new Date(Date.UTC(2024, 2, 5, 6, 30)),
      answers: { deposit: "12.50" },
    });
    expect((await store.read("boris", "internet"))?.answers).toEqual({ deposit: "99.00" });
    expect(await store.read("anna", "tv")).toBeUndefined();
    // Only in the encrypted store, under its own key.
    expect(Object.keys(secure.dump())).toContain(lastKnownKey("internet", "anna"));
  });

  it("keeps nothing for a login that is not signed in", async () => {
    await store.write("carl", "internet", { deposit: "1.00" });
    expect(keptEntries()).toEqual([]);
  });

  it("drops its own write when the account signed out while it was being written", async () => {
    const write = secure.write.bind(secure);
    secure.write = async (key, value) => {
      await write(key, value);
      if (key === lastKnownKey("tv", "anna")) await accounts.remove("anna");
    };
    await store.write("anna", "tv", { deposit: "1.00" });
    expect(keptEntries()).toEqual([]);
  });

  it.each<[string, string]>([
    ["not JSON", "{"],
    ["another shape", JSON.stringify({ when: 1 })],
  ])("reads an entry that is %s as none", async (_, value) => {
    await secure.write(lastKnownKey("tv", "anna"), value);
    expect(await store.read("anna", "tv")).toBeUndefined();
  });

  it("reads an entry that cannot be opened as none", async () => {
    await store.write("anna", "tv", { deposit: "1.00" });
    secure.spoil(lastKnownKey("tv", "anna"));
    expect(await store.read("anna", "tv")).toBeUndefined();
  });
});

describe("clearing the last-known screens", () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      "a sign-out of one account takes its screens and the account list of the other",
      () => accounts.remove("anna"),
      LAST_KNOWN_SCREENS.filter((s) => s !== "accounts").map((s) => `${s}:boris`),
    ],
    [
      "the last account's sign-out takes everything",
      () => accounts.remove("anna").then(() => accounts.remove("boris")),
      [],
    ],
    ["forgetting every account takes everything", () => accounts.forgetAll(), []],
  ])("%s", async (_, change, left) => {
    await keepEvery("anna");
    await keepEvery("boris");
    await change();
    expect(keptEntries()).toEqual([...left].sort());
    if (left.length === 0) expect(secure.dump()[SecureKeys.lastKnownLogins]).toBeUndefined();
  });

  it("the last account's leaving also clears what a removal elsewhere left behind", async () => {
    await keepEvery("anna", ["internet"]);
    await keepEvery("boris", ["internet"]);
    // A token dropped by hand (as the start-up does for an account it cannot recover) leaves its screens.
    await secure.delete("account:anna");
    await locator.get("PreferencesStore").setStringList("accounts", ["boris"]);
    await accounts.remove("boris");
    expect(keptEntries()).toEqual([]);
  });

  it("an ended session clears that account's screens", async () => {
    await keepEvery("anna", ["internet", "tv"]);
    await keepEvery("boris", ["internet"]);
    // The session-expired page waits for its button; the account is gone before it shows.
    void locator.get("AuthFailureService").onAuthenticationFailed("authentication_failed", "anna");
    await expect.poll(() => keptEntries()).toEqual(["internet:boris"]);
    expect(JSON.parse(secure.dump()[SecureKeys.lastKnownLogins] ?? "[]")).toEqual(["boris"]);
  });

  it("clearing a login that kept nothing leaves the others alone", async () => {
    await keepEvery("boris", ["tv"]);
    await forgetLastKnown(secure, ["anna"], false);
    expect(keptEntries()).toEqual(["tv:boris"]);
  });
});
