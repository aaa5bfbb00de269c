import type { AppState } from "@capacitor/app";
import { afterEach, describe, expect, it, vi } from "vitest";
import { firebaseMessagingBackgroundHandler } from "../../firebase_messaging_background_handler";
import { ResumeNotices, type ResumeReading } from "../../services/resume_notices";
import type { PushMessage } from "../messaging";
import { MemoryPreferencesStore } from "../preferences_store";
import { COUNTED_IDS_KEPT, FcmMessaging, type PushBackend } from "./fcm_messaging";
import type { KivoPushPlugin } from "./kivo_plugins";
import { NativeLifecycle, type AppStateBackend } from "./native_lifecycle";

type Listener = (event: never) => void;

/** The push plugin at its JavaScript boundary: events are fired by hand. */
class FakePush {
  readonly listeners = new Map<string, Listener[]>();
  registerCalls = 0;
  registerFails = false;
  permission: "granted" | "denied" = "granted";

  readonly backend: PushBackend = {
    register: async () => {
      this.registerCalls++;
      if (this.registerFails) throw new Error("Default FirebaseApp is not initialized");
    },
    requestPermissions: async () => ({ receive: this.permission }),
    addListener: (async (event: string, listener: Listener) => {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    }) as PushBackend["addListener"],
  };

  fire(event: string, payload: unknown): void {
    for (const l of this.listeners.get(event) ?? []) (l as (p: unknown) => void)(payload);
  }

  /** A tap on a push notification in the tray, as the plugin reports it. */
  tap(id: string): void {
    this.fire("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id, data: { from: "1234", "google.sent_time": 1 } },
    });
  }
}

