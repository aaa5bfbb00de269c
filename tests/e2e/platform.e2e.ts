import { expect, test } from "./fixtures";
import { openApp, putRaw, storageText, type Hooks } from "./platform_hooks";

/**
 * The browser adapters, run inside the production build through its test hook
 * (`window.__kivo.platform`), with the stored bytes inspected through raw IndexedDB.
 */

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
      return ["accounts", "current_account", "transfer_from", "new_notice_count"].map(
        (k) => prefs.getString(k) ?? prefs.getInt(k) ?? prefs.getStringList(k) ?? null,
      );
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
    expect(read).toEqual({
      current: "ivanov",
      count: 3,
      countAsText: null,
      accounts: ["ivanov", "петров"],
      removed: null,
    });
  });

  test("another context's write is seen after reload(), and at once through the change channel", async ({
    page,
    app,
  }) => {
    await openApp(page, app);
    await page.evaluate(async () => {
      const platform = (window as unknown as Hooks).__kivo.platform;
      const [a, b] = await Promise.all([platform.openPreferencesStore(), platform.openPreferencesStore()]);
      Object.assign(window, { __a: a, __b: b });
      await a.setInt("new_notice_count", 7);
    });
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __b: { getInt(k: string): number | undefined } }).__b.getInt("new_notice_count"),
        ),
      )
      .toBe(7);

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

test("an unhandled rejection is logged once through the app's logger, not left to the browser", async ({
  page,
  app,
}) => {
  await openApp(page, app);
  const logged: string[] = [];
  const uncaught: Error[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") logged.push(m.text());
  });
  page.on("pageerror", (error) => uncaught.push(error));
  await page.evaluate(() => {
    void Promise.reject(new Error("lost-7731"));
  });
  await expect.poll(() => logged.filter((text) => text.includes("lost-7731")).length).toBe(1);
  expect(logged.find((text) => text.includes("lost-7731"))).toContain("Unhandled rejection");
  expect(uncaught).toEqual([]);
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

  test("the key cannot be exported, each write gets a fresh IV and a value moved under another name does not open", async ({
    page,
    app,
  }) => {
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
      const hex = (b: ArrayBuffer | Uint8Array) =>
        Array.from(b instanceof Uint8Array ? b : new Uint8Array(b), (x) => x.toString(16).padStart(2, "0")).join("");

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
        // Stored but not opening: reported as unreadable, never as an absent entry.
        moved: await store.read("app_token").then(
          (value) => value ?? null,
          (e: unknown) => (e instanceof Error ? e.name : "failed"),
        ),
        pin: (await store.read("pin")) ?? null,
      };
    });
    expect(result).toEqual({
      keyCount: 1,
      exported: "InvalidAccessError",
      sameIv: false,
      sameData: false,
      moved: "UnreadableSecureEntry",
      pin: "1234",
    });
  });
});

test.describe("HTTP and connectivity", () => {
  test("a socket failure flips the verdict and the probe of the server clears it; the offline flag is its own input", async ({
    page,
    app,
    context,
    sandbox,
  }) => {
    await openApp(page, app);
    // A refused connection on the API's own origin (the app may connect nowhere else).
    const failing = `${sandbox.apiUrl}/refused/`;
    await page.route(failing, (route) => route.abort("connectionrefused"));
    const failed = await page.evaluate(async (url) => {
      const platform = (window as unknown as Hooks).__kivo.platform;
      const error = await platform.httpClient.send({ method: "GET", url, headers: [] }).then(
        () => "answered",
        (e: unknown) => (e instanceof Error ? e.name : "unknown"),
      );
      return { error, snapshot: platform.connectivity.getSnapshot() };
    }, failing);
    expect(failed.error).toBe("ConnectionException");
    expect(failed.snapshot.isInternetReachable).toBe(false);
    const reachable = () =>
      page.evaluate(() => (window as unknown as Hooks).__kivo.platform.connectivity.getSnapshot());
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
  test("opens http/https addresses without an opener and refuses other schemes", async ({
    page,
    app,
    context,
    sandbox,
  }) => {
    await openApp(page, app);
    const refused = await page.evaluate(async () => {
      const launcher = (window as unknown as Hooks).__kivo.platform.urlLauncher;
      return Promise.all(
        ["javascript:alert(1)", "file:///etc/passwd", "intent://x", "not a url"].map((u) => launcher.launch(u)),
      );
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

test.describe("file opener", () => {
  test("a file of the documents folder is handed to the browser; paths leaving the folder are refused", async ({
    page,
    app,
  }) => {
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
