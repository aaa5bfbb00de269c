/** The count on the app's icon, where the platform has one the app sets. */
export interface AppBadge {
  /** Shows `count` on the icon; 0 clears it. */
  set(count: number): Promise<void>;
}

/**
 * Where the app cannot set a count: Android launchers draw their own badge from the notifications
 * shown (the channels ask for it), and no plugin the app uses sets a number.
 */
export class NoAppBadge implements AppBadge {
  async set(): Promise<void> {}
}
