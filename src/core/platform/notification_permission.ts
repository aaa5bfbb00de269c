/** Whether the app may show notifications: allowed, refused, not asked yet, or not offered at all. */
export type NotificationPermissionState = "granted" | "denied" | "prompt" | "unsupported";

/** The notification permission of the platform. */
export interface NotificationPermissionPort {
  state(): Promise<NotificationPermissionState>;
  /** Asks the user where the platform still may (state "prompt"); answers the state afterwards. */
  request(): Promise<NotificationPermissionState>;
  /** Whether this platform can open the system's notification settings of the app. */
  readonly canOpenSettings: boolean;
  /** Where the user changes the permission by hand: the browser's site settings or the system's. */
  readonly settingsPlace: "browser" | "system";
  openSettings(): Promise<void>;
}

/** A platform without notifications. */
export class NoNotificationPermission implements NotificationPermissionPort {
  readonly canOpenSettings = false;
  readonly settingsPlace = "system";
  async state(): Promise<NotificationPermissionState> {
    return "unsupported";
  }
  async request(): Promise<NotificationPermissionState> {
    return "unsupported";
  }
  async openSettings(): Promise<void> {}
}
