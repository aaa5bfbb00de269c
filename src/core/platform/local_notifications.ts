export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly playSound: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly playSound: boolean;
  /** JSON text handed back to the tap handler. */
  readonly payload?: string;
}

/** A notification to show at a later moment. */
export interface ScheduledNotification extends LocalNotification {
  readonly at: Date;
}

/** A notification scheduled and not yet shown. */
export interface PendingNotification {
  readonly id: number;
  readonly payload: string | undefined;
}

export interface LocalNotifications {
  /** Installs the tap handler; taps on notifications without a payload pass undefined. */
  initialize(onSelect: (payload: string | undefined) => void): Promise<void>;
  /** Where the platform has channels; a no-op elsewhere. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /**
   * Whether a notification can be scheduled for later, to show while the app is not running.
   * Browsers cannot: a page or its worker has no alarm that outlives it. Where false, `schedule`
   * and `cancel` do nothing and `pending` is empty.
   */
  readonly canSchedule: boolean;
  /** Shows the notification at its moment; a pending one with the same id is replaced. */
  schedule(notification: ScheduledNotification): Promise<void>;
  pending(): Promise<readonly PendingNotification[]>;
  cancel(ids: readonly number[]): Promise<void>;
}
