import type { PushNotificationSchema, PushNotificationsPlugin } from "@capacitor/push-notifications";
import * as v from "valibot";
import type { MessagingPort, PushMessage } from "../messaging";

/** The plugin calls push messaging makes. */
export type PushBackend = Pick<
  PushNotificationsPlugin,
  "register" | "requestPermissions" | "getDeliveredNotifications" | "addListener"
>;

/** How long the first token may take; past that push starts without one (the app works on). */
export const TOKEN_WAIT_MS = 20_000;

const StringRecord = v.record(v.string(), v.unknown());
const optionalText = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** The string data of a message; other values (the plugin passes any) are dropped. */
function dataOf(raw: unknown): Record<string, string> {
  const parsed = v.safeParse(StringRecord, raw);
  if (!parsed.success) return {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed.output)) if (typeof value === "string") out[key] = value;
  return out;
}

function messageOf(n: PushNotificationSchema): PushMessage {
  const id = optionalText(n.id);
  const title = optionalText(n.title);
  const body = optionalText(n.body);
  return {
    ...(id ? { messageId: id } : {}),
    ...(title !== undefined ? { title } : {}),
    ...(body !== undefined ? { body } : {}),
    data: dataOf(n.data),
  };
}

/**
 * Firebase Cloud Messaging through @capacitor/push-notifications. The token comes from the
 * plugin's "registration" events: the first answers `getToken`, a later different one is a
 * refresh. Foreground messages carry the channel in their data under "channel" (the app's own
 * messaging service copies the Android channel id there).
 *
 * Messages that arrive while the app is away are shown by the system and run no script, so they
 * are counted from the notification tray when the app comes back: every push notification (the
 * system tags each one) not counted before goes to the background handler once. What the tray held
 * at start-up is not counted: the start screens ask the server for unread messages anyway.
 */
export class FcmMessaging implements MessagingPort {
  private token: string | undefined;
  private waiting: Array<{ resolve: (token: string) => void; reject: (error: Error) => void }> = [];
  private registered = false;
  private readonly refresh = new Set<(token: string) => void>();
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;
  private counted = new Set<string>();
  private baseline: Promise<void> | undefined;

  constructor(
    private readonly backend: PushBackend,
    private readonly tokenWaitMs = TOKEN_WAIT_MS,
  ) {
    void backend.addListener("registration", ({ value }) => this.onToken(value));
    void backend.addListener("registrationError", ({ error }) =>
      this.failWaiting(new Error(`Push registration failed: ${error}`)),
    );
    void backend.addListener("pushNotificationReceived", (notification) =>
      this.emitForeground(messageOf(notification)),
    );
  }

  async requestPermission(): Promise<boolean> {
    const { receive } = await this.backend.requestPermissions();
    return receive === "granted";
  }

  async getToken(): Promise<string | undefined> {
    if (this.token !== undefined) return this.token;
    let waiter: { resolve: (token: string) => void; reject: (error: Error) => void } | undefined;
    const answer = new Promise<string>((resolve, reject) => {
      waiter = { resolve, reject };
      this.waiting.push(waiter);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("No push token in time")), this.tokenWaitMs);
    });
    try {
      if (!this.registered) {
        this.registered = true;
        try {
          await this.backend.register();
        } catch (error) {
          this.registered = false;
          throw error;
        }
      }
      return await Promise.race([answer, timeout]);
    } finally {
      clearTimeout(timer);
      this.waiting = this.waiting.filter((w) => w !== waiter);
    }
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
    this.baseline ??= this.trayTags().then(
      (tags) => {
        for (const tag of tags.keys()) this.counted.add(tag);
      },
      () => undefined,
    );
  }

  /** Hands each push notification that reached the tray since the last look to the background handler. */
  async countDelivered(): Promise<void> {
    const handler = this.background;
    if (!handler) return;
    await this.baseline;
    const tray = await this.trayTags();
    // Tags of notifications the user has cleared are not needed any more.
    this.counted = new Set([...this.counted].filter((tag) => tray.has(tag)));
    for (const [tag, notification] of tray) {
      if (this.counted.has(tag)) continue;
      this.counted.add(tag);
      try {
        await handler(messageOf(notification));
      } catch {
        // A missed count is all that is lost.
      }
    }
  }

  /** Notifications in the tray that the system showed for push messages (the app's own carry no tag). */
  private async trayTags(): Promise<Map<string, PushNotificationSchema>> {
    const { notifications } = await this.backend.getDeliveredNotifications();
    const tray = new Map<string, PushNotificationSchema>();
    for (const n of notifications) {
      const tag = optionalText(n.tag);
      if (tag && n.groupSummary !== true) tray.set(tag, n);
    }
    return tray;
  }

  private onToken(token: string): void {
    if (token === "") return;
    const previous = this.token;
    this.token = token;
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w.resolve(token);
    if (previous !== undefined && previous !== token) for (const listener of [...this.refresh]) listener(token);
  }

  private failWaiting(error: Error): void {
    // The next getToken asks the plugin to register again.
    this.registered = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w.reject(error);
  }

  private emitForeground(message: PushMessage): void {
    for (const listener of [...this.foreground]) {
      try {
        listener(message);
      } catch (error) {
        console.warn("Push listener failed:", error instanceof Error ? error.message : String(error));
      }
    }
  }
}
