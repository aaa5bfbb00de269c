import type { KivoDatabase } from "../core/platform/browser/kivo_database";
import type { NotificationTapMessage, PendingTap } from "../core/platform/browser/service_worker_protocol";
import { NotificationData, PENDING_TAP_KEY } from "../core/platform/browser/service_worker_protocol";
import * as v from "valibot";

/**
 * Brings the app to the front (or opens it) and hands the notification's payload to the page's
 * tap handler. A window opened here cannot listen yet, so the tap waits in IndexedDB for it.
 */
export async function handleNotificationClick(
  worker: ServiceWorkerGlobalScope,
  notification: Notification,
  db: () => Promise<KivoDatabase>,
): Promise<void> {
  notification.close();
  const parsed = v.safeParse(NotificationData, notification.data);
  const payload = parsed.success ? parsed.output.payload : null;
  const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  const appWindow = windows.find((client) => new URL(client.url).origin === worker.location.origin);
  if (appWindow) {
    const tap: NotificationTapMessage = { type: "kivo-notification-tap", payload };
    appWindow.postMessage(tap);
    await appWindow.focus().catch(() => undefined);
    return;
  }
  if (payload !== null) {
    const pending: PendingTap = { payload, at: Date.now() };
    await (await db()).put("pending", pending, PENDING_TAP_KEY).catch(() => undefined);
  }
  await worker.clients.openWindow(worker.registration.scope);
}
