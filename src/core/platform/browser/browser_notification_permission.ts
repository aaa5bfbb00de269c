import type { NotificationPermissionPort, NotificationPermissionState } from "../notification_permission";

function current(): NotificationPermissionState {
  if (typeof Notification === "undefined") return "unsupported";
  switch (Notification.permission) {
    case "granted":
      return "granted";
    case "denied":
      return "denied";
    default:
      return "prompt";
  }
}

/** The page's Notification permission; a web page cannot open the browser's settings. */
export class BrowserNotificationPermission implements NotificationPermissionPort {
  readonly canOpenSettings = false;
  readonly settingsPlace = "browser";

  async state(): Promise<NotificationPermissionState> {
    return current();
  }

  async request(): Promise<NotificationPermissionState> {
    if (current() !== "prompt") return current();
    try {
      await Notification.requestPermission();
    } catch {
      // An older browser or a refused prompt: the state below says what stands.
    }
    return current();
  }

  async openSettings(): Promise<void> {}
}
