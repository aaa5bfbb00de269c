import type { Page } from "@playwright/test";

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  /** The app's payload, read back from its JSON. */
  readonly payload: unknown;
}

interface RecordWindow {
  __shownNotifications?: ShownNotification[];
}

/**
 * Records, from now until the page is reloaded, the notifications the page has its service worker
 * show. Headless Chromium's own list of displayed ones (`getNotifications()`) now and then comes
 * back empty right after a notification was shown and its promise resolved (about one in 30), so
 * tests read this record instead.
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown: ShownNotification[] = [];
    (window as RecordWindow).__shownNotifications = shown;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
      await show.call(this, title, options);
      const payload = (options?.data as { payload?: string | null } | undefined)?.payload;
      shown.push({ title, body: options?.body ?? "", payload: payload ? (JSON.parse(payload) as unknown) : null });
    };
  });
}

/** The last notification recorded, or undefined. */
export async function lastNotification(page: Page): Promise<ShownNotification | undefined> {
  return page.evaluate(() => {
    const shown = (window as RecordWindow).__shownNotifications;
    if (!shown) throw new Error("Notifications are not being recorded on this page");
    return shown.at(-1);
  });
}
