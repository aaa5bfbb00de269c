import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { MessagingPort } from "../messaging";

export type NotificationPermissionBackend = Pick<LocalNotificationsPlugin, "requestPermissions">;

/**
 * Messaging for a build without Firebase settings: no token and no messages, but the permission
 * prompt still runs, since Android 13 and later show no local notification (the download
 * reports) without it.
 */
export class LocalOnlyMessaging implements MessagingPort {
  constructor(private readonly backend: NotificationPermissionBackend) {}

  async requestPermission(): Promise<boolean> {
    const { display } = await this.backend.requestPermissions();
    return display === "granted";
  }
  async getToken(): Promise<string | undefined> {
    return undefined;
  }
  onTokenRefresh(): () => void {
    return () => undefined;
  }
  onForegroundMessage(): () => void {
    return () => undefined;
  }
  setBackgroundMessageHandler(): void {}
}
