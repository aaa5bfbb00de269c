import { lightFormat } from "date-fns";
import { Notification } from "../../models/notification";
import type { NotificationsPage } from "../../models/notifications_page";
import { NotSignedInException } from "../../services/api_exceptions";
import type { NotificationService } from "../../services/notification_service";
import { ViewState } from "../../view_state";
import type { BaseModelDeps, ReceivesNoticeCount } from "../base_model";
import { LoadingModel, loadPlan, type LoadPlan } from "../loading_model";
import { DataCheck, SessionEndedError } from "../missing_data_error";
import type { ModelFactory } from "../model_wiring";

export const NOTIFICATIONS_TEXTS = {
  title: "Уведомления",
  listActions: "Действия со списком",
  readAll: "Прочитать всё",
  refresh: "Обновить страницу",
  empty: "У вас пока нет уведомлений",
  pageFailed: "Не удалось загрузить уведомления",
  retry: "Повторить попытку",
  delete: "Удалить",
  read: "Прочитано",
  unread: "Не прочитано",
  openFailed: "Не удалось открыть уведомление",
  deleteFailed: "Не удалось удалить уведомление",
} as const;

/** The bottom sheet that shows one notification in full. */
export const NOTIFICATION_SHEET = "notification" as const;

/** What a card and the sheet show of one notification. */
export interface NotificationRow {
  readonly notification: Notification;
  /** Local date, "dd.MM.yyyy". */
  readonly date: string;
  /** Local time, "HH:mm". */
  readonly time: string;
  /** The sheet's text: the full text when there is one, else the short one. */
  readonly fullText: string;
}

export function notificationRow(notification: Notification): NotificationRow {
  return {
    notification,
    date: lightFormat(notification.datetime, "dd.MM.yyyy"),
    time: lightFormat(notification.datetime, "HH:mm"),
    fullText: notification.content ?? notification.message,
  };
}

export interface NotificationSheetArgs {
  readonly row: NotificationRow;
  /** Deletes the notification; true when the server did, and the sheet then closes. */
  readonly delete: () => Promise<boolean>;
}

declare module "../../services/navigator_service" {
  interface RouteResult {
    /** Whether unread notifications remain when the list closes. */
    "/notifications": boolean;
  }
  interface BottomSheetArgs {
    notification: NotificationSheetArgs;
  }
}

export function isNotificationSheetArgs(args: unknown): args is NotificationSheetArgs {
  if (typeof args !== "object" || args === null) return false;
  const { row, delete: remove } = args as Partial<NotificationSheetArgs>;
  return typeof remove === "function" && row?.notification instanceof Notification;
}

export interface NotificationsModelDeps extends BaseModelDeps {
  readonly notificationService: Pick<
    NotificationService,
    | "checkNotifications"
    | "getNextNotificationsPage"
    | "getNotification"
    | "readAllNotifications"
    | "deleteNotification"
  >;
}

/** What the list's load brings: its first page. */
interface NotificationsLoads {
  firstPage: NotificationsPage;
}

/**
 * The notification list: pages in the server's order as the subscriber scrolls, one page request at
 * a time; the refresh bar when new ones arrive meanwhile (each pushing the next page's offset down);
 * opening, deleting and marking all read.
 */
export class NotificationsModel extends LoadingModel<NotificationsLoads> implements ReceivesNoticeCount {
  private readonly service: NotificationsModelDeps["notificationService"];
  private readonly stopPushes: () => void;
  private list: Notification[] = [];
  private rowList: NotificationRow[] = [];
  private readonly loaded = new Set<number>();
  /** The later page request in flight; at most one at a time. */
  private pageLoad: object | undefined;
  private opening = false;

  /** The last page received. */
  currentPage: NotificationsPage | undefined;
  /** Notifications arrived after the list was loaded: the refresh bar shows. */
  newNotificationsArrived = false;
  /** The last page request failed: the list keeps what it has and offers to try again. */
  pageFailed = false;

  constructor(deps: NotificationsModelDeps) {
    // The list is what the bells open: it has no unread check of its own.
    super(deps, { unreadCheck: false });
    this.service = deps.notificationService;
    this.stopPushes = deps.foregroundMessages.subscribe(() => this.newArrived(1));
    void this.initData();
  }

  /** Everything loaded so far, in the order received. */
  get notifications(): readonly Notification[] {
    return this.list;
  }

  /** One display row per loaded notification, in the same order. */
  get rows(): readonly NotificationRow[] {
    return this.rowList;
  }

  /** Loaded to the end and nothing there: the screen says so. */
  get isEmpty(): boolean {
    return this.list.length === 0 && this.state === ViewState.Idle && this.currentPage?.next === undefined;
  }

  /** Every load starts from the first page; the refresh bar goes. A page still loading belongs to the old list. */
  protected override beforeLoad(): void {
    this.newNotificationsArrived = false;
    this.list = [];
    this.rowList = [];
    this.loaded.clear();
    this.currentPage = undefined;
    this.pageLoad = undefined;
    this.pageFailed = false;
  }

  protected loads(): LoadPlan<NotificationsLoads> {
    return loadPlan<NotificationsLoads>({
      key: "firstPage",
      run: () => this.service.getNextNotificationsPage(undefined),
      required: "notifications page",
    });
  }

  protected show({ firstPage }: NotificationsLoads): void {
    this.showPage(firstPage);
  }

  protected override onLoadFailure(error: unknown): void {
    this.pageNotLoaded(error);
  }

