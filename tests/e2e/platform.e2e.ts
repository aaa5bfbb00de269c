import type { CDPSession, Page } from "@playwright/test";
import type { Platform } from "../../src/core/platform/platform";
import type { PushMessage } from "../../src/core/platform/messaging";
import { expect, test } from "./fixtures";

/**
 * The browser adapters, run inside the production build through its test hook
 * (`window.__kivo.platform`), with the stored bytes inspected through raw IndexedDB.
 */

type Hooks = { __kivo: { platform: Platform }; __pushes?: PushMessage[] };

async function openApp(page: Page, app: { open(path?: string): Promise<void> }): Promise<void> {
  await app.open();
  await page.waitForFunction(() => "__kivo" in window);
}

/** Everything the origin keeps in IndexedDB, localStorage and sessionStorage, as searchable text. */
async function storageText(page: Page): Promise<{ text: string; databases: string[] }> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const describe = (value: unknown): void => {
      if (typeof value === "string") parts.push(value);
      else if (typeof value === "number" || typeof value === "boolean") parts.push(String(value));
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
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
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) => new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result as unknown[]);
              request.onerror = () => reject(request.error);
            }),
          ),
        );
        describe(keys);
        describe(values);
      }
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
async function putRaw(page: Page, store: string, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ([storeName, k, v]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("kivo");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(storeName as string, "readwrite");
        tx.objectStore(storeName as string).put(v, k as string);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [store, key, value] as const,
  );
}

test.describe("preferences store", () => {
  test("a fresh profile starts empty and the app still reaches the start screen", async ({ page, app }) => {
    // A page of the origin that is not the app: nothing may exist before the app first runs.
    await page.goto(`${process.env.KIVO_E2E_APP_URL}/icons/icon-192.png`);
    expect((await storageText(page)).databases).toEqual([]);

    await openApp(page, app);
    await expect(page.locator(".kivo-startup-error")).toHaveCount(0);
    await expect(page.locator('.kivo-page[data-route="/"], .kivo-page[data-route="/auth"]').first()).toBeAttached();
    const stored = await page.evaluate(async () => {
      const prefs = await (window as unknown as Hooks).__kivo.platform.openPreferencesStore();
      return ["accounts", "current_account", "transfer_from", "new_notice_count"].map((k) => prefs.getString(k) ?? prefs.getInt(k) ?? prefs.getStringList(k) ?? null);
    });
    expect(stored).toEqual([null, null, null, null]);
  });

  test("strings, integers and string lists survive a reload of the page", async ({ page, app }) => {
    await openApp(page, app);
    await page.evaluate(async () => {
      const prefs = await (window as unknown as Hooks).__kivo.platform.openPreferencesStore();
      await prefs.setString("current_account", "ivanov");
      await prefs.setInt("new_notice_count", 3);
      await prefs.setStringList("accounts", ["ivanov", "петров"]);
      await prefs.setString("transfer_from", "gone");
      await prefs.remove("transfer_from");
    });
    await page.reload();
    await page.waitForFunction(() => "__kivo" in window);
    const read = await page.evaluate(async () => {
      const prefs = await (window as unknown as Hooks).__kivo.platform.openPreferencesStore();
      return {
        current: prefs.getString("current_account"),
        count: prefs.getInt("new_notice_count"),
        countAsText: prefs.getString("new_notice_count") ?? null,
        accounts: prefs.getStringList("accounts"),
        removed: prefs.getString("transfer_from") ?? null,
      };
    });
    expect(read).toEqual({ current: "ivanov", count: 3, countAsText: null, accounts: ["ivanov", "петров"], removed: null });
  });

  test("another context's write is seen after reload(), and at once through the change channel", async ({ page, app }) => {
    await openApp(page, app);
    await page.evaluate(async () => {
      const platform = (window as unknown as Hooks).__kivo.platform;
      const [a, b] = await Promise.all([platform.openPreferencesStore(), platform.openPreferencesStore()]);
      Object.assign(window, { __a: a, __b: b });
      await a.setInt("new_notice_count", 7);
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __b: { getInt(k: string): number | undefined } }).__b.getInt("new_notice_count"))).toBe(7);

    // A write straight into storage (as a context without a channel would make) needs reload().
    await putRaw(page, "preferences", "new_notice_count", 9);
    const afterReload = await page.evaluate(async () => {
      const b = (window as unknown as { __b: { reload(): Promise<void>; getInt(k: string): number | undefined } }).__b;
      const before = b.getInt("new_notice_count");
      await b.reload();
      return [before, b.getInt("new_notice_count")];
    });
    expect(afterReload).toEqual([7, 9]);
  });

  test("a corrupt stored value reads as absent with one log line", async ({ page, app }) => {
    await openApp(page, app);
    await putRaw(page, "preferences", "accounts", { not: "a list" });
    await putRaw(page, "preferences", "new_notice_count", 1.5);
    const warnings: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "warning" && m.text().includes("Preferences")) warnings.push(m.text());
    });
    const read = await page.evaluate(async () => {
      const prefs = await (window as unknown as Hooks).__kivo.platform.openPreferencesStore();
      await prefs.reload();
      return [prefs.getStringList("accounts") ?? null, prefs.getInt("new_notice_count") ?? null];
    });
    expect(read).toEqual([null, null]);
    await expect.poll(() => warnings.length).toBe(2);
    expect(warnings.join("\n")).not.toContain("a list");
  });
});

