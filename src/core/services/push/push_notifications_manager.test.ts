import { describe, expect, it, vi } from "vitest";
import { FakeLocalNotifications, FakeMessaging } from "../../../test_support/fake_ports";
import { type PushMessage } from "../../platform/messaging";
import { ForegroundMessages } from "../foreground_messages";
import { PERMISSION_WAIT_MS, PushNotificationsManager } from "./push_notifications_manager";

function setup(options: { token?: string | undefined; failMessaging?: boolean; current?: { value: boolean } } = {}) {
  const messaging = new FakeMessaging();
  if ("token" in options) messaging.token = options.token;
  const notifications = new FakeLocalNotifications();
  const registerToken = vi.fn(async (_token: string) => true);
  const createMessaging = vi.fn(() => {
    if (options.failMessaging) throw new Error("messaging unsupported");
    return messaging;
  });
  const manager: PushNotificationsManager = new PushNotificationsManager({
    localNotifications: notifications,
    createMessaging,
    foregroundMessages: () => foreground,
    registerToken,
    ...(options.current ? { isCurrent: () => options.current?.value ?? true } : {}),
  });
  const foreground = new ForegroundMessages(() => manager.messaging());
  return { manager, messaging, notifications, registerToken, createMessaging, foreground };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("PushNotificationsManager.init", () => {
  it("creates the eight channels in order and keeps the token", async () => {
    const { manager, notifications } = setup();
    await manager.init();
    expect(manager.initialized).toBe(true);
    expect(manager.token).toBe("fake-device-token");
    expect(notifications.channels.map((c) => c.id)).toEqual([
      "services",
      "night_services",
      "payments",
      "news",
      "outages",
      "night_outages",
      "special_offers",
      "advertisement",
    ]);
    expect(notifications.channels.filter((c) => !c.playSound).map((c) => c.id)).toEqual([
      "night_services",
      "night_outages",
    ]);
  });

  it("does nothing on a second call after a successful one", async () => {
    const { manager, notifications, messaging } = setup();
    await manager.init();
    const getToken = vi.spyOn(messaging, "getToken");
    await manager.init();
    expect(notifications.channels).toHaveLength(8);
    expect(getToken).not.toHaveBeenCalled();
    expect(messaging.foregroundListenerCount).toBe(1);
  });

  it("goes on without waiting forever for a permission prompt nobody answers", async () => {
    vi.useFakeTimers();
    try {
      const { manager, messaging } = setup();
      vi.spyOn(messaging, "requestPermission").mockReturnValue(new Promise<boolean>(() => {}));
      let done = false;
      void manager.init().then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(manager.token).toBe("fake-device-token");
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["no token is given", { token: undefined }],
    ["the messaging service is unavailable", { failMessaging: true }],
  ])("stays uninitialised when %s", async (_case, options) => {
    const { manager } = setup(options);
    await manager.init();
    expect(manager.initialized).toBe(false);
  });

  it("never prints the token", async () => {
    const logs = ["info", "log", "warn", "error", "debug"].map((m) =>
      vi.spyOn(console, m as "log").mockImplementation(() => {}),
    );
    const { manager } = setup();
    await manager.init();
    const printed = logs.flatMap((spy) => spy.mock.calls.flat().map(String)).join(" ");
    expect(printed).not.toContain("fake-device-token");
    for (const spy of logs) spy.mockRestore();
  });

  it("registers a refreshed token, not the first one", async () => {
    const { manager, messaging, registerToken } = setup();
    await manager.init();
    messaging.emitTokenRefresh("second-token");
    expect(manager.token).toBe("second-token");
    expect(registerToken.mock.calls).toEqual([["second-token"]]);
  });
});

describe("foreground messages", () => {
  const message = (channel: string | undefined, extra: Partial<PushMessage> = {}): PushMessage => ({
    title: "Авария",
    body: "Ведутся работы",
    data: channel === undefined ? {} : { channel: channel },
    ...extra,
  });

  it.each([
    ["outages", true],
    ["night_outages", false],
    ["night_services", false],
    ["news", true],
  ])("a message on %s is shown with sound %s", async (channel, sound) => {
    const { manager, messaging, notifications } = setup();
    await manager.init();
    messaging.emitForeground(message(channel));
    await flush();
    expect(notifications.shown).toEqual([
      expect.objectContaining({ title: "Авария", body: "Ведутся работы", channelId: channel, playSound: sound }),
    ]);
    expect(notifications.shown[0]?.payload).toBeUndefined();
  });

  it.each([
    ["only data fields", message("news", { title: undefined, body: undefined })],
    ["no channel id", message(undefined)],
  ])("a message with %s shows nothing", async (_case, m) => {
    const { manager, messaging, notifications } = setup();
    await manager.init();
    messaging.emitForeground(m);
    await flush();
    expect(notifications.shown).toEqual([]);
  });

  it("gives two equal messages different ids", async () => {
    const { manager, messaging, notifications } = setup();
    await manager.init();
    messaging.emitForeground(message("news"));
    messaging.emitForeground(message("news"));
    await flush();
    const [a, b] = notifications.shown;
    expect(a?.id).not.toBe(b?.id);
  });

  it("shares one port subscription with the screen models", async () => {
    const { manager, messaging, foreground, createMessaging } = setup();
    const seen: PushMessage[] = [];
    const stop = foreground.subscribe((m) => seen.push(m));
    await manager.init();
    messaging.emitForeground(message("news"));
    expect(seen).toHaveLength(1);
    expect(messaging.foregroundListenerCount).toBe(1);
    expect(createMessaging).toHaveBeenCalledTimes(1);
    stop();
    expect(messaging.foregroundListenerCount).toBe(1);
  });

  it("stops acting once a registry reset has replaced it", async () => {
    const current = { value: true };
    const { manager, messaging, notifications, registerToken } = setup({ current });
    await manager.init();
    current.value = false;
    messaging.emitForeground(message("news"));
    messaging.emitTokenRefresh("later");
    await flush();
    expect(notifications.shown).toEqual([]);
    expect(registerToken).not.toHaveBeenCalled();
    expect(messaging.foregroundListenerCount).toBe(0);
  });
});
