import type { NotificationPermissionPort, NotificationPermissionState } from "../core/platform/notification_permission";

/** The notification permission, set by hand; `request` answers `afterRequest`. */
export class FakeNotificationPermission implements NotificationPermissionPort {
  current: NotificationPermissionState = "granted";
  afterRequest: NotificationPermissionState = "granted";
  canOpenSettings = true;
  settingsPlace: "browser" | "system" = "system";
  requests = 0;
  settingsOpened = 0;

  async state(): Promise<NotificationPermissionState> {
    return this.current;
  }
  async request(): Promise<NotificationPermissionState> {
    this.requests += 1;
    if (this.current === "prompt") this.current = this.afterRequest;
    return this.current;
  }
  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
