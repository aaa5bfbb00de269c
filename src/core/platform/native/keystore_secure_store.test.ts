import { describe, expect, it } from "vitest";
import { UnreadableSecureEntry } from "../secure_store";
import { KeystoreSecureStore, type SecureDataBackend } from "./keystore_secure_store";

class FakeSecureData implements SecureDataBackend {
  readonly stored = new Map<string, string>();
  failing = false;

  private check(key: string): void {
    if (this.failing) throw new Error(`Keystore refused ${key}`);
  }
  async setData({ key, value }: { key: string; value: string }) {
    this.check(key);
    this.stored.set(key, value);
  }
  async getData({ key }: { key: string }) {
    this.check(key);
    const value = this.stored.get(key);
    if (value === undefined) throw new Error("No data found");
    return { value };
  }
  async deleteData({ key }: { key: string }) {
    this.check(key);
    this.stored.delete(key);
  }
  async isDataSaved({ key }: { key: string }) {
    this.check(key);
    return { isSaved: this.stored.has(key) };
  }
}

describe("KeystoreSecureStore", () => {
  it("reads what was written, absent keys as nothing, and forgets deleted ones", async () => {
    const store = new KeystoreSecureStore(new FakeSecureData());
    expect(await store.read("app_token")).toBeUndefined();
    await store.write("app_token", "t-1");
    await store.write("ivanov", "account-token");
    expect(await store.read("app_token")).toBe("t-1");
    await store.delete("app_token");
    await store.delete("never-stored");
    expect(await store.read("app_token")).toBeUndefined();
    expect(await store.read("ivanov")).toBe("account-token");
  });

  it.each(["read", "write", "delete"] as const)("a failed %s names the operation, never the key", async (operation) => {
    const backend = new FakeSecureData();
    backend.failing = true;
    const store = new KeystoreSecureStore(backend);
    const run = operation === "write" ? store.write("ivanov", "secret") : store[operation]("ivanov");
    await expect(run).rejects.toThrow(`Secure store: ${operation} failed`);
    await run.catch((error: unknown) => {
      expect(String(error)).not.toContain("ivanov");
      expect(String(error)).not.toContain("secret");
    });
  });

  it("a value that is saved but cannot be decrypted is unreadable, not absent", async () => {
    const backend = new FakeSecureData();
    backend.stored.set("pin", "1234");
    backend.getData = () => Promise.reject(new Error("Keystore key invalidated for pin"));
    const store = new KeystoreSecureStore(backend);
    const read = store.readFresh("pin");
    await expect(read).rejects.toBeInstanceOf(UnreadableSecureEntry);
    await read.catch((error: unknown) => expect(String(error)).not.toContain("pin"));
  });
});
