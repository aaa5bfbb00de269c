import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../../settings/config";
import { locator } from "../../../locator";
import { jsonResponse, type FakePlatform } from "../../../test_support/fake_platform";
import { WireServer, signedInOver } from "../../../test_support/internet_test_wire";
import { notificationJson } from "../../../test_support/record_fixtures";
import type { RecordingNavigatorHost } from "../../../test_support/recording_navigator_host";
import type { HttpResponse } from "../../platform/http_client";
import { PrefsKeys } from "../../stored_keys";
import { ViewState } from "../../view_state";
import { attachScreenHost } from "../screen_host";
import {
  isNotificationSheetArgs,
  NOTIFICATION_SHEET,
  NOTIFICATIONS_TEXTS,
  type NotificationsModel,
} from "./notifications_model";

const BASE = new URL(config.apiUrl).origin;
const FIRST = "GET /api/notifications/";
const pageKey = (offset: number) => `GET /api/notifications/?limit=10&offset=${offset}`;
const pageUrl = (offset: number) => `${BASE}/api/notifications/?limit=10&offset=${offset}`;

/** `count` notifications, newest first, ids count..1; the first `unread` of them unread. */
function history(count: number, unread = 0) {
  return Array.from({ length: count }, (_, i) =>
    notificationJson({
      id: count - i,
      title: `Уведомление ${count - i}`,
      message: `Текст ${count - i}`,
      is_read: i >= unread,
    }),
  );
}

/** A server that pages `items` ten at a time with absolute "next" links. */
function pagedServer(items: ReturnType<typeof history>): WireServer {
  const server = new WireServer();
  const page = (offset: number) =>
    jsonResponse(200, {
      count: items.length,
      next: offset + 10 < items.length ? pageUrl(offset + 10) : null,
      previous: null,
      results: items.slice(offset, offset + 10),
    });
  server.on(FIRST, page(0));
  for (let offset = 10; offset < items.length; offset += 10) server.on(pageKey(offset), page(offset));
  return server;
}

let navigator: RecordingNavigatorHost;

async function open(server: WireServer): Promise<NotificationsModel> {
  navigator = await signedInOver(server);
  const model = locator.get("NotificationsModel");
  await settled(model);
  return model;
}

async function settled(model: NotificationsModel): Promise<void> {
  await vi.waitFor(() => expect(model.state).not.toBe(ViewState.Busy));
}

const ids = (model: NotificationsModel) => model.notifications.map((n) => n.id);
const pageRequests = (server: WireServer) =>
  server.sent.filter((s) => s.startsWith("GET /api/notifications/") && !s.includes("is_read"));

