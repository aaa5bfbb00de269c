import { afterEach, describe, expect, it, vi } from "vitest";
import type { KivoDatabase } from "./kivo_database";
import { UnreadableSecureEntry } from "../secure_store";
import { WebCryptoSecureStore } from "./web_crypto_secure_store";

/** The few IndexedDB calls the store makes, over maps, counting the reads of sealed entries. */
function fakeDatabase() {
  const stores = { secure: new Map<string, unknown>(), keys: new Map<string, unknown>() };
  const reads = { secure: 0 };
  const db = {
    get: async (store: "secure" | "keys", key: string) => {
      if (store === "secure") reads.secure += 1;
      return stores[store].get(key);
    },
    put: async (store: "secure" | "keys", value: unknown, key: string) => void stores[store].set(key, value),
    delete: async (store: "secure" | "keys", key: string) => void stores[store].delete(key),
    transaction: (store: "keys") => ({
      store: {
        get: async (key: string) => stores[store].get(key),
        put: async (value: unknown, key: string) => void stores[store].set(key, value),
      },
      done: Promise.resolve(),
    }),
  };
  return { db: db as unknown as KivoDatabase, stores, reads };
}

const opened: WebCryptoSecureStore[] = [];
function storeOver(db: KivoDatabase): WebCryptoSecureStore {
  const store = new WebCryptoSecureStore(async () => db);
  opened.push(store);
  return store;
}

afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

describe("WebCryptoSecureStore", () => {
  it("keeps nothing readable in the database and opens what it sealed", async () => {
    const { db, stores } = fakeDatabase();
    const store = storeOver(db);
    await store.write("ivanov", "token-1");
    expect(JSON.stringify([...stores.secure.values()])).not.toContain("token-1");
    expect(await storeOver(db).read("ivanov")).toBe("token-1");
  });

  it("reads an opened value from memory, and again from the database after a write or a delete", async () => {
    const { db, reads } = fakeDatabase();
    await storeOver(db).write("ivanov", "token-1");
    const store = storeOver(db);
    expect(await store.read("ivanov")).toBe("token-1");
    expect(await store.read("ivanov")).toBe("token-1");
    expect(reads.secure).toBe(1);
    await store.write("ivanov", "token-2");
    expect(await store.read("ivanov")).toBe("token-2");
    await store.delete("ivanov");
    expect(await store.read("ivanov")).toBeUndefined();
  });

  it("drops its copy when another tab changes the entry", async () => {
    const { db } = fakeDatabase();
    const here = storeOver(db);
    const there = storeOver(db);
    await here.write("ivanov", "token-1");
    expect(await here.read("ivanov")).toBe("token-1");
    await there.write("ivanov", "token-2");
    await vi.waitFor(async () => expect(await here.read("ivanov")).toBe("token-2"));
    await there.delete("ivanov");
    await vi.waitFor(async () => expect(await here.read("ivanov")).toBeUndefined());
  });

  it("does not keep a value read while the entry was being replaced", async () => {
    const { db } = fakeDatabase();
    const store = storeOver(db);
    await storeOver(db).write("ivanov", "old");
    const reading = store.read("ivanov");
    const writing = store.write("ivanov", "new");
    await Promise.all([reading, writing]);
    expect(await store.read("ivanov")).toBe("new");
  });

  it.each([
    [
      "one bit of it flipped",
      (record: { iv: Uint8Array; data: ArrayBuffer }) => {
        const bytes = new Uint8Array(record.data.slice(0));
        bytes[0] = (bytes[0] ?? 0) ^ 1;
        return { iv: record.iv, data: bytes.buffer };
      },
    ],
    ["malformed", () => ({ iv: "not bytes", data: 7 })],
    ["copied from another entry", (_r: unknown, other: unknown) => other],
  ])("reports an entry %s as unreadable, never as absent", async (_case, spoil) => {
    const { db, stores } = fakeDatabase();
    const writer = storeOver(db);
    await writer.write("pin", "1234");
    await writer.write("other", "5678");
    stores.secure.set(
      "pin",
      spoil(stores.secure.get("pin") as { iv: Uint8Array; data: ArrayBuffer }, stores.secure.get("other")),
    );
    const reader = storeOver(db);
    await expect(reader.read("pin")).rejects.toBeInstanceOf(UnreadableSecureEntry);
    await expect(reader.read("pin")).rejects.not.toThrow("1234");
    await reader.delete("pin");
    expect(await reader.read("pin")).toBeUndefined();
  });

  it("readFresh goes past the copy in memory, for a change another tab has not told yet", async () => {
    const { db } = fakeDatabase();
    const here = storeOver(db);
    await here.write("pin_failures", "1");
    expect(await here.read("pin_failures")).toBe("1");
    // Written by another tab whose message has not arrived.
    const there = new WebCryptoSecureStore(async () => db);
    (there as unknown as { channel: undefined }).channel = undefined;
    await there.write("pin_failures", "2");
    expect(await here.readFresh("pin_failures")).toBe("2");
    expect(await here.read("pin_failures")).toBe("2");
  });
});