/** The app's messaging service, as its plugin answers: the ids it noted since the last call. */
class FakeDelivered implements Pick<KivoPushPlugin, "takeDelivered"> {
  noted: string[] = [];
  fails = false;
  async takeDelivered(): Promise<{ ids: string[] }> {
    if (this.fails) throw new Error("plugin not implemented");
    const ids = this.noted;
    this.noted = [];
    return { ids };
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function messagingOver(push: FakePush, options: { delivered?: FakeDelivered; away?: () => boolean } = {}) {
  return new FcmMessaging(push.backend, {
    delivered: options.delivered ?? new FakeDelivered(),
    inBackground: options.away ?? (() => false),
  });
}

afterEach(() => vi.useRealTimers());

describe("FcmMessaging token", () => {
  it("answers getToken with the first registration and reports later different ones as refreshes", async () => {
    const push = new FakePush();
    const messaging = messagingOver(push);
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
    const messaging = messagingOver(push);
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
    const messaging = new FcmMessaging(new FakePush().backend, {
      delivered: new FakeDelivered(),
      inBackground: () => false,
      tokenWaitMs: 20_000,
    });
    const token = messaging.getToken();
    const outcome = expect(token).rejects.toThrow("No push token in time");
    await vi.advanceTimersByTimeAsync(20_000);
    await outcome;
  });

  it("asks for the notification permission", async () => {
    const push = new FakePush();
    const messaging = messagingOver(push);
    expect(await messaging.requestPermission()).toBe(true);
    push.permission = "denied";
    expect(await messaging.requestPermission()).toBe(false);
  });
});

describe("FcmMessaging messages", () => {
  it("hands on foreground messages with their string data only", () => {
    const push = new FakePush();
    const messaging = messagingOver(push);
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
});

/** A phone with the app: the push adapter, the lifecycle and the counter the screens read on return. */
function phone() {
  const push = new FakePush();
  const delivered = new FakeDelivered();
  let onAppState: ((state: AppState) => void) | undefined;
  const app: AppStateBackend = {
    addListener: (async (_: string, listener: (state: AppState) => void) => {
      onAppState = listener;
      return { remove: async () => undefined };
    }) as AppStateBackend["addListener"],
    exitApp: async () => undefined,
  };
  const lifecycle = new NativeLifecycle(app);
  const messaging = new FcmMessaging(push.backend, {
    delivered,
    inBackground: () => lifecycle.current === "paused",
  });
  lifecycle.runBeforeResume(() => messaging.countDelivered());
  const prefs = new MemoryPreferencesStore();
  messaging.setBackgroundMessageHandler((message) => firebaseMessagingBackgroundHandler(message, prefs));
  const readings: ResumeReading[] = [];
  const notices = new ResumeNotices(lifecycle, () => prefs);
  notices.subscribe((reading) => readings.push(reading));
  /** The counts the screens were handed on each return. */
  const counts = () => readings.filter((r) => r.state === "resumed").map((r) => r.count ?? 0);
  const settle = async () => {
    await flush();
    await notices.settled();
    await flush();
  };
  return {
    push,
    delivered,
    counts,
    away: async () => {
      onAppState?.({ isActive: false });
      await settle();
    },
    back: async () => {
      onAppState?.({ isActive: true });
      await settle();
    },
  };
}

describe("FcmMessaging counts pushes that came while the app was away", () => {
  it.each<[string, (p: ReturnType<typeof phone>) => void, number]>([
    // The system showed it; the service noted it. However the subscriber comes back, it counts once.
    ["tapped (the common way back)", (p) => ((p.delivered.noted = ["m1"]), p.push.tap("m1")), 1],
    ["swiped away, the app opened from its icon", (p) => void (p.delivered.noted = ["m1"]), 1],
    ["two shown, one tapped", (p) => ((p.delivered.noted = ["m1", "m2"]), p.push.tap("m2")), 2],
    ["noted twice by the service", (p) => void (p.delivered.noted = ["m1", "m1"]), 1],
    // The service did not note it (an older build was running, say): the tap counts it.
    ["tapped, missed by the service", (p) => p.push.tap("m1"), 1],
    ["nothing came", () => undefined, 0],
  ])("a push %s counts %i on the return", async (_case, whileAway, expected) => {
    const p = phone();
    await flush();
    await p.away();
    whileAway(p);
    await p.back();
    // The return is told with the count already written: the bell and the list's refresh bar take it.
    expect(p.counts()).toEqual([expected]);
  });

  it("counts each push once over several returns, and nothing that was shown before this start", async () => {
    const push = new FakePush();
    const delivered = new FakeDelivered();
    delivered.noted = ["before-start"];
    let away = false;
    const messaging = messagingOver(push, { delivered, away: () => away });
    const counted: Array<string | undefined> = [];
    messaging.setBackgroundMessageHandler(async (m) => void counted.push(m.messageId));
    // The tap that started the app is not news either: the start screens ask the server.
    push.tap("launch");
    await flush();

    away = true;
    delivered.noted = ["m1"];
    push.tap("before-start");
    push.tap("launch");
    await messaging.countDelivered();
    away = false;
    expect(counted).toEqual(["m1"]);

    // Away again: the tray still holds m1, tapped now; m2 came meanwhile.
    away = true;
    push.tap("m1");
    delivered.noted = ["m2"];
    await messaging.countDelivered();
    away = false;
    expect(counted).toEqual(["m1", "m2"]);
  });

  it("a push seen in the foreground is not counted when it is met again while away", async () => {
    const push = new FakePush();
    let away = false;
    const messaging = messagingOver(push, { away: () => away });
    const counted: Array<string | undefined> = [];
    messaging.setBackgroundMessageHandler(async (m) => void counted.push(m.messageId));
    push.fire("pushNotificationReceived", { id: "f1", title: "Новости", body: "…", data: { channel: "news" } });
    away = true;
    push.tap("f1");
    await messaging.countDelivered();
    expect(counted).toEqual([]);
  });

  it("hands the handler a message the system showed, so the counter takes it without title or body", async () => {
    const push = new FakePush();
    const delivered = new FakeDelivered();
    const messaging = messagingOver(push, { delivered, away: () => true });
    const got: PushMessage[] = [];
    messaging.setBackgroundMessageHandler(async (m) => void got.push(m));
    await flush();
    delivered.noted = ["m1"];
    push.tap("m2");
    await messaging.countDelivered();
    expect(got).toEqual([
      { messageId: "m2", data: { from: "1234" }, shownBySystem: true },
      { messageId: "m1", data: {}, shownBySystem: true },
    ]);
  });

  it("goes on counting when the handler fails for one message", async () => {
    const push = new FakePush();
    const delivered = new FakeDelivered();
    const messaging = messagingOver(push, { delivered });
    const counted: string[] = [];
    messaging.setBackgroundMessageHandler(async (m) => {
      if (m.messageId === "a") throw new Error("storage");
      counted.push(m.messageId ?? "");
    });
    delivered.noted = ["a", "b"];
    await messaging.countDelivered();
    expect(counted).toEqual(["b"]);
  });

  it("counts nothing, and fails nothing, when the messaging service cannot be asked", async () => {
    const push = new FakePush();
    const delivered = new FakeDelivered();
    delivered.fails = true;
    const messaging = messagingOver(push, { delivered });
    const counted: string[] = [];
    messaging.setBackgroundMessageHandler(async (m) => void counted.push(m.messageId ?? ""));
    await expect(messaging.countDelivered()).resolves.toBeUndefined();
    expect(counted).toEqual([]);
  });

  it("remembers a bounded number of ids: the oldest may count again, the newest never", async () => {
    const push = new FakePush();
    const delivered = new FakeDelivered();
    const messaging = messagingOver(push, { delivered });
    const counted: string[] = [];
    messaging.setBackgroundMessageHandler(async (m) => void counted.push(m.messageId ?? ""));
    delivered.noted = Array.from({ length: COUNTED_IDS_KEPT + 1 }, (_, i) => `m${i}`);
    await messaging.countDelivered();
    expect(counted).toHaveLength(COUNTED_IDS_KEPT + 1);
    delivered.noted = ["m0", `m${COUNTED_IDS_KEPT}`];
    await messaging.countDelivered();
    expect(counted.slice(COUNTED_IDS_KEPT + 1)).toEqual(["m0"]);
  });
});
