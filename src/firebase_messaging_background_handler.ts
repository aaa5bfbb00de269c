import type { PushMessage } from "./core/platform/messaging";
import type { PreferencesStore } from "./core/platform/preferences_store";
import { PrefsKeys } from "./core/stored_keys";

/**
 * Counts a push message that arrived while the app was not in the foreground. Runs in the service
 * worker (or a hidden page) without the registry; it shares only "new_notice_count" with the app.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage, prefs: PreferencesStore): Promise<void> {
  // The page may have reset the counter since this context last read it.
  await prefs.reload();
  const count = prefs.getInt(PrefsKeys.newNoticeCount) ?? 0;
  await prefs.setInt(PrefsKeys.newNoticeCount, count + 1);
}
