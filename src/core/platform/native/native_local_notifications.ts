import type { Channel, LocalNotificationSchema, LocalNotificationsPlugin } from "@capacitor/local-notifications";
import * as v from "valibot";
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PendingNotification,
  ScheduledNotification,
} from "../local_notifications";

/** The plugin calls local notifications make. */
export type LocalNotificationsBackend = Pick<
  LocalNotificationsPlugin,
  "createChannel" | "listChannels" | "schedule" | "addListener" | "getPending" | "cancel"
>;

/** Settings an Android channel may carry beyond the port's common fields (the app's channel table has them). */
interface AndroidChannelSettings {
  readonly importance: "max" | "low";
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** 0xAARRGGBB */
  readonly ledColor: number;
}

/** The status-bar icon the sync script generates (white on transparent, as Android draws it). */
export const SMALL_ICON = "ic_stat_kivo";

const IMPORTANCE_MAX = 5;
const IMPORTANCE_HIGH = 4;
const IMPORTANCE_LOW = 2;
const VISIBILITY_PUBLIC = 1;

const TapExtra = v.object({ payload: v.string() });

function hasAndroidSettings(channel: NotificationChannel): channel is NotificationChannel & AndroidChannelSettings {
  return "importance" in channel && "enableVibration" in channel && "ledColor" in channel;
}

function colorOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

/** One port channel as the plugin creates it. */
export function androidChannel(channel: NotificationChannel): Channel {
  if (!hasAndroidSettings(channel)) {
    return {
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.playSound ? IMPORTANCE_HIGH : IMPORTANCE_LOW,
      vibration: channel.playSound,
      visibility: VISIBILITY_PUBLIC,
    };
  }
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance === "max" ? IMPORTANCE_MAX : IMPORTANCE_LOW,
    vibration: channel.enableVibration,
    lights: channel.enableLights,
    lightColor: colorOf(channel.ledColor),
    visibility: VISIBILITY_PUBLIC,
  };
}

/**
 * Local notifications through @capacitor/local-notifications, on Android's channels. A
 * notification on a channel nobody created gets that channel first (Android drops notifications
 * on unknown channels). Taps hand the notification's payload to the tap handler; the plugin keeps
 * a tap that started the app until the handler is installed.
 */
export class NativeLocalNotifications implements LocalNotifications {
  private known: Promise<Set<string>> | undefined;
  private stopTaps: Promise<{ remove: () => Promise<void> }> | undefined;
  readonly canSchedule = true;

  constructor(private readonly backend: LocalNotificationsBackend) {}

  async initialize(onSelect: (payload: string | undefined) => void): Promise<void> {
    if (this.stopTaps) await (await this.stopTaps).remove();
    this.stopTaps = this.backend.addListener("localNotificationActionPerformed", ({ notification }) => {
      const extra = v.safeParse(TapExtra, notification.extra);
      onSelect(extra.success ? extra.output.payload : undefined);
    });
    await this.stopTaps;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.backend.createChannel(androidChannel(channel));
    (await this.knownChannels()).add(channel.id);
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.ensureChannel(notification.channelId);
    await this.backend.schedule({ notifications: [this.pluginNotification(notification)] });
  }

  /**
   * An inexact alarm, allowed while the phone dozes: a reminder a few minutes late is fine, and an
   * exact one would send the subscriber to the "Alarms & reminders" setting on Android 12+.
   */
  async schedule(notification: ScheduledNotification): Promise<void> {
    await this.ensureChannel(notification.channelId);
    await this.backend.schedule({
      notifications: [
        {
          ...this.pluginNotification(notification),
          schedule: { at: notification.at, allowWhileIdle: true },
          isExactNotification: false,
        },
      ],
    });
  }

  async pending(): Promise<readonly PendingNotification[]> {
    const { notifications } = await this.backend.getPending();
    return notifications.map((n) => {
      const extra = v.safeParse(TapExtra, n.extra);
      return { id: n.id, payload: extra.success ? extra.output.payload : undefined };
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.backend.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  private async ensureChannel(channelId: string): Promise<void> {
    const known = await this.knownChannels();
    if (known.has(channelId)) return;
    await this.backend.createChannel({
      id: channelId,
      name: channelId,
      importance: IMPORTANCE_HIGH,
      vibration: true,
      visibility: VISIBILITY_PUBLIC,
    });
    known.add(channelId);
  }

  private pluginNotification(notification: LocalNotification): LocalNotificationSchema {
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      largeBody: notification.body,
      channelId: notification.channelId,
      smallIcon: SMALL_ICON,
      autoCancel: true,
      ...(notification.payload !== undefined ? { extra: { payload: notification.payload } } : {}),
    };
  }

  private knownChannels(): Promise<Set<string>> {
    this.known ??= this.backend.listChannels().then(
      ({ channels }) => new Set(channels.map((c) => c.id)),
      () => new Set<string>(),
    );
    return this.known;
  }
}