test.describe("secure store", () => {
  const secrets = { app_token: "app-3f9c1e7d52a8b0", pin: "4821", ivanov: "acct-token-b7e2d9c4" };

  test("values survive a reload and are nowhere in clear", async ({ page, app }) => {
    await openApp(page, app);
    await page.evaluate(async (values) => {
      const store = (window as unknown as Hooks).__kivo.platform.createSecureStore();
      for (const [k, v] of Object.entries(values)) await store.write(k, v);
      await store.write("temporary", "to-be-deleted-5521");
      await store.delete("temporary");
    }, secrets);
    await page.reload();
    await page.waitForFunction(() => "__kivo" in window);
    const read = await page.evaluate(async (keys) => {
      const store = (window as unknown as Hooks).__kivo.platform.createSecureStore();
      return Promise.all([...keys, "temporary"].map(async (k) => (await store.read(k)) ?? null));
    }, Object.keys(secrets));
    expect(read).toEqual([...Object.values(secrets), null]);

    const { text } = await storageText(page);
    for (const value of Object.values(secrets)) expect(text).not.toContain(value);
    expect(text).not.toContain("to-be-deleted-5521");
    expect(text).toContain("[CryptoKey extractable=false]");
  });

  test("the key cannot be exported, each write gets a fresh IV and a value moved under another name does not open", async ({ page, app }) => {
    await openApp(page, app);
    const result = await page.evaluate(async () => {
      const store = (window as unknown as Hooks).__kivo.platform.createSecureStore();
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("kivo");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const get = (storeName: string, key: string) =>
        new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(storeName, "readonly").objectStore(storeName).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      await store.write("pin", "1234");
      const first = (await get("secure", "pin")) as { iv: Uint8Array; data: ArrayBuffer };
      await store.write("pin", "1234");
      const second = (await get("secure", "pin")) as { iv: Uint8Array; data: ArrayBuffer };
      const hex = (b: ArrayBuffer | Uint8Array) => Array.from(b instanceof Uint8Array ? b : new Uint8Array(b), (x) => x.toString(16).padStart(2, "0")).join("");

      const keys = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction("keys", "readonly").objectStore("keys").getAll();
        request.onsuccess = () => resolve(request.result as unknown[]);
        request.onerror = () => reject(request.error);
      });
      const key = keys[0] as CryptoKey;
      const exported = await crypto.subtle.exportKey("raw", key).then(
        () => "exported",
        (e: unknown) => (e instanceof Error ? e.name : "refused"),
      );

      // Copy the sealed pin under the name of another entry.
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction("secure", "readwrite");
        tx.objectStore("secure").put(second, "app_token");
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return {
        keyCount: keys.length,
        exported,
        sameIv: hex(first.iv) === hex(second.iv),
        sameData: hex(first.data) === hex(second.data),
        moved: (await store.read("app_token")) ?? null,
        pin: (await store.read("pin")) ?? null,
      };
    });
    expect(result).toEqual({ keyCount: 1, exported: "InvalidAccessError", sameIv: false, sameData: false, moved: null, pin: "1234" });
  });
});

