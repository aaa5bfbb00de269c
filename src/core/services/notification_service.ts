import type { NotificationApi } from "./api_notification_endpoints";
import { DomainService } from "./domain_service";
import { orElse } from "./service_failures";

export class NotificationService extends DomainService<NotificationApi> {
  /** Registers the push-messaging token. */
  readonly setToken = this.api.setNotificationsToken;
  /** The first page without an address, later pages with the previous page's "next". */
  readonly getNextNotificationsPage = this.api.getNextNotificationsPage;
  readonly getNotification = this.api.getNotification;
  /** The number marked read; 0 on any failure. */
  readonly readAllNotifications = orElse(this.api.readAllNotifications, 0);
  /** False on any failure. */
  readonly deleteNotification = orElse(this.api.deleteNotification, false);
  private readonly unread = orElse(this.api.getUnreadNotifications, undefined);

  /** Whether the server has unread notifications. Never fails: any failure counts as none. */
  async checkNotifications(): Promise<boolean> {
    const page = await this.unread();
    return page !== undefined && page.count >= 1;
  }
}
