import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  PendingLocalNotificationSchema,
  ScheduleOptions,
} from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import { NOTIFICATION_CHANNELS } from "../../services/push/notification_channels";
import { NativeLocalNotifications, type LocalNotificationsBackend } from "./native_local_notifications";

class FakeLocalNotificationsPlugin {
  readonly channels: Channel[] = [];
  readonly scheduled: ScheduleOptions[] = [];
  readonly cancelled: CancelOptions[] = [];
  pendingList: PendingLocalNotificationSchema[] = [];
  existing: string[] = [];
  onTap: ((action: ActionPerformed) => void) | undefined;

  readonly backend: LocalNotificationsBackend = {
    createChannel: async (channel) => void this.channels.push(channel),
    listChannels: async () => ({ channels: this.existing.map((id) => ({ id, name: id })) }),
    schedule: async (options) => {
      this.scheduled.push(options);
      return { notifications: [] };
    },
    getPending: async () => ({ notifications: this.pendingList }),
    cancel: async (options) => void this.cancelled.push(options),
    addListener: (async (_: string, listener: (action: ActionPerformed) => void) => {
      this.onTap = listener;
      return { remove: async () => undefined };
    }) as LocalNotificationsBackend["addListener"],
  };
}

describe("NativeLocalNotifications", () => {
  it("creates the app's channels in table order with their Android settings", async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    const notifications = new NativeLocalNotifications(plugin.backend);
    for (const channel of NOTIFICATION_CHANNELS) await notifications.createChannel(channel);
    expect(plugin.channels.map((c) => c.id)).toEqual([
      "services",
      "night_services",
      "payments",
      "news",
      "outages",
      "night_outages",
      "special_offers",
      "advertisement",
    ]);
    expect(plugin.channels[0]).toEqual({
      id: "services",
      name: "Услуги",
      description: "Подключение, отключение, продление и др. для интернета и IPTV.",
      importance: 5,
      vibration: true,
      lights: true,
      lightColor: "#4AA8E9",
      visibility: 1,
    });
    expect(plugin.channels[5]).toMatchObject({ id: "night_outages", importance: 2, vibration: false, lights: true });
  });

  it("shows a notification with the whole body, the status-bar icon and its payload", async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    plugin.existing = ["news"];
    const notifications = new NativeLocalNotifications(plugin.backend);
    await notifications.show({
      id: 7,
      title: "Новости",
      body: "Длинный текст",
      channelId: "news",
      playSound: true,
      payload: '{"isSuccess":true}',
    });
    expect(plugin.channels).toEqual([]);
    expect(plugin.scheduled[0]?.notifications).toEqual([
      {
        id: 7,
        title: "Новости",
        body: "Длинный текст",
        largeBody: "Длинный текст",
        channelId: "news",
        smallIcon: "ic_stat_kivo",
        autoCancel: true,
        extra: { payload: '{"isSuccess":true}' },
      },
    ]);
  });

  it("creates a channel nobody created before showing on it, once", async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    const notifications = new NativeLocalNotifications(plugin.backend);
    const download = {
      id: 0,
      title: "Успешно",
      body: "Файл был успешно загружен!",
      channelId: "channel id",
      playSound: true,
    };
    await notifications.show(download);
    await notifications.show(download);
    expect(plugin.channels).toEqual([
      { id: "channel id", name: "channel id", importance: 4, vibration: true, visibility: 1 },
    ]);
    expect(plugin.scheduled).toHaveLength(2);
  });

  it.each([
    ["its payload", { payload: '{"isSuccess":false}' }, '{"isSuccess":false}'],
    ["no payload", undefined, undefined],
    ["a payload of the wrong kind", { payload: 3 }, undefined],
  ])("hands a tap on a notification with %s to the handler", async (_, extra, expected) => {
    const plugin = new FakeLocalNotificationsPlugin();
    const notifications = new NativeLocalNotifications(plugin.backend);
    const taps: Array<string | undefined> = [];
    await notifications.initialize((payload) => taps.push(payload));
    plugin.onTap?.({ actionId: "tap", notification: { id: 1, title: "", body: "", extra } });
    expect(taps).toEqual([expected]);
  });

  it("schedules an inexact alarm allowed while the phone dozes, on a channel it creates when unknown", async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    const notifications = new NativeLocalNotifications(plugin.backend);
    const at = new Date(2025, 5, 17, 10, 0);
    await notifications.schedule({
      id: 42,
      title: "Напоминание",
      body: "Текст",
      channelId: "payment_reminders",
      playSound: true,
      payload: '{"kind":"payment_reminder"}',
      at,
    });
    expect(plugin.channels.map((c) => c.id)).toEqual(["payment_reminders"]);
    expect(plugin.scheduled[0]?.notifications).toEqual([
      {
        id: 42,
        title: "Напоминание",
        body: "Текст",
        largeBody: "Текст",
        channelId: "payment_reminders",
        smallIcon: "ic_stat_kivo",
        autoCancel: true,
        extra: { payload: '{"kind":"payment_reminder"}' },
        schedule: { at, allowWhileIdle: true },
        // An exact alarm would open the system's exact-alarm setting on Android 12+.
        isExactNotification: false,
      },
    ]);
    expect(notifications.canSchedule).toBe(true);
  });

  it("lists pending notifications with their payloads, a payload of the wrong kind as none", async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    plugin.pendingList = [
      { id: 1, title: "", body: "", extra: { payload: "a" } },
      { id: 2, title: "", body: "" },
      { id: 3, title: "", body: "", extra: { payload: 5 } },
    ];
    const notifications = new NativeLocalNotifications(plugin.backend);
    expect(await notifications.pending()).toEqual([
      { id: 1, payload: "a" },
      { id: 2, payload: undefined },
      { id: 3, payload: undefined },
    ]);
  });

  it("cancels by id, and asks the plugin nothing for no ids", async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    const notifications = new NativeLocalNotifications(plugin.backend);
    await notifications.cancel([]);
    await notifications.cancel([4, 9]);
    expect(plugin.cancelled).toEqual([{ notifications: [{ id: 4 }, { id: 9 }] }]);
  });
});
