import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { NotificationPermissionPort, NotificationPermissionState } from "../notification_permission";

/** The plugin calls the permission needs. */
export type NotificationPermissionBackend = Pick<LocalNotificationsPlugin, "checkPermissions" | "requestPermissions">;

function fromDisplay(display: string): NotificationPermissionState {
  if (display === "granted") return "granted";
  if (display === "denied") return "denied";
  return "prompt";
}

/**
 * Android's notification permission through the local-notifications plugin. The app's own
 * plugin has no call yet that opens the system's notification settings, so the screen says
 * where to find them.
 */
export class NativeNotificationPermission implements NotificationPermissionPort {
  readonly canOpenSettings = false;
  readonly settingsPlace = "system";

  constructor(private readonly backend: NotificationPermissionBackend) {}

  async state(): Promise<NotificationPermissionState> {
    return fromDisplay((await this.backend.checkPermissions()).display);
  }

  async request(): Promise<NotificationPermissionState> {
    return fromDisplay((await this.backend.requestPermissions()).display);
  }

  async openSettings(): Promise<void> {}
}