test.describe("HTTP and connectivity", () => {
  test("a socket failure flips the verdict and the probe of the server clears it; the offline flag is its own input", async ({ page, app, context }) => {
    await openApp(page, app);
    const failed = await page.evaluate(async () => {
      const platform = (window as unknown as Hooks).__kivo.platform;
      // Port 9 (discard) on the loopback: nothing listens there.
      const error = await platform.httpClient.send({ method: "GET", url: "http://127.0.0.1:9/", headers: [] }).then(
        () => "answered",
        (e: unknown) => (e instanceof Error ? e.name : "unknown"),
      );
      return { error, snapshot: platform.connectivity.getSnapshot() };
    });
    expect(failed.error).toBe("ConnectionException");
    expect(failed.snapshot.isInternetReachable).toBe(false);
    const reachable = () => page.evaluate(() => (window as unknown as Hooks).__kivo.platform.connectivity.getSnapshot());
    await expect.poll(reachable, { timeout: 10_000 }).toMatchObject({ isInternetReachable: true });

    await context.setOffline(true);
    await expect.poll(reachable).toEqual({ network: "none", isInternetReachable: false });
    await context.setOffline(false);
    await expect.poll(reachable).toMatchObject({ isInternetReachable: true });
  });

  test("assets load from the build; a missing one rejects", async ({ page, app }) => {
    await openApp(page, app);
    const result = await page.evaluate(async () => {
      const assets = (window as unknown as Hooks).__kivo.platform.assets;
      const pem = await assets.loadText("assets/raw/site-certificate.crt");
      const missing = await assets.loadText("assets/raw/no-such.crt").then(
        () => "loaded",
        () => "rejected",
      );
      const outside = await assets.loadText("assets/../index.html").then(
        () => "loaded",
        () => "rejected",
      );
      return { pem: pem.includes("BEGIN CERTIFICATE"), missing, outside };
    });
    expect(result).toEqual({ pem: true, missing: "rejected", outside: "rejected" });
  });
});

