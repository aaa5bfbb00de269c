import type { ActionPerformed, PushNotificationSchema, PushNotificationsPlugin } from "@capacitor/push-notifications";
import * as v from "valibot";
import type { MessagingPort, PushMessage } from "../messaging";
import type { KivoPushPlugin } from "./kivo_plugins";

/** The plugin calls push messaging makes. */
export type PushBackend = Pick<PushNotificationsPlugin, "register" | "requestPermissions" | "addListener">;

/** How long the first token may take; past that push starts without one (the app works on). */
export const TOKEN_WAIT_MS = 20_000;
/** Message ids remembered as counted; far more than ever arrive between two returns to the app. */
export const COUNTED_IDS_KEPT = 500;

export interface FcmMessagingOptions {
  /** What the app's own messaging service noted of the pushes the system showed while the app was away. */
  readonly delivered: Pick<KivoPushPlugin, "takeDelivered">;
  /** True while the app is away, until its return has been told: a tap on a push brings it back. */
  readonly inBackground: () => boolean;
  readonly tokenWaitMs?: number;
}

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

/** The message id of a tap on a push notification; the plugin passes anything. */
function tappedId(action: ActionPerformed): string | undefined {
  const id: unknown = (action as { notification?: { id?: unknown } } | undefined)?.notification?.id;
  return typeof id === "string" && id !== "" ? id : undefined;
}

/**
 * Firebase Cloud Messaging through @capacitor/push-notifications. The token comes from the
 * plugin's "registration" events: the first answers `getToken`, a later different one is a
 * refresh. Foreground messages carry the channel in their data under "channel" (the app's own
 * messaging service copies the Android channel id there).
 *
 * Messages that arrive while the app is away are shown by the system and run no script. The app's
 * messaging service notes the id of each one the system showed, and the app counts them when it
 * comes back (`countDelivered`, before the return is told), whether the subscriber tapped,
 * cleared or kept them. A tap that brings the app back counts its push too, should the service
 * have missed it. Each message id counts once. What was shown before this start, and the tap that
 * started the app, are not counted: the start screens ask the server for unread messages anyway.
 */
export class FcmMessaging implements MessagingPort {
  private token: string | undefined;
  private waiting: Array<{ resolve: (token: string) => void; reject: (error: Error) => void }> = [];
  private registered = false;
  private readonly refresh = new Set<(token: string) => void>();
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;
  // Insertion order: the oldest ids go first once there are too many.
  private readonly counted = new Set<string>();
  private baseline: Promise<void> | undefined;
  // Counts are written one after another; a return waits for those already begun.
  private counting: Promise<void> = Promise.resolve();
  private readonly tokenWaitMs: number;

  constructor(
    private readonly backend: PushBackend,
    private readonly options: FcmMessagingOptions,
  ) {
    this.tokenWaitMs = options.tokenWaitMs ?? TOKEN_WAIT_MS;
    void backend.addListener("registration", ({ value }) => this.onToken(value));
    void backend.addListener("registrationError", ({ error }) =>
      this.failWaiting(new Error(`Push registration failed: ${error}`)),
    );
    void backend.addListener("pushNotificationReceived", (notification) => {
      const message = messageOf(notification);
      // Seen in the foreground already: no news when it is met again.
      if (message.messageId !== undefined) this.remember(message.messageId);
      this.emitForeground(message);
    });
    void backend.addListener("pushNotificationActionPerformed", (action) => this.onTapped(action));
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
    this.baseline ??= this.takeDelivered().then((ids) => {
      for (const id of ids) this.remember(id);
    });
  }

  /**
   * Hands each push the system showed since the last look, and each tap that brought the app
   * back, to the background handler once. Resolves when they are counted.
   */
  async countDelivered(): Promise<void> {
    if (!this.background) return;
    await this.baseline;
    for (const id of await this.takeDelivered()) this.count({ messageId: id, data: {}, shownBySystem: true });
    await this.counting;
  }

  private onTapped(action: ActionPerformed): void {
    const id = tappedId(action);
    if (!this.options.inBackground()) {
      // The tap that started the app, or one on an old push while the app is in front.
      if (id !== undefined) this.remember(id);
      return;
    }
    const data = dataOf((action as { notification?: { data?: unknown } } | undefined)?.notification?.data);
    this.count({ ...(id !== undefined ? { messageId: id } : {}), data, shownBySystem: true });
  }

  private count(message: PushMessage): void {
    const id = message.messageId;
    if (id !== undefined) {
      if (this.counted.has(id)) return;
      this.remember(id);
    }
    const handler = this.background;
    if (!handler) return;
    // A missed count is all that is lost.
    this.counting = this.counting.then(() => handler(message)).catch(() => undefined);
  }

  private remember(id: string): void {
    this.counted.delete(id);
    this.counted.add(id);
    for (const oldest of this.counted) {
      if (this.counted.size <= COUNTED_IDS_KEPT) break;
      this.counted.delete(oldest);
    }
  }

  /** The ids the messaging service noted since the last call; none when it cannot be asked. */
  private async takeDelivered(): Promise<string[]> {
    try {
      const { ids } = await this.options.delivered.takeDelivered();
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string" && id !== "") : [];
    } catch {
      return [];
    }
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
