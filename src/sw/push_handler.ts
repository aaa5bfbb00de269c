import type { PushMessage } from "../core/platform/messaging";
import type { PreferencesStore } from "../core/platform/preferences_store";
import type { ForegroundPushMessage } from "../core/platform/browser/service_worker_protocol";
import { decodePushMessage } from "../core/platform/browser/service_worker_protocol";
import { firebaseMessagingBackgroundHandler } from "../core/firebase_messaging_background_handler";

/**
 * A push while a window of the app is visible goes to that page (the app shows its own local
 * notification); otherwise the worker counts it and shows it, as the system would.
 */
export async function handlePush(
  worker: ServiceWorkerGlobalScope,
  data: PushMessageData | null,
  prefs: () => Promise<PreferencesStore>,
): Promise<void> {
  const message = readMessage(data);
  if (!message) return;
  const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  const visible = windows.filter((client) => client.visibilityState === "visible");
  if (visible.length > 0) {
    const relay: ForegroundPushMessage = { type: "kivo-push", message };
    for (const client of visible) client.postMessage(relay);
    return;
  }
  await Promise.all([showSystemNotification(worker, message), countInBackground(message, prefs)]);
}

function readMessage(data: PushMessageData | null): PushMessage | undefined {
  if (!data) return undefined;
  try {
    return decodePushMessage(data.json());
  } catch {
    return undefined;
  }
}

async function showSystemNotification(worker: ServiceWorkerGlobalScope, message: PushMessage): Promise<void> {
  if (message.title === undefined && message.body === undefined) return;
  await worker.registration
    .showNotification(message.title ?? "", {
      body: message.body ?? "",
      ...(message.messageId ? { tag: message.messageId } : {}),
      data: { payload: null },
    })
    .catch(() => undefined);
}

// The handler reads, adds one and writes: two pushes handled at once would both write the same count.
let counting: Promise<void> = Promise.resolve();

function countInBackground(message: PushMessage, prefs: () => Promise<PreferencesStore>): Promise<void> {
  counting = counting.then(async () => {
    try {
      await firebaseMessagingBackgroundHandler(message, await prefs());
    } catch {
      // The count may miss this message; nothing else is affected.
    }
  });
  return counting;
}