test.describe("URL launcher, orientation, package info", () => {
  test("opens http/https addresses without an opener and refuses other schemes", async ({ page, app, context, sandbox }) => {
    await openApp(page, app);
    const refused = await page.evaluate(async () => {
      const launcher = (window as unknown as Hooks).__kivo.platform.urlLauncher;
      return Promise.all(["javascript:alert(1)", "file:///etc/passwd", "intent://x", "not a url"].map((u) => launcher.launch(u)));
    });
    expect(refused).toEqual([false, false, false, false]);
    expect(context.pages()).toHaveLength(1);

    const target = `${sandbox.apiUrl}/__sandbox/pay/internet?account=1`;
    const [popup, launched] = await Promise.all([
      context.waitForEvent("page"),
      page.evaluate((url) => (window as unknown as Hooks).__kivo.platform.urlLauncher.launch(url), target),
    ]);
    expect(launched).toBe(true);
    await popup.waitForLoadState("domcontentloaded");
    expect(popup.url()).toBe(target);
    expect(await popup.evaluate(() => window.opener === null)).toBe(true);
  });

  test("the portrait lock settles in a browser tab and the package version is the build's", async ({ page, app }) => {
    await openApp(page, app);
    const result = await page.evaluate(async () => {
      const platform = (window as unknown as Hooks).__kivo.platform;
      await platform.orientation.lockPortrait();
      return (await platform.packageInfo.getPackageInfo()).version;
    });
    expect(result).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

test.describe("push messages", () => {
  async function workerSession(page: Page): Promise<{ cdp: CDPSession; registrationId: string; origin: string }> {
    const origin = new URL(page.url()).origin;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await page.context().newCDPSession(page);
    const registrations: Array<{ registrationId: string; scopeURL: string }> = [];
    cdp.on("ServiceWorker.workerRegistrationUpdated", (e: { registrations: Array<{ registrationId: string; scopeURL: string }> }) => registrations.push(...e.registrations));
    await cdp.send("ServiceWorker.enable");
    await expect.poll(() => registrations.some((r) => r.scopeURL.startsWith(origin))).toBe(true);
    const registrationId = registrations.find((r) => r.scopeURL.startsWith(origin))?.registrationId ?? "";
    return { cdp, registrationId, origin };
  }

  test("sandbox pushes reach foreground listeners while the page is visible", async ({ page, app, sandbox }) => {
    await openApp(page, app);
    const token = await page.evaluate(async () => {
      const hooks = window as unknown as Hooks;
      hooks.__pushes = [];
      const messaging = hooks.__kivo.platform.createMessaging();
      messaging.onForegroundMessage((m) => hooks.__pushes?.push(m));
      return messaging.getToken();
    });
    expect(token).toBeTruthy();
    await expect
      .poll(async () => ((await sandbox.control("POST", "/__sandbox/push/send", { token, title: "Платёж", body: "Зачислено", data: { channel: "payments" } })) as { delivered: number }).delivered)
      .toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Hooks).__pushes ?? []))
      .toEqual([expect.objectContaining({ title: "Платёж", body: "Зачислено", data: { channel: "payments" } })]);
  });

  test("the service worker relays a push to a visible page and counts it when no page is open", async ({ page, app }) => {
    await openApp(page, app);
    const { cdp, registrationId, origin } = await workerSession(page);
    await page.evaluate(() => {
      const hooks = window as unknown as Hooks;
      hooks.__pushes = [];
      hooks.__kivo.platform.createMessaging().onForegroundMessage((m) => hooks.__pushes?.push(m));
    });
    const push = (title: string) =>
      cdp.send("ServiceWorker.deliverPushMessage", { origin, registrationId, data: JSON.stringify({ messageId: title, title, body: "текст", data: { channel: "news" } }) });

    await push("на виду");
    await expect.poll(() => page.evaluate(() => ((window as unknown as Hooks).__pushes ?? []).map((m) => m.title))).toEqual(["на виду"]);
    const countWhileVisible = await page.evaluate(async () => (await (window as unknown as Hooks).__kivo.platform.openPreferencesStore()).getInt("new_notice_count") ?? null);
    expect(countWhileVisible).toBeNull();

    await page.goto("about:blank");
    // Close together, as pushes often come: none of them may be lost from the count.
    await Promise.all([push("фон 1"), push("фон 2"), push("фон 3")]);
    // Read the counter inside the worker: any page of the origin would be a visible client (and the app resets it on resume).
    const [worker] = page.context().serviceWorkers();
    const storedCount = () =>
      worker?.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            const request = indexedDB.open("kivo");
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              const get = request.result.transaction("preferences", "readonly").objectStore("preferences").get("new_notice_count");
              get.onsuccess = () => resolve(get.result ?? null);
              get.onerror = () => reject(get.error);
            };
          }),
      );
    await expect.poll(storedCount).toBe(3);
  });
});

