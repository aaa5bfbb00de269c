import * as v from "valibot";
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PendingNotification,
} from "../local_notifications";
import type { KivoDatabase } from "./kivo_database";
import { NotificationTapMessage, PENDING_TAP_KEY, PENDING_TAP_MAX_AGE_MS, PendingTap } from "./service_worker_protocol";
import type { ServiceWorkerHost } from "./service_worker_host";

/**
 * Notifications shown through the service worker registration (Chrome on Android refuses
 * `new Notification()`). The worker's notificationclick focuses or opens the app and passes the
 * payload here. Browsers have no channels: they are kept as data for sound and the silent flag.
 */
export class ServiceWorkerLocalNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly worker: ServiceWorkerHost,
    private readonly db: () => Promise<KivoDatabase>,
  ) {}

  async initialize(onSelect: (payload: string | undefined) => void): Promise<void> {
    this.stopListening?.();
    this.stopListening = this.worker.onMessage((data) => {
      const tap = v.safeParse(NotificationTapMessage, data);
      if (tap.success) onSelect(tap.output.payload ?? undefined);
    });
    // A tap that opened this window was left by the worker before the page could listen.
    const pending = await this.takePendingTap();
    if (pending) onSelect(pending.payload ?? undefined);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const registration = await this.worker.ready();
    if (!registration) return;
    const channelSound = this.channels.get(notification.channelId)?.playSound ?? true;
    await registration.showNotification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      silent: !(notification.playSound && channelSound),
      data: { payload: notification.payload ?? null },
    });
  }

  // Nothing can wake a browser app at a moment: the screens show due reminders themselves.
  readonly canSchedule = false;

  async schedule(): Promise<void> {}

  async pending(): Promise<readonly PendingNotification[]> {
    return [];
  }

  async cancel(): Promise<void> {}

  private async takePendingTap(): Promise<PendingTap | undefined> {
    try {
      const db = await this.db();
      const tx = db.transaction("pending", "readwrite");
      const raw = await tx.store.get(PENDING_TAP_KEY);
      if (raw !== undefined) await tx.store.delete(PENDING_TAP_KEY);
      await tx.done;
      const parsed = v.safeParse(PendingTap, raw);
      if (!parsed.success || Date.now() - parsed.output.at > PENDING_TAP_MAX_AGE_MS) return undefined;
      return parsed.output;
    } catch {
      return undefined;
    }
  }
}
