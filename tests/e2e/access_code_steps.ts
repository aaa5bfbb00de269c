import type { Page } from "@playwright/test";
import type { AppDriver } from "./fixtures";
import { setVisibility } from "./platform_hooks";
import { signIn } from "./sign_in_steps";

/** Steps of the access-code tests: the raw secure store in IndexedDB, a further account, time away. */

type RawOp = { op: "flip" | "delete" | "keys"; key?: string };

/** Runs one raw operation on the app's secure store, past the app's own adapter. */
function raw(page: Page, operation: RawOp): Promise<string[]> {
  return page.evaluate(async ({ op, key }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("kivo");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    try {
      const store = db.transaction("secure", op === "keys" ? "readonly" : "readwrite").objectStore("secure");
      if (op === "keys") return (await done(store.getAllKeys())).map(String);
      if (op === "delete") {
        await done(store.delete(key ?? ""));
        return [];
      }
      const record = (await done(store.get(key ?? ""))) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
      if (!record) throw new Error(`No secure entry ${key}`);
      const bytes = new Uint8Array(record.data.slice(0));
      bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 0x01;
      await done(store.put({ iv: record.iv, data: bytes.buffer }, key ?? ""));
      return [];
    } finally {
      db.close();
    }
  }, operation);
}

/** Flips one bit of a sealed entry, as damage or tampering would. */
export async function flipStoredBit(page: Page, key: string): Promise<void> {
  await raw(page, { op: "flip", key });
}

export async function deleteStored(page: Page, key: string): Promise<void> {
  await raw(page, { op: "delete", key });
}

/** The names of the secure store's entries. */
export function storedKeys(page: Page): Promise<string[]> {
  return raw(page, { op: "keys" });
}

/** A further account through the side menu's «Добавить аккаунт», ending on its Internet screen. */
export async function addAccount(app: AppDriver, login: string): Promise<void> {
  await app.top().getByRole("button", { name: "Меню" }).click();
  await app.top().getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Добавить аккаунт" }).click();
  await app.expectRoute("/auth");
  await signIn(app, login);
  await app.expectRoute("/internet");
}

/** The page goes to the background for `ms` of the page's installed clock, then comes back. */
export async function awayFor(page: Page, ms: number): Promise<void> {
  await setVisibility(page, "hidden");
  await page.clock.fastForward(ms);
  await setVisibility(page, "visible");
}

/**
 * A browser whose platform authenticator is there but cannot be used (no fingerprint enrolled):
 * every WebAuthn call fails with a platform error. Applies to the pages loaded afterwards.
 */
export async function unusableAuthenticator(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException("No fingerprint is enrolled", "NotReadableError"));
    PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable = () => Promise.resolve(true);
    Object.defineProperty(navigator.credentials, "create", { value: refuse });
    Object.defineProperty(navigator.credentials, "get", { value: refuse });
  });
}

/** Makes the page's fingerprint port one that can open the system's settings (as Android's can), counting the openings. */
export async function settingsCapableFingerprint(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __kivo: { platform: { fingerprint: { openEnrollmentSettings(): Promise<void> } } };
      __settingsOpened?: number;
    };
    const fingerprint = w.__kivo.platform.fingerprint;
    Object.defineProperty(fingerprint, "canOpenEnrollmentSettings", { value: true });
    fingerprint.openEnrollmentSettings = async () => {
      w.__settingsOpened = (w.__settingsOpened ?? 0) + 1;
    };
  });
}

export const settingsOpened = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __settingsOpened?: number }).__settingsOpened ?? 0);
