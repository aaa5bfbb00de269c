import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorPreferencesStore, PREFERENCES_GROUP, type PreferencesBackend } from "./capacitor_preferences_store";

/** The plugin's shared preferences as a map of strings, with a hook to hold reads back. */
class FakePreferences implements PreferencesBackend {
  readonly stored = new Map<string, string>();
  group: string | undefined;
  beforeGet: (() => Promise<void>) | undefined;

  async configure({ group }: { group?: string }) {
    this.group = group;
  }
  async get({ key }: { key: string }) {
    await this.beforeGet?.();
    return { value: this.stored.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.stored.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.stored.delete(key);
  }
  async keys() {
    return { keys: [...this.stored.keys()] };
  }
}

afterEach(() => vi.restoreAllMocks());

describe("CapacitorPreferencesStore", () => {
  it("keeps strings, integers and string lists apart and reads them back after a restart", async () => {
    const backend = new FakePreferences();
    const store = await CapacitorPreferencesStore.open(backend);
    await store.setString("current_account", "12345");
    await store.setInt("new_notice_count", 3);
    await store.setStringList("accounts", ["12345", "67890"]);
    // A number-looking text stays text.
    await store.setString("transfer_from", "42");

    const again = await CapacitorPreferencesStore.open(backend);
    expect(backend.group).toBe(PREFERENCES_GROUP);
    expect(again.getString("current_account")).toBe("12345");
    expect(again.getInt("new_notice_count")).toBe(3);
    expect(again.getStringList("accounts")).toEqual(["12345", "67890"]);
    expect(again.getString("transfer_from")).toBe("42");
    expect(again.getInt("transfer_from")).toBeUndefined();
    expect(again.getString("new_notice_count")).toBeUndefined();
  });

  it.each([
    ["not JSON", "{oops"],
    ["a fraction", "1.5"],
    ["a list with a number", '["a",1]'],
    ["an object", '{"a":"b"}'],
  ])("reads a stored value that is %s as absent and says so once", async (_, text) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const backend = new FakePreferences();
    backend.stored.set("accounts", text);
    const store = await CapacitorPreferencesStore.open(backend);
    await store.reload();
    expect(store.getStringList("accounts")).toBeUndefined();
    expect(store.getString("accounts")).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("reload picks up what another writer stored and forgets what it removed", async () => {
    const backend = new FakePreferences();
    const store = await CapacitorPreferencesStore.open(backend);
    await store.setString("current_account", "1");
    backend.stored.set("new_notice_count", "2");
    backend.stored.delete("current_account");
    await store.reload();
    expect(store.getInt("new_notice_count")).toBe(2);
    expect(store.getString("current_account")).toBeUndefined();
  });

  it("a write made while a reload reads keeps its value", async () => {
    const backend = new FakePreferences();
    const store = await CapacitorPreferencesStore.open(backend);
    await store.setInt("new_notice_count", 5);
    let release!: () => void;
    backend.beforeGet = () => new Promise<void>((resolve) => (release = resolve));
    const reloading = store.reload();
    await Promise.resolve();
    await store.setInt("new_notice_count", 0);
    release();
    await reloading;
    expect(store.getInt("new_notice_count")).toBe(0);
    expect(backend.stored.get("new_notice_count")).toBe("0");
  });

  it("refuses an integer it cannot keep exactly", async () => {
    const store = await CapacitorPreferencesStore.open(new FakePreferences());
    await expect(store.setInt("new_notice_count", 2 ** 60)).rejects.toThrow(RangeError);
    expect(store.getInt("new_notice_count")).toBeUndefined();
  });
});
