import type { ActionPerformed, Channel, ScheduleOptions } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import { NOTIFICATION_CHANNELS } from "../../services/push/notification_channels";
import { NativeLocalNotifications, type LocalNotificationsBackend } from "./native_local_notifications";

class FakeLocalNotificationsPlugin {
  readonly channels: Channel[] = [];
  readonly scheduled: ScheduleOptions[] = [];
  existing: string[] = [];
  onTap: ((action: ActionPerformed) => void) | undefined;

  readonly backend: LocalNotificationsBackend = {
    createChannel: async (channel) => void this.channels.push(channel),
    listChannels: async () => ({ channels: this.existing.map((id) => ({ id, name: id })) }),
    schedule: async (options) => {
      this.scheduled.push(options);
      return { notifications: [] };
    },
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
});
