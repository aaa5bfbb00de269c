/*
 * Runs the app in a browser and follows push messages, notification taps, visibility changes and
 * an offline start through to what the page or the worker ends up with. The adapters are reached
 * through `window.__kivo`; callbacks record into arrays on `window`, which the tests read back
 * with later `evaluate` calls, polling where delivery is asynchronous. Pushes enter either through
 * the sandbox's control endpoint, addressed by a token, or through the DevTools protocol, straight
 * to the service worker. When no app page is open, the tests look into the `kivo` database from
 * inside the worker.
 */
import type { CDPSession, Page } from "@playwright/test";
import type { PushMessage } from "../../src/core/platform/messaging";
import { expect, test } from "./fixtures";
import { openApp, setVisibility, type Hooks } from "./platform_hooks";

/** Push messages, the service worker, visibility and local notifications in the production build. */

test.describe("push messages", () => {
  async function workerSession(page: Page): Promise<{ cdp: CDPSession; registrationId: string; origin: string }> {
    const origin = new URL(page.url()).origin;
    // Waits for an active worker before the DevTools session looks for it. The registration itself
    // can't be serialized out of the page, hence the mapping to undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await page.context().newCDPSession(page);
    const registrations: Array<{ registrationId: string; scopeURL: string }> = [];
    // Subscribed before `ServiceWorker.enable`, because enabling reports the existing
    // registrations as events and a later listener could miss them.
    cdp.on(
      "ServiceWorker.workerRegistrationUpdated",
      (e: { registrations: Array<{ registrationId: string; scopeURL: string }> }) =>
        registrations.push(...e.registrations),
    );
    await cdp.send("ServiceWorker.enable");
    // Matches by scope, since registrations of other origins may be reported too. Once this
    // passes, the `find` below has a match, and its `?? ""` only satisfies the type.
    await expect.poll(() => registrations.some((r) => r.scopeURL.startsWith(origin))).toBe(true);
    const registrationId = registrations.find((r) => r.scopeURL.startsWith(origin))?.registrationId ?? "";
    return { cdp, registrationId, origin };
  }

  test("sandbox pushes reach foreground listeners while the page is visible", async ({ page, app, sandbox }) => {
    await openApp(page, app);
    const token = await page.evaluate(async () => {
      const hooks = window as unknown as Hooks;
      // The listener runs in the page, so its messages are kept on `window`, where a later
      // `evaluate` can read them.
      hooks.__pushes = [];
      const messaging = hooks.__kivo.platform.createMessaging();
      messaging.onForegroundMessage((m) => hooks.__pushes?.push(m));
      return messaging.getToken();
    });
    expect(token).toBeTruthy();
    // Each poll sends the push again until a reply counts at least one delivery, then stops. The
    // one-element array expected below therefore also requires that attempts answered with 0 left
    // nothing in the page.
    await expect
      .poll(
        async () =>
          (
            (await sandbox.control("POST", "/__sandbox/push/send", {
              token,
              title: "Платёж",
              body: "Зачислено",
              data: { channel: "payments" },
            })) as { delivered: number }
          ).delivered,
      )
      .toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Hooks).__pushes ?? []))
      .toEqual([expect.objectContaining({ title: "Платёж", body: "Зачислено", data: { channel: "payments" } })]);
  });

  test("the service worker relays a push to a visible page and counts it when no page is open", async ({
    page,
    app,
  }) => {
    await openApp(page, app);
    const { cdp, registrationId, origin } = await workerSession(page);
    await page.evaluate(() => {
      const hooks = window as unknown as Hooks;
      hooks.__pushes = [];
      hooks.__kivo.platform.createMessaging().onForegroundMessage((m) => hooks.__pushes?.push(m));
    });
    // The title doubles as `messageId`, so the pushes sent here all have distinct ids.
    const push = (title: string) =>
      cdp.send("ServiceWorker.deliverPushMessage", {
        origin,
        registrationId,
        data: JSON.stringify({ messageId: title, title, body: "текст", data: { channel: "news" } }),
      });

    await push("на виду");
    await expect
      .poll(() => page.evaluate(() => ((window as unknown as Hooks).__pushes ?? []).map((m) => m.title)))
      .toEqual(["на виду"]);
    // A push relayed to a visible page must leave the counter unset. This also gives the later
    // count a known start, so its 3 comes from the background pushes alone.
    const countWhileVisible = await page.evaluate(
      async () =>
        (await (window as unknown as Hooks).__kivo.platform.openPreferencesStore()).getInt("new_notice_count") ?? null,
    );
    expect(countWhileVisible).toBeNull();

    // Leaves the app's origin, so the worker has no window of the app to relay to and must count
    // instead.
    await page.goto("about:blank");
    // Close together, as pushes often come: none of them may be lost from the count.
    await Promise.all([push("фон 1"), push("фон 2"), push("фон 3")]);
    // Read the counter inside the worker: any page of the origin would be a visible client (and the app resets it on resume).
    const [worker] = page.context().serviceWorkers();
    // With no worker found, `worker?.` yields undefined, so the poll below fails instead of
    // passing by accident.
    const storedCount = () =>
      worker?.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            // Opening without a version accepts whichever version the database already has, so no
            // upgrade is triggered.
            const request = indexedDB.open("kivo");
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              const get = request.result
                .transaction("preferences", "readonly")
                .objectStore("preferences")
                .get("new_notice_count");
              get.onsuccess = () => resolve(get.result ?? null);
              get.onerror = () => reject(get.error);
            };
          }),
      );
    // Three pushes must add up as 0, 1, 2, 3. If their read-then-write steps overlapped, two could
    // both read 0 and both store 1, and the total would stay below 3.
    await expect.poll(storedCount).toBe(3);
  });
});

