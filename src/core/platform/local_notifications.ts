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

export interface LocalNotifications {
  /** Installs the tap handler; taps on notifications without a payload pass undefined. */
  initialize(onSelect: (payload: string | undefined) => void): Promise<void>;
  /** Where the platform has channels; a no-op elsewhere. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
