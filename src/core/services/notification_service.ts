import { NoAppBadge, type AppBadge } from "../platform/app_badge";
import type { NotificationApi } from "./api_notification_endpoints";
import { DomainService } from "./domain_service";
import { orElse } from "./service_failures";

export class NotificationService extends DomainService<NotificationApi> {
  /** `badge`: the app icon's count, kept at the unread count of each check. */
  constructor(
    api: NotificationApi,
    private readonly badge: AppBadge = new NoAppBadge(),
  ) {
    super(api);
  }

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

  /**
   * Whether the server has unread notifications. Never fails: any failure counts as none, and
   * leaves the icon's count as it was (a failed check says nothing about the count).
   */
  async checkNotifications(): Promise<boolean> {
    const page = await this.unread();
    if (page !== undefined) void this.badge.set(page.count).catch(() => undefined);
    return page !== undefined && page.count >= 1;
  }

  /** Clears the icon's count: no account is signed in any more. */
  clearBadge(): Promise<void> {
    return this.badge.set(0).catch(() => undefined);
  }
}
