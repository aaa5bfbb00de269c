import type { Notification } from "../models/notification";
import type { NotificationsPage } from "../models/notifications_page";
import { locator } from "../registry";
import { orElse } from "./service_failures";

declare module "../registry" {
  interface RegistryTypes {
    NotificationService: NotificationService;
  }
}

export class NotificationService {
  private readonly api = locator.get("API");

  /** Registers the push-messaging token. */
  setToken(token: string): Promise<boolean> {
    return this.api.setNotificationsToken(token);
  }

  /** Whether the server has unread notifications. Never fails: any failure counts as none. */
  async checkNotifications(): Promise<boolean> {
    const page = await orElse(this.api.getUnreadNotifications(), undefined);
    return page !== undefined && page.count >= 1;
  }

  /** The first page without an address, later pages with the previous page's "next". */
  getNextNotificationsPage(url?: string): Promise<NotificationsPage | undefined> {
    return this.api.getNextNotificationsPage(url);
  }

  getNotification(id: number): Promise<Notification | undefined> {
    return this.api.getNotification(id);
  }

  /** The number marked read; 0 on any failure. */
  async readAllNotifications(): Promise<number> {
    return (await orElse(this.api.readAllNotifications(), undefined)) ?? 0;
  }

  /** False on any failure. */
  async deleteNotification(id: number): Promise<boolean> {
    return (await orElse(this.api.deleteNotification(id), undefined)) ?? false;
  }
}
