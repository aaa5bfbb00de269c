import type { LocalNotifications } from "../../platform/local_notifications";
import type { MessagingPort, PushMessage } from "../../platform/messaging";
import type { ForegroundMessages } from "../foreground_messages";
import { channelPlaysSound, NOTIFICATION_CHANNELS } from "./notification_channels";

/**
 * How long start-up waits for the answer to the notification permission prompt. A prompt the user
 * ignores never answers, and the start screen must not wait behind it.
 */
export const PERMISSION_WAIT_MS = 5000;

/** The data key under which a message names its notification channel. */
export const CHANNEL_DATA_KEY = "channel";

export interface PushNotificationsManagerDeps {
  readonly localNotifications: LocalNotifications;
  /** Builds the messaging client; may throw where push is unavailable. Called once. */
  readonly createMessaging: () => MessagingPort;
  /** The app's one fan-out of foreground messages (screen models subscribe there too). */
  readonly foregroundMessages: () => ForegroundMessages;
  /** Sends a device token to the customer API server. */
  readonly registerToken: (token: string) => Promise<unknown>;
  /** False once a registry reset has replaced this manager: it then stops acting. */
  readonly isCurrent?: () => boolean;
}

/**
 * Sets up push messaging: permission, channels, the device token and its refreshes, and a local
 * notification for each message that arrives while the app is in the foreground.
 */
export class PushNotificationsManager {
  initialized = false;
  token: string | undefined;

  private port: MessagingPort | undefined;
  private running: Promise<void> | undefined;
  private stopForeground: (() => void) | undefined;
  private stopRefresh: (() => void) | undefined;
  private shownCount = 0;

  constructor(private readonly deps: PushNotificationsManagerDeps) {}

  /** The single messaging client of the app. */
  messaging(): MessagingPort {
    this.port ??= this.deps.createMessaging();
    return this.port;
  }

  /** Runs on every start; does nothing after a successful run. Never throws. */
  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.running ??= this.setUp().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async setUp(): Promise<void> {
    try {
      const messaging = this.messaging();
      await answeredWithin(messaging.requestPermission(), PERMISSION_WAIT_MS);
      for (const channel of NOTIFICATION_CHANNELS) await this.deps.localNotifications.createChannel(channel);
      this.stopForeground ??= this.deps.foregroundMessages().subscribe((message) => this.onForegroundMessage(message));
      this.token = await messaging.getToken();
      this.stopRefresh ??= messaging.onTokenRefresh((token) => this.onTokenRefresh(token));
      if (this.token === undefined || this.token === "") return;
      // The token is a credential of this device: unlike a debug print of it, nothing is logged.
      this.initialized = true;
    } catch (error) {
      this.initialized = false;
      console.warn("Push messaging is unavailable", error instanceof Error ? error.name : "");
    }
  }

  private onTokenRefresh(token: string): void {
    if (!this.stillCurrent()) return;
    this.token = token;
    void this.deps.registerToken(token).catch(() => {
      console.warn("Could not register the refreshed push token");
    });
  }

  private onForegroundMessage(message: PushMessage): void {
    if (!this.stillCurrent()) return;
    // A message with only data fields carries no notification to show.
    if (message.title === undefined && message.body === undefined) return;
    const channelId = message.data[CHANNEL_DATA_KEY];
    if (channelId === undefined || channelId === "") return;
    const title = message.title ?? "";
    const body = message.body ?? "";
    this.shownCount += 1;
    void this.deps.localNotifications
      .show({
        id: notificationId(`${message.messageId ?? ""}\u0000${title}\u0000${body}\u0000${this.shownCount}`),
        title,
        body,
        channelId,
        playSound: channelPlaysSound(channelId),
      })
      .catch(() => console.warn("Could not show a push notification"));
  }

  private stillCurrent(): boolean {
    if (this.deps.isCurrent?.() ?? true) return true;
    this.stopForeground?.();
    this.stopRefresh?.();
    this.stopForeground = undefined;
    this.stopRefresh = undefined;
    return false;
  }
}

/** Resolves when `answer` settles or after `ms`, whichever comes first; never rejects. */
async function answeredWithin(answer: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([
      answer.then(
        () => undefined,
        () => undefined,
      ),
      waited,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** FNV-1a over the text, as a positive 31-bit notification id. */
export function notificationId(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}