test.describe("lifecycle", () => {
  test("visibility drives resumed/paused, and a sandbox push while hidden goes to the background handler", async ({
    page,
    app,
    sandbox,
  }) => {
    await openApp(page, app);
    const token = await page.evaluate(async () => {
      const w = window as unknown as Hooks & { __states: string[]; __background: PushMessage[] };
      w.__states = [];
      w.__background = [];
      w.__pushes = [];
      const platform = w.__kivo.platform;
      // Subscribed before the first visibility change. The later expectation of exactly
      // `["paused"]` also means that subscribing alone reports no state.
      platform.lifecycle.subscribe((s) => w.__states.push(s));
      const messaging = platform.createMessaging();
      messaging.onForegroundMessage((m) => w.__pushes?.push(m));
      messaging.setBackgroundMessageHandler(async (m) => {
        w.__background.push(m);
      });
      return messaging.getToken();
    });
    // Reads all four values in one `evaluate`, so they describe the same moment in the page.
    const seen = () =>
      page.evaluate(() => {
        const w = window as unknown as Hooks & { __states: string[]; __background: PushMessage[] };
        return {
          states: w.__states,
          current: w.__kivo.platform.lifecycle.current,
          background: w.__background.map((m) => m.title),
          foreground: (w.__pushes ?? []).length,
        };
      });

    await setVisibility(page, "hidden");
    // No polling is needed: `dispatchEvent` runs its listeners synchronously, so the state has
    // already changed when `setVisibility` returns.
    expect(await seen()).toEqual({ states: ["paused"], current: "paused", background: [], foreground: 0 });
    await expect
      .poll(
        async () =>
          (
            (await sandbox.control("POST", "/__sandbox/push/send", {
              token,
              title: "Новости",
              body: "текст",
              data: { channel: "news" },
            })) as { delivered: number }
          ).delivered,
      )
      .toBeGreaterThan(0);
    // Only the background handler may receive this push; the foreground count is checked once the
    // page is visible again.
    await expect.poll(async () => (await seen()).background).toEqual(["Новости"]);
    await setVisibility(page, "visible");
    // Returning to the foreground must not replay the message: "Новости" stays listed once for the
    // background and the foreground count remains 0.
    expect(await seen()).toEqual({
      states: ["paused", "resumed"],
      current: "resumed",
      background: ["Новости"],
      foreground: 0,
    });
  });

  test("leaving the app goes back to the page before its first entry", async ({ page, app }) => {
    // Puts a known page into the history ahead of the app, so that leaving has a definite address
    // to arrive at.
    const before = `${process.env.KIVO_E2E_APP_URL}/icons/icon-192.png`;
    await page.goto(before);
    await openApp(page, app);
    await page.evaluate(() => (window as unknown as Hooks).__kivo.platform.lifecycle.exitApp());
    await page.waitForURL(before);
  });
});

