/*
 * Drives the app from browser tests at the level of its platform adapters: opens it, dumps what
 * the origin has stored, plants raw records and simulates visibility changes. Apart from the
 * opening step, the helpers do their work inside the page through `page.evaluate`, so arguments
 * and results must survive serialization and test-side variables are out of reach there. `openApp`
 * comes first in a test, because it waits for the `__kivo` hook that code using `Hooks` relies on.
 */
import type { Page } from "@playwright/test";
import type { PushMessage } from "../../src/core/platform/messaging";
import type { Platform } from "../../src/core/platform/platform";

/** Browser-test helpers for the platform adapters, reached through the test build's `window.__kivo`. */

export type Hooks = { __kivo: { platform: Platform }; __pushes?: PushMessage[] };

export async function openApp(page: Page, app: { open(path?: string): Promise<void> }): Promise<void> {
  await app.open();
  await page.waitForFunction(() => "__kivo" in window);
}

/** Everything the origin keeps in IndexedDB, localStorage and sessionStorage, as searchable text. */
export async function storageText(page: Page): Promise<{ text: string; databases: string[] }> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    // Flattens a value recursively: `{ a: [1, true] }` adds "a", "1" and "true", while null and
    // undefined add nothing. Buffers and keys are matched before plain objects because an
    // ArrayBuffer or a CryptoKey has no enumerable entries and would leave no trace there.
    const describe = (value: unknown): void => {
      if (typeof value === "string") parts.push(value);
      else if (typeof value === "number" || typeof value === "boolean") parts.push(String(value));
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // The bytes go in twice. UTF-8 decoding makes stored text searchable but replaces invalid
        // sequences; the second form keeps one character per byte, so C3 A9 appears as "é" and as
        // "Ã©".
        parts.push(new TextDecoder("utf-8").decode(bytes), Array.from(bytes, (b) => String.fromCharCode(b)).join(""));
      } else if (value instanceof CryptoKey) parts.push(`[CryptoKey extractable=${value.extractable}]`);
      else if (Array.isArray(value)) value.forEach(describe);
      else if (value && typeof value === "object") {
        for (const [k, v] of Object.entries(value)) {
          parts.push(k);
          describe(v);
        }
      }
    };
    const names = (await indexedDB.databases()).map((d) => d.name ?? "");
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        // Both requests are issued before anything is awaited, since an IndexedDB transaction
        // commits by itself once it has no pending requests.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        describe(keys);
        describe(values);
      }
      // An open connection could block a later upgrade or deletion of the database.
      db.close();
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? "";
        parts.push(key, storage.getItem(key) ?? "");
      }
    }
    return { text: parts.join("\n"), databases: names };
  });
}

/** Writes a raw record into the app's database, bypassing the adapters. */
export async function putRaw(page: Page, store: string, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ([storeName, k, v]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("kivo");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(storeName as string, "readwrite");
        // The key is passed beside the value, so the store must use out-of-line keys; one with a
        // key path would throw.
        tx.objectStore(storeName as string).put(v, k as string);
        // Waits for the commit, because a transaction can still abort after its `put` has
        // succeeded.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [store, key, value] as const,
  );
}

/** Headless Chromium keeps every tab visible: the page's visibility is overridden and announced instead. */
export async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((s) => {
    // `configurable` lets the next call redefine the property; without it, switching back to
    // "visible" would throw.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => s === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}
