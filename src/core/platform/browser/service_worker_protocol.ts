import * as v from "valibot";
import type { PushMessage } from "../messaging";

// Shared by the page and the service worker: no DOM types or globals in this module.

const StringRecord = v.record(v.string(), v.string());
const optionalText = v.nullish(v.string());

const PushMessageSchema = v.object({
  messageId: v.optional(v.string()),
  title: v.optional(v.string()),
  body: v.optional(v.string()),
  data: StringRecord,
});

/** Service worker -> page: a notification was tapped (payload: the JSON text it carried). */
export const NotificationTapMessage = v.object({
  type: v.literal("kivo-notification-tap"),
  payload: v.nullable(v.string()),
});
/** Service worker -> visible page: a push message arrived while the app is in the foreground. */
export const ForegroundPushMessage = v.object({ type: v.literal("kivo-push"), message: PushMessageSchema });

export type NotificationTapMessage = v.InferOutput<typeof NotificationTapMessage>;
export type ForegroundPushMessage = v.InferOutput<typeof ForegroundPushMessage>;

/** What the notification keeps for its tap handler. */
export const NotificationData = v.object({ payload: v.nullable(v.string()) });

/** A tap that opened a new window waits here until that page is ready for it. */
export const PENDING_TAP_KEY = "notification-tap";
export const PendingTap = v.object({ payload: v.nullable(v.string()), at: v.number() });
export type PendingTap = v.InferOutput<typeof PendingTap>;
export const PENDING_TAP_MAX_AGE_MS = 60_000;

/**
 * The sandbox sends { messageId, title, body, data }; a web push through Firebase Cloud Messaging
 * carries { fcmMessageId, notification: { title, body }, data }. One lenient reader for both.
 */
const WirePush = v.object({
  messageId: optionalText,
  fcmMessageId: optionalText,
  title: optionalText,
  body: optionalText,
  notification: v.nullish(v.object({ title: optionalText, body: optionalText })),
  data: v.nullish(StringRecord),
});

/** Reads a push message from either wire form; undefined when it is neither. */
export function decodePushMessage(json: unknown): PushMessage | undefined {
  const parsed = v.safeParse(WirePush, json);
  if (!parsed.success) return undefined;
  const wire = parsed.output;
  const messageId = wire.fcmMessageId ?? wire.messageId;
  const title = wire.notification?.title ?? wire.title;
  const body = wire.notification?.body ?? wire.body;
  return {
    ...(messageId != null ? { messageId } : {}),
    ...(title != null ? { title } : {}),
    ...(body != null ? { body } : {}),
    data: wire.data ?? {},
  };
}
