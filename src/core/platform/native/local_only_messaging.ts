import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { DisabledMessaging } from "../messaging";

export type NotificationPermissionBackend = Pick<LocalNotificationsPlugin, "requestPermissions">;

/**
 * Messaging for a build without Firebase settings: no token and no messages, but the permission
 * prompt still runs, since Android 13 and later show no local notification (the download
 * reports) without it.
 */
export class LocalOnlyMessaging extends DisabledMessaging {
  constructor(private readonly backend: NotificationPermissionBackend) {
    super();
  }

  override async requestPermission(): Promise<boolean> {
    const { display } = await this.backend.requestPermissions();
    return display === "granted";
  }
}
