import * as v from "valibot";
import type { FileOpener } from "../../platform/file_opener";
import type { NavigatorService } from "../navigator_service";
import { readReminderPayload, type ReminderTarget } from "../payment_reminders";

export interface NotificationTapDeps {
  readonly navigator: Pick<NavigatorService, "showAlert">;
  readonly fileOpener: FileOpener;
  /** A payment reminder: opens that account's screen. */
  readonly openReminder: (target: ReminderTarget) => Promise<void>;
}

const PayloadSchema = v.object({
  isSuccess: v.boolean(),
  filePath: v.nullish(v.string()),
  error: v.nullish(v.unknown()),
});

/**
 * Tap on a local notification: a payment reminder opens its account's screen; a finished download
 * opens its file, a failed one shows its error.
 */
export async function _onSelectNotification(payload: string | undefined, deps: NotificationTapDeps): Promise<void> {
  if (payload === undefined || payload === "") return;
  const reminder = readReminderPayload(payload);
  if (reminder) {
    await deps.openReminder(reminder);
    return;
  }
  let decoded: v.InferOutput<typeof PayloadSchema>;
  try {
    decoded = v.parse(PayloadSchema, JSON.parse(payload));
  } catch {
    console.warn("Ignoring a notification tap with an unreadable payload");
    return;
  }
  if (decoded.isSuccess && decoded.filePath) {
    await deps.fileOpener.open(decoded.filePath);
    return;
  }
  const error = decoded.error;
  await deps.navigator.showAlert({
    title: "Error",
    body: error === null || error === undefined ? "null" : typeof error === "string" ? error : JSON.stringify(error),
    buttons: [],
    dismissible: true,
  });
}
