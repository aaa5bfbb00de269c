import type { PushMessage } from "./platform/messaging";
import type { PreferencesStore } from "./platform/preferences_store";
import { PrefsKeys } from "./stored_keys";

/**
 * Counts a push message that arrived while the app was not in the foreground. Runs in the service
 * worker (or a hidden page) without the registry; it shares only "new_notice_count" with the app.
 * Only messages with a notification part count (the system shows those); data-only ones do not.
 * Failures end it silently: the count may then miss that message.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage, prefs: PreferencesStore): Promise<void> {
  if (message.title === undefined && message.body === undefined && message.shownBySystem !== true) return;
  try {
    // The page may have reset the counter since this context last read it.
    await prefs.reload();
    const count = prefs.getInt(PrefsKeys.newNoticeCount) ?? 0;
    await prefs.setInt(PrefsKeys.newNoticeCount, count + 1);
  } catch {
    // Nothing to tell: no screen may exist in this context.
  }
}