test.describe("local notifications and files", () => {
  test("a notification is shown by the worker, keeps its channel's silence, and its tap reaches the page's handler", async ({
    page,
    app,
    context,
  }) => {
    await openApp(page, app);
    // Showing a notification through a service worker registration rejects without this
    // permission. It is granted per origin, hence the address taken from the opened page.
    await context.grantPermissions(["notifications"], { origin: new URL(page.url()).origin });
    const payload = JSON.stringify({ isSuccess: false, filePath: null, error: "boom" });
    await page.evaluate(async (p) => {
      const w = window as unknown as Hooks & { __taps: Array<string | null> };
      w.__taps = [];
      const notifications = w.__kivo.platform.localNotifications;
      // The tap handler is registered before the notification is shown, and a tap without a
      // payload would be recorded as null.
      await notifications.initialize((tapped) => w.__taps.push(tapped ?? null));
      await notifications.createChannel({
        id: "night_services",
        name: "Услуги (в ночное время)",
        description: "",
        playSound: false,
      });
      // Asks for sound although the channel was created with `playSound: false`; the `silent:
      // true` expected below shows that the channel decides.
      await notifications.show({
        id: 42,
        title: "Загрузка",
        body: "Не удалось",
        channelId: "night_services",
        playSound: true,
        payload: p,
      });
    }, payload);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const [worker] = context.serviceWorkers();
    // Runs in the worker, where the notification can be looked up and clicked. A Notification
    // can't be returned to the test, so its fields are copied into a plain object.
    const shown = await worker?.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [notification] = await scope.registration.getNotifications();
      if (!notification) return null;
      const NotificationEvent = (
        globalThis as unknown as {
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        }
      ).NotificationEvent;
      // Stands in for the user's tap by dispatching the event to the worker's own listeners.
      scope.dispatchEvent(new NotificationEvent("notificationclick", { notification }));
      return {
        title: notification.title,
        body: notification.body,
        tag: notification.tag,
        silent: notification.silent,
        data: notification.data as unknown,
      };
    });
    // The numeric id 42 comes back as the tag "42", and the payload string sits unchanged inside a
    // `data` object.
    expect(shown).toEqual({ title: "Загрузка", body: "Не удалось", tag: "42", silent: true, data: { payload } });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __taps: Array<string | null> }).__taps))
      .toEqual([payload]);
  });
});

test.describe("a tap while no window of the app is open", () => {
  test("waits for the app's next start and reaches its tap handler there", async ({ page, app, context }) => {
    await openApp(page, app);
    await context.grantPermissions(["notifications"], { origin: new URL(page.url()).origin });
    const payload = JSON.stringify({ isSuccess: false, filePath: null, error: "Файл не загружен" });
    await page.evaluate(async (p) => {
      // No tap handler is registered by the test here; the one that must react is set up by the
      // app itself at its next start.
      const notifications = (window as unknown as Hooks).__kivo.platform.localNotifications;
      await notifications.show({
        id: 7,
        title: "Загрузка",
        body: "Ошибка",
        channelId: "services",
        playSound: true,
        payload: p,
      });
    }, payload);
    const appUrl = page.url();
    // Closes the only app window before the tap, so no page can receive it directly.
    await page.goto("about:blank");
    const [worker] = context.serviceWorkers();
    await worker?.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [notification] = await scope.registration.getNotifications();
      if (!notification) throw new Error("notification not shown");
      const NotificationEvent = (
        globalThis as unknown as {
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        }
      ).NotificationEvent;
      // A synthetic click may not open a window; the hand-over is stored before that is tried.
      scope.dispatchEvent(new NotificationEvent("notificationclick", { notification }));
      const pending = () =>
        new Promise<unknown>((resolve, reject) => {
          const request = indexedDB.open("kivo");
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const get = request.result
              .transaction("pending", "readonly")
              .objectStore("pending")
              .get("notification-tap");
            get.onsuccess = () => resolve(get.result);
            get.onerror = () => reject(get.error);
          };
        });
      // `dispatchEvent` returns before the handler's asynchronous work is done, so the store is
      // read every 20 ms until the record exists; `get` yields undefined for an absent key.
      // Navigating earlier could start the app before there is a tap to pick up.
      while ((await pending()) === undefined) await new Promise((r) => setTimeout(r, 20));
    });
    await page.goto(appUrl);
    // The alert text comes from the tap's payload: `isSuccess: false` with its `error` string,
    // which shows that the stored payload arrived whole.
    await expect(app.alert()).toContainText("Error");
    await expect(app.alert()).toContainText("Файл не загружен");
    await app.shot("tap-opened-app");
  });
});

test.describe("offline start", () => {
  test("once the worker has seen the app, it starts again without a network", async ({ page, app, context }) => {
    await openApp(page, app);
    // The controller is null for a page that loaded before any worker controlled it, so this waits
    // for the worker to take over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The first load ran before the worker took control. A second window loads everything through
    // it (a reload could take files from the renderer's memory cache instead).
    const second = await context.newPage();
    await second.goto(page.url());
    await second.waitForFunction(() => "__kivo" in window);
    await expect(second.getByText("Ваш надежный интернет-партнёр")).toBeVisible();
    // Fonts may still be loading when the text is visible; closing the window before they finish
    // could cut their requests short.
    await second.evaluate(() => document.fonts.ready.then(() => undefined));
    await second.close();

    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => "__kivo" in window);
    // The hook alone doesn't prove a good start, so the startup error must also be absent and the
    // app's own no-connection notice visible.
    await expect(page.locator(".kivo-startup-error")).toHaveCount(0);
    await expect(page.getByText("Подключение отсутствует")).toBeVisible();
    // A declared face is listed in `document.fonts` even before it loads, so the status is checked
    // as well as the family.
    const montserrat = () =>
      page.evaluate(() => Array.from(document.fonts).some((f) => f.family === "Montserrat" && f.status === "loaded"));
    await expect.poll(montserrat).toBe(true);
    await app.shot("offline-start");
  });
});