/** Holds the answers of `key` until released, to see what happens while a request is in flight. */
function held(server: WireServer, key: string): { release: () => void } {
  const answer = server.routes.get(key);
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.on(key, async (request) => {
    await gate;
    return typeof answer === "function" ? answer(request) : (answer ?? jsonResponse(404));
  });
  return { release: () => release() };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("paging", () => {
  it("asks for the first page only, then follows each next link to the end and no further", async () => {
    const server = pagedServer(history(25, 3));
    const model = await open(server);
    expect(server.sent).toEqual([FIRST]);
    expect(ids(model)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    expect(model.currentPage?.next).toBe(pageUrl(10));

    await model.onMaxScrollExtent();
    await model.onMaxScrollExtent();
    expect(model.notifications).toHaveLength(25);
    expect(model.currentPage?.next).toBeUndefined();

    await model.onMaxScrollExtent();
    expect(pageRequests(server)).toEqual([FIRST, pageKey(10), pageKey(20)]);
    expect(new Set(ids(model)).size).toBe(25);
    expect(model.state).toBe(ViewState.Idle);
  });

  it("reaching the end again while a page loads starts nothing, and nothing is shown twice", async () => {
    const server = pagedServer(history(25));
    const model = await open(server);
    const gate = held(server, pageKey(10));
    const first = model.onMaxScrollExtent();
    const again = model.onMaxScrollExtent();
    expect(model.state).toBe(ViewState.Busy);
    gate.release();
    await Promise.all([first, again]);
    expect(pageRequests(server)).toEqual([FIRST, pageKey(10)]);
    expect(ids(model)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
  });

  it("a first page without results is the empty list", async () => {
    const model = await open(
      new WireServer().on(FIRST, jsonResponse(200, { count: 0, next: null, previous: null, results: [] })),
    );
    expect(model.state).toBe(ViewState.Idle);
    expect(model.isEmpty).toBe(true);
  });

  it("rows show the local date and time and the full text, or else the short one", async () => {
    const model = await open(
      new WireServer().on(
        FIRST,
        jsonResponse(200, {
          count: 2,
          next: null,
          previous: null,
          results: [
            notificationJson({ id: 1, datetime: "2024-03-05T21:07:00Z", content: "Полностью" }),
            notificationJson({ id: 2, datetime: "2024-12-31T23:30:00+03:00", content: null, message: "Коротко" }),
          ],
        }),
      ),
    );
    // Europe/Moscow: 21:07 UTC is past midnight the next day.
    expect(model.rows.map((r) => [r.date, r.time, r.fullText])).toEqual([
      ["06.03.2024", "00:07", "Полностью"],
      ["31.12.2024", "23:30", "Коротко"],
    ]);
  });

  it("a refresh while a page loads starts from the first page, and the old answer is dropped", async () => {
    const server = pagedServer(history(25));
    const model = await open(server);
    const gate = held(server, pageKey(10));
    const scrolling = model.onMaxScrollExtent();
    await model.initData();
    gate.release();
    await scrolling;
    expect(ids(model)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    expect(model.currentPage?.next).toBe(pageUrl(10));
  });
});

describe("a failed page load", () => {
  it.each([
    ["a lost connection", (s: WireServer) => void (s.connectionLost = true)],
    ["a server error", (s: WireServer) => void s.on(pageKey(10), jsonResponse(500))],
  ])(
    "after %s keeps the list, loads nothing by itself, and the retry asks for the same page",
    async (_name, breakServer) => {
      const server = pagedServer(history(25));
      const model = await open(server);
      breakServer(server);
      await model.onMaxScrollExtent();
      expect(model.pageFailed).toBe(true);
      expect(model.state).toBe(ViewState.Error);
      expect(model.notifications).toHaveLength(10);
      // No dialog: the list says so in its last row.
      expect(navigator.alerts).toEqual([]);
      const asked = server.sent.length;
      await model.onMaxScrollExtent();
      expect(server.sent).toHaveLength(asked);

      server.connectionLost = false;
      server.on(pageKey(10), pagedServer(history(25)).routes.get(pageKey(10)) as HttpResponse);
      await model.retryPage();
      expect(model.pageFailed).toBe(false);
      expect(model.state).toBe(ViewState.Idle);
      expect(ids(model).slice(8, 12)).toEqual([17, 16, 15, 14]);
    },
  );

  it("a later page that answers after the account changed adds nothing to the list", async () => {
    const server = pagedServer(history(25));
    const model = await open(server);
    const gate = held(server, pageKey(10));
    const loading = model.onMaxScrollExtent();
    await vi.waitFor(() => expect(server.sent).toContain(pageKey(10)));
    await locator.get("PreferencesStore").setString(PrefsKeys.currentAccount, "67890");
    gate.release();
    await loading;
    expect(model.notifications).toHaveLength(10);
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts).toEqual([]);
  });

  it("a failed first page leaves the error state, and the retry loads the first page", async () => {
    const server = pagedServer(history(5)).on(FIRST, jsonResponse(500));
    const model = await open(server);
    expect(model.state).toBe(ViewState.Error);
    expect(model.isEmpty).toBe(false);
    server.on(FIRST, pagedServer(history(5)).routes.get(FIRST) as HttpResponse);
    await model.retryPage();
    expect(ids(model)).toEqual([5, 4, 3, 2, 1]);
  });
});

describe("new notifications while the list is open", () => {
  it("a push shows the refresh bar and moves the next page's offset by one (20 becomes 21)", async () => {
    const server = pagedServer(history(35));
    const model = await open(server);
    await model.onMaxScrollExtent();
    expect(model.currentPage?.next).toBe(pageUrl(20));
    const platform = locator.get("Platform") as FakePlatform;
    platform.messaging.emitForeground({ title: "Платёж", body: "Баланс пополнен", data: { channel_id: "payments" } });
    expect(model.newNotificationsArrived).toBe(true);
    expect(model.currentPage?.next).toBe(pageUrl(21));
  });

  it("the count of messages received in the background moves it by that count", async () => {
    const server = pagedServer(history(35));
    navigator = await signedInOver(server);
    const platform = locator.get("Platform") as FakePlatform;
    const model = locator.get("NotificationsModel");
    await settled(model);
    attachScreenHost(model, { connectivity: platform.connectivity, resumeNotices: locator.get("ResumeNotices") });
    await platform.prefs.setInt(PrefsKeys.newNoticeCount, 3);
    platform.lifecycle.emit("resumed");
    await locator.get("ResumeNotices").settled();
    expect(model.newNotificationsArrived).toBe(true);
    expect(model.currentPage?.next).toBe(pageUrl(13));
  });

  it("on the last page there is no link to move; the bar still shows", async () => {
    const model = await open(pagedServer(history(4)));
    const platform = locator.get("Platform") as FakePlatform;
    platform.messaging.emitForeground({ title: "Новости", data: {} });
    expect(model.newNotificationsArrived).toBe(true);
    expect(model.currentPage?.next).toBeUndefined();
  });

  it("the refresh bar reloads from the first page and goes", async () => {
    const items = history(25);
    const server = pagedServer(items);
    const model = await open(server);
    model.onNewNoticeCount(1);
    const newer = [notificationJson({ id: 26, title: "Новое" }), ...items];
    for (const [key, answer] of pagedServer(newer).routes) server.on(key, answer);
    await model.initData();
    expect(model.newNotificationsArrived).toBe(false);
    expect(ids(model)[0]).toBe(26);
    expect(model.notifications).toHaveLength(10);
  });

  it("a page that repeats one already shown (the shift was not what the server did) adds it once", async () => {
    const items = history(25);
    const server = pagedServer(items);
    const model = await open(server);
    // The server filed one more at the head, but no push came: offset 10 now starts with the 10th.
    for (const [key, answer] of pagedServer([notificationJson({ id: 26 }), ...items]).routes) server.on(key, answer);
    await model.onMaxScrollExtent();
    expect(ids(model).slice(8, 12)).toEqual([17, 16, 15, 14]);
    expect(new Set(ids(model)).size).toBe(model.notifications.length);
  });
});

describe("opening one", () => {
  it("puts the server's copy in its place, then opens the sheet with it", async () => {
    const server = pagedServer(history(12, 3)).on(
      "GET /api/notifications/11/",
      jsonResponse(
        200,
        notificationJson({ id: 11, title: "Уведомление 11", is_read: true, content: null, message: "Текст 11" }),
      ),
    );
    const model = await open(server);
    expect(model.notifications[1]?.isRead).toBe(false);
    await model.openNotification(11);
    expect(model.notifications[1]?.isRead).toBe(true);
    expect(model.notifications).toHaveLength(10);
    const sheet = navigator.calls.find((c) => c.op === "showBottomSheet");
    expect(sheet?.name).toBe(NOTIFICATION_SHEET);
    expect(isNotificationSheetArgs(sheet?.args)).toBe(true);
    if (!isNotificationSheetArgs(sheet?.args)) return;
    expect(sheet.args.row.notification.id).toBe(11);
    expect(sheet.args.row.fullText).toBe("Текст 11");
  });

  it.each([
    [
      "the server cannot be reached",
      (s: WireServer) => void (s.connectionLost = true),
      [NOTIFICATIONS_TEXTS.openFailed],
    ],
    [
      "the server answers 404",
      (s: WireServer) => void s.on("GET /api/notifications/11/", jsonResponse(404)),
      [NOTIFICATIONS_TEXTS.openFailed],
    ],
    [
      "the server answers 429",
      (s: WireServer) => void s.on("GET /api/notifications/11/", jsonResponse(429)),
      [NOTIFICATIONS_TEXTS.openFailed],
    ],
    // The session-expired page says it all.
    [
      "the account's token is rejected",
      (s: WireServer) => void s.on("GET /api/notifications/11/", jsonResponse(403, { code: "authentication_failed" })),
      [],
    ],
  ])("opens nothing when %s", async (_name, breakServer, snackBars) => {
    const server = pagedServer(history(12, 3));
    const model = await open(server);
    breakServer(server);
    await model.openNotification(11);
    expect(navigator.calls.some((c) => c.op === "showBottomSheet")).toBe(false);
    expect(model.notifications[1]?.isRead).toBe(false);
    expect(navigator.snackBars.map((s) => s.text)).toEqual(snackBars);
  });
});

describe("Прочитать всё", () => {
  it.each([
    ["5 answered while 3 are loaded marks those 3", [false, false, false], 5, [true, true, true]],
    ["0 answered marks nothing", [false, false, false], 0, [false, false, false]],
    ["2 answered marks the two unread ones, not the read one before them", [true, false, false], 2, [true, true, true]],
  ])("%s", async (_name, readBefore, processed, readAfter) => {
    const items = readBefore.map((isRead, i) => notificationJson({ id: 3 - i, is_read: isRead }));
    const server = pagedServer(items).on("POST /api/notifications/reader/all/", jsonResponse(200, { processed }));
    const model = await open(server);
    expect(await model.readAllNotifications()).toBe(processed);
    expect(model.notifications.map((n) => n.isRead)).toEqual(readAfter);
    expect(model.rows.map((r) => r.notification.isRead)).toEqual(readAfter);
  });

  it("a failure marks nothing", async () => {
    const server = pagedServer(history(3, 3)).on("POST /api/notifications/reader/all/", jsonResponse(500));
    const model = await open(server);
    expect(await model.readAllNotifications()).toBe(0);
    expect(model.notifications.every((n) => !n.isRead)).toBe(true);
  });
});

describe("delete", () => {
  it("true removes it from the list and the next page starts one earlier", async () => {
    const server = pagedServer(history(25)).on("DELETE /api/notifications/24/", jsonResponse(204));
    const model = await open(server);
    expect(await model.deleteNotification(24)).toBe(true);
    expect(ids(model)).toEqual([25, 23, 22, 21, 20, 19, 18, 17, 16]);
    expect(model.currentPage?.next).toBe(pageUrl(9));
  });

  it("false keeps the list as it was", async () => {
    const server = pagedServer(history(25)).on("DELETE /api/notifications/24/", jsonResponse(500));
    const model = await open(server);
    expect(await model.deleteNotification(24)).toBe(false);
    expect(model.notifications).toHaveLength(10);
    expect(model.currentPage?.next).toBe(pageUrl(10));
  });

  it("the sheet's delete is the model's", async () => {
    const server = pagedServer(history(12))
      .on("GET /api/notifications/12/", jsonResponse(200, notificationJson({ id: 12, is_read: true })))
      .on("DELETE /api/notifications/12/", jsonResponse(204));
    const model = await open(server);
    await model.openNotification(12);
    const args = navigator.calls.find((c) => c.op === "showBottomSheet")?.args;
    if (!isNotificationSheetArgs(args)) throw new Error("no sheet");
    expect(await args.delete()).toBe(true);
    expect(ids(model)[0]).toBe(11);
  });
});

describe("leaving", () => {
  it("back closes the list with the server's unread flag", async () => {
    const server = pagedServer(history(3)).on(
      "GET /api/notifications/?is_read=false",
      jsonResponse(200, { count: 0, next: null, previous: null, results: [] }),
    );
    navigator = await signedInOver(server);
    navigator.stack.push("/internet", "/notifications");
    const model = locator.get("NotificationsModel");
    model.hasNotifications = true;
    await settled(model);
    expect(await model.exitOnWillPop({ checkNotice: true })).toBe(true);
    expect(navigator.calls.filter((c) => c.op === "pop")).toEqual([{ op: "pop", args: false }]);
  });

  it("a gone list ignores pushes and late answers", async () => {
    const server = pagedServer(history(25));
    const model = await open(server);
    const gate = held(server, pageKey(10));
    const loading = model.onMaxScrollExtent();
    model.dispose();
    gate.release();
    await loading;
    const platform = locator.get("Platform") as FakePlatform;
    expect(platform.messaging.foregroundListenerCount).toBe(0);
    expect(model.notifications).toHaveLength(10);
  });
});