/** Headless Chromium keeps every tab visible: the page's visibility is overridden and announced instead. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => s === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test.describe("lifecycle", () => {
  test("visibility drives resumed/paused, and a sandbox push while hidden goes to the background handler", async ({ page, app, sandbox }) => {
    await openApp(page, app);
    const token = await page.evaluate(async () => {
      const w = window as unknown as Hooks & { __states: string[]; __background: PushMessage[] };
      w.__states = [];
      w.__background = [];
      w.__pushes = [];
      const platform = w.__kivo.platform;
      platform.lifecycle.subscribe((s) => w.__states.push(s));
      const messaging = platform.createMessaging();
      messaging.onForegroundMessage((m) => w.__pushes?.push(m));
      messaging.setBackgroundMessageHandler(async (m) => {
        w.__background.push(m);
      });
      return messaging.getToken();
    });
    const seen = () =>
      page.evaluate(() => {
        const w = window as unknown as Hooks & { __states: string[]; __background: PushMessage[] };
        return { states: w.__states, current: w.__kivo.platform.lifecycle.current, background: w.__background.map((m) => m.title), foreground: (w.__pushes ?? []).length };
      });

    await setVisibility(page, "hidden");
    expect(await seen()).toEqual({ states: ["paused"], current: "paused", background: [], foreground: 0 });
    await expect
      .poll(async () => ((await sandbox.control("POST", "/__sandbox/push/send", { token, title: "Новости", body: "текст", data: { channel: "news" } })) as { delivered: number }).delivered)
      .toBeGreaterThan(0);
    await expect.poll(async () => (await seen()).background).toEqual(["Новости"]);
    await setVisibility(page, "visible");
    expect(await seen()).toEqual({ states: ["paused", "resumed"], current: "resumed", background: ["Новости"], foreground: 0 });
  });

  test("leaving the app goes back to the page before its first entry", async ({ page, app }) => {
    const before = `${process.env.KIVO_E2E_APP_URL}/icons/icon-192.png`;
    await page.goto(before);
    await openApp(page, app);
    await page.evaluate(() => (window as unknown as Hooks).__kivo.platform.lifecycle.exitApp());
    await page.waitForURL(before);
  });
});

test.describe("local notifications and files", () => {
  test("a notification is shown by the worker, keeps its channel's silence, and its tap reaches the page's handler", async ({ page, app, context }) => {
    await openApp(page, app);
    await context.grantPermissions(["notifications"], { origin: new URL(page.url()).origin });
    const payload = JSON.stringify({ isSuccess: false, filePath: null, error: "boom" });
    await page.evaluate(async (p) => {
      const w = window as unknown as Hooks & { __taps: Array<string | null> };
      w.__taps = [];
      const notifications = w.__kivo.platform.localNotifications;
      await notifications.initialize((tapped) => w.__taps.push(tapped ?? null));
      await notifications.createChannel({ id: "night_services", name: "Услуги (в ночное время)", description: "", playSound: false });
      await notifications.show({ id: 42, title: "Загрузка", body: "Не удалось", channelId: "night_services", playSound: true, payload: p });
    }, payload);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const [worker] = context.serviceWorkers();
    const shown = await worker?.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [notification] = await scope.registration.getNotifications();
      if (!notification) return null;
      const NotificationEvent = (globalThis as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
      scope.dispatchEvent(new NotificationEvent("notificationclick", { notification }));
      return { title: notification.title, body: notification.body, tag: notification.tag, silent: notification.silent, data: notification.data as unknown };
    });
    expect(shown).toEqual({ title: "Загрузка", body: "Не удалось", tag: "42", silent: true, data: { payload } });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __taps: Array<string | null> }).__taps)).toEqual([payload]);
  });

  test("a file of the documents folder is handed to the browser; paths leaving the folder are refused", async ({ page, app }) => {
    await openApp(page, app);
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle("docs", { create: true });
      const writable = await (await dir.getFileHandle("kivo-1.2.0.apk", { create: true })).createWritable();
      await writable.write(new Uint8Array([0x50, 0x4b, 0x03, 0x04]));
      await writable.close();
    });
    const [download, opened] = await Promise.all([
      page.waitForEvent("download"),
      page.evaluate(() => (window as unknown as Hooks).__kivo.platform.fileOpener.open("docs/kivo-1.2.0.apk")),
    ]);
    expect(opened).toBe(true);
    expect(download.suggestedFilename()).toBe("kivo-1.2.0.apk");
    const refused = await page.evaluate(() => {
      const opener = (window as unknown as Hooks).__kivo.platform.fileOpener;
      return Promise.all(["docs/../docs/kivo-1.2.0.apk", "docs/missing.apk", ""].map((p) => opener.open(p)));
    });
    expect(refused).toEqual([false, false, false]);
  });
});
