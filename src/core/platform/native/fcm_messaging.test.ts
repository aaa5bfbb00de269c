import type { PushNotificationSchema } from "@capacitor/push-notifications";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../messaging";
import { FcmMessaging, type PushBackend } from "./fcm_messaging";

type Listener = (event: never) => void;

/** The push plugin at its JavaScript boundary: events are fired by hand. */
class FakePush {
  readonly listeners = new Map<string, Listener[]>();
  tray: PushNotificationSchema[] = [];
  registerCalls = 0;
  registerFails = false;
  permission: "granted" | "denied" = "granted";

  readonly backend: PushBackend = {
    register: async () => {
      this.registerCalls++;
      if (this.registerFails) throw new Error("Default FirebaseApp is not initialized");
    },
    requestPermissions: async () => ({ receive: this.permission }),
    getDeliveredNotifications: async () => ({ notifications: this.tray }),
    addListener: (async (event: string, listener: Listener) => {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    }) as PushBackend["addListener"],
  };

  fire(event: string, payload: unknown): void {
    for (const l of this.listeners.get(event) ?? []) (l as (p: unknown) => void)(payload);
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function delivered(tag: string | undefined, title: string): PushNotificationSchema {
  return { id: "0", data: {}, title, body: `${title} body`, ...(tag ? { tag } : {}) };
}

afterEach(() => vi.useRealTimers());

describe("FcmMessaging token", () => {
  it("answers getToken with the first registration and reports later different ones as refreshes", async () => {
    const push = new FakePush();
    const messaging = new FcmMessaging(push.backend);
    const refreshed: string[] = [];
    messaging.onTokenRefresh((t) => refreshed.push(t));
    const token = messaging.getToken();
    await flush();
    push.fire("registration", { value: "token-1" });
    expect(await token).toBe("token-1");
    push.fire("registration", { value: "token-1" });
    push.fire("registration", { value: "token-2" });
    expect(refreshed).toEqual(["token-2"]);
    expect(await messaging.getToken()).toBe("token-2");
    expect(push.registerCalls).toBe(1);
  });

  it("fails getToken on a registration error and registers again on the next try", async () => {
    const push = new FakePush();
    const messaging = new FcmMessaging(push.backend);
    const first = messaging.getToken();
    await flush();
    push.fire("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    await expect(first).rejects.toThrow("SERVICE_NOT_AVAILABLE");
    push.registerFails = true;
    await expect(messaging.getToken()).rejects.toThrow("not initialized");
    push.registerFails = false;
    const third = messaging.getToken();
    await flush();
    push.fire("registration", { value: "t" });
    expect(await third).toBe("t");
  });

  it("gives up waiting for a token that never comes", async () => {
    vi.useFakeTimers();
    const messaging = new FcmMessaging(new FakePush().backend, 20_000);
    const token = messaging.getToken();
    const outcome = expect(token).rejects.toThrow("No push token in time");
    await vi.advanceTimersByTimeAsync(20_000);
    await outcome;
  });

  it("asks for the notification permission", async () => {
    const push = new FakePush();
    const messaging = new FcmMessaging(push.backend);
    expect(await messaging.requestPermission()).toBe(true);
    push.permission = "denied";
    expect(await messaging.requestPermission()).toBe(false);
  });
});

describe("FcmMessaging messages", () => {
  it("hands on foreground messages with their string data only", () => {
    const push = new FakePush();
    const messaging = new FcmMessaging(push.backend);
    const got: PushMessage[] = [];
    messaging.onForegroundMessage((m) => got.push(m));
    push.fire("pushNotificationReceived", {
      id: "m1",
      title: "Авария",
      body: "Нет связи",
      data: { channel: "outages", count: 3, nested: { a: 1 } },
    });
    push.fire("pushNotificationReceived", { id: "m2", data: "not an object" });
    expect(got).toEqual([
      { messageId: "m1", title: "Авария", body: "Нет связи", data: { channel: "outages" } },
      { messageId: "m2", data: {} },
    ]);
  });

  it("counts each push notification that reached the tray while away once, not the app's own nor what was there at start", async () => {
    const push = new FakePush();
    push.tray = [delivered("FCM-Notification:1", "old")];
    const messaging = new FcmMessaging(push.backend);
    const counted: string[] = [];
    messaging.setBackgroundMessageHandler(async (m) => void counted.push(m.title ?? ""));

    push.tray = [
      delivered("FCM-Notification:1", "old"),
      delivered("FCM-Notification:2", "news"),
      delivered(undefined, "download finished"),
    ];
    await messaging.countDelivered();
    expect(counted).toEqual(["news"]);

    push.tray = [
      delivered("FCM-Notification:2", "news"),
      delivered("FCM-Notification:3", "payment"),
      { ...delivered("FCM-Notification:4", "summary"), groupSummary: true },
    ];
    await messaging.countDelivered();
    expect(counted).toEqual(["news", "payment"]);
  });

  it("goes on counting when the handler fails for one message", async () => {
    const push = new FakePush();
    const messaging = new FcmMessaging(push.backend);
    const counted: string[] = [];
    messaging.setBackgroundMessageHandler(async (m) => {
      if (m.title === "a") throw new Error("storage");
      counted.push(m.title ?? "");
    });
    push.tray = [delivered("FCM-Notification:1", "a"), delivered("FCM-Notification:2", "b")];
    await messaging.countDelivered();
    expect(counted).toEqual(["b"]);
  });
});