  /** The later page at `next`. While a page loads, another call starts nothing: no page is asked for twice. */
  async getNextPage(next: string): Promise<void> {
    if (this.pageLoad) return;
    const request = {};
    this.pageLoad = request;
    this.pageFailed = false;
    this.state = ViewState.Busy;
    try {
      const page = await this.loadMore(() => this.service.getNextNotificationsPage(next), "notifications page");
      // Overtaken by a reload or the list's end.
      if (!page) return;
      this.showPage(page);
      this.state = ViewState.Idle;
    } catch (error) {
      this.pageNotLoaded(error);
    } finally {
      if (this.pageLoad === request) this.pageLoad = undefined;
    }
  }

  /** The end of the list is reached: the next page, if there is one. After a failure only the retry loads. */
  async onMaxScrollExtent(): Promise<void> {
    const next = this.currentPage?.next;
    if (next === undefined || this.pageFailed) return;
    await this.getNextPage(next);
  }

  /** "Повторить попытку" after a failed page: the same page again, or the first one. */
  async retryPage(): Promise<void> {
    const page = this.currentPage;
    if (page === undefined) return this.initData();
    if (page.next !== undefined) await this.getNextPage(page.next);
  }

  /** Push messages counted while the app was away; each pushed the loaded ones one place down. */
  onNewNoticeCount(count: number): void {
    this.newArrived(count);
  }

  getNotification(id: number): Promise<Notification | undefined> {
    return this.service.getNotification(id);
  }

  /**
   * A tap on a card: the notification as the server has it now (opening marks it read) takes its
   * place in the list, then the sheet opens. A second tap meanwhile is ignored.
   */
  async openNotification(id: number): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    // No value is a failed fetch too (404, 429, a refusal), unless the session ended under it.
    const check = new DataCheck(this.currentAccount);
    let opened: Notification;
    try {
      opened = check.required(await this.getNotification(id), "notification");
    } catch (error) {
      // The session-expired page has told the subscriber and moves the app on.
      if (error instanceof SessionEndedError || error instanceof NotSignedInException) return;
      console.warn("Notification not opened:", error instanceof Error ? error.message : typeof error);
      if (!this.disposed) this.navigator.showSnackBar({ text: NOTIFICATIONS_TEXTS.openFailed, tone: "red" });
      return;
    } finally {
      this.opening = false;
    }
    if (this.disposed) return;
    const index = this.indexOf(id);
    const row = notificationRow(opened);
    if (index >= 0) this.setAt(index, opened, row);
    this.notifyListeners();
    const args: NotificationSheetArgs = { row, delete: () => this.deleteNotification(opened.id) };
    void this.navigator.showBottomSheet(NOTIFICATION_SHEET, args);
  }

  /**
   * "Прочитать всё": the server marks every unread one and says how many. As many loaded unread ones
   * as it counted are shown read, never more than are loaded; 0 (also any failure) marks nothing.
   */
  async readAllNotifications(): Promise<number> {
    const count = await this.service.readAllNotifications();
    if (this.disposed) return count;
    let left = count;
    for (let i = 0; i < this.list.length && left > 0; i++) {
      const n = this.list[i];
      if (!n || n.isRead) continue;
      const read = Notification.of({ ...n, isRead: true });
      this.setAt(i, read, notificationRow(read));
      left -= 1;
    }
    this.notifyListeners();
    return count;
  }

  /** True when the server deleted it: it leaves the list. A refusal (false) keeps everything. */
  async deleteNotification(id: number): Promise<boolean> {
    const deleted = await this.service.deleteNotification(id);
    if (this.disposed || !deleted) return deleted;
    const index = this.indexOf(id);
    if (index >= 0) {
      this.list.splice(index, 1);
      this.rowList.splice(index, 1);
      this.loaded.delete(id);
      // The ones after it moved up a place on the server: the next page starts one earlier, or one
      // notification would never be shown.
      if (this.currentPage?.next !== undefined) this.currentPage = this.currentPage.changeOffset(-1);
    }
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    this.stopPushes();
    super.dispose();
  }

  private newArrived(count: number): void {
    this.newNotificationsArrived = true;
    if (this.currentPage?.next !== undefined) this.currentPage = this.currentPage.changeOffset(count);
    this.notifyListeners();
  }

  private showPage(page: NotificationsPage): void {
    this.currentPage = page;
    this.append(page.results);
  }

  /** The list keeps what it has and says so in its body, never in a dialog. */
  private pageNotLoaded(error: unknown): void {
    console.warn("Notifications page not loaded:", error instanceof Error ? error.message : typeof error);
    this.pageFailed = true;
    this.state = ViewState.Error;
  }

  /** Appends a page. One already shown (a shift the server did not match) is not shown twice. */
  private append(results: readonly Notification[]): void {
    for (const n of results) {
      if (this.loaded.has(n.id)) continue;
      this.loaded.add(n.id);
      this.list.push(n);
      this.rowList.push(notificationRow(n));
    }
  }

  private indexOf(id: number): number {
    return this.list.findIndex((n) => n.id === id);
  }

  private setAt(index: number, notification: Notification, row: NotificationRow): void {
    this.list[index] = notification;
    this.rowList[index] = row;
  }
}

/** Builds the model from the registry's shared objects. */
export const createNotificationsModel: ModelFactory<NotificationsModel> = (w) =>
  new NotificationsModel({
    ...w.base(),
    notificationService: w.get("NotificationService"),
  });
