import type { AppLifecycle } from "../platform/app_lifecycle";
import { ConnectionException } from "../platform/http_client";
import type { UrlLauncher } from "../platform/url_launcher";
import { InternalException, NotSignedInException, TooManyRequestsException } from "../services/api_exceptions";
import type { ForegroundMessages } from "../services/foreground_messages";
import type { LastKnownStore } from "../services/last_known_store";
import type { NavigatorService } from "../services/navigator_service";
import type { NotificationService } from "../services/notification_service";
import { ViewState } from "../view_state";
import { SessionEndedError } from "./missing_data_error";

export type ModelListener = () => void;

/** A model operation that a retry button runs again; called with the model as `this`. */
export type AnyOperation = (...args: never[]) => unknown;

export interface RetryArgs<F extends AnyOperation> {
  /** At most two arguments for `retry`; a longer list makes the retry do nothing. */
  readonly args?: Parameters<F> | readonly [];
}

export interface FailureOptions {
  /** The operation can meet a daily limit: a TooManyRequestsException gets the daily-limit dialog. */
  readonly tooManyRequests?: boolean;
}

export const DIALOG_TEXTS = {
  socket: { title: "Ошибка", body: "Сервер временно недоступен", button: "Повторить попытку" },
  internal: {
    title: "Ошибка",
    body: "Временные неполадки на сервере, повторите попытку или попробуйте позднее",
    button: "Повторить попытку",
  },
  tooManyRequests: { title: "Ошибка", body: "Достигнут лимит переводов на сегодня", button: "Ок" },
  other: {
    title: "Неизвестная ошибка",
    body: "Что-то пошло не так, мы попробуем выяснить что случилось",
    button: "Ок",
  },
} as const;

export const EXIT_HINT = "Нажмите ещё раз для выхода";
export const PAYMENT_PAGE_FAILED = "Не удалось открыть страницу оплаты";
/** Strictly more than this between two back presses makes the second one a first press again. */
export const BACK_PRESS_WINDOW_MS = 3000;
export const NOTIFICATIONS_ROUTE = "/notifications" as const;

/** What every screen model is given by the wiring; each model's own deps extend it. */
export interface BaseModelDeps {
  readonly navigator: NavigatorService;
  /** Push messages while the app is in the foreground light the bell. */
  readonly foregroundMessages: ForegroundMessages;
  /** The unread check behind the bell. */
  readonly notificationService: Pick<NotificationService, "checkNotifications">;
  /** The outside payment pages. */
  readonly urlLauncher: UrlLauncher;
  /** Leaving the app on the root screen's second back press. */
  readonly lifecycle: Pick<AppLifecycle, "exitApp">;
  /** The signed-in login, read at call time: a screen's load is bound to the account it started for. */
  readonly currentAccount: () => string | undefined;
  /** Where the main screens keep their last fresh answers, per account (models built by hand may have none). */
  readonly lastKnown?: Pick<LastKnownStore, "read" | "write">;
}

/**
 * Base of every screen model: a plain change notifier with the view state, the unread flag,
 * the shared error dialogs, the root screen's double back press and the outside-page opener.
 */
export class BaseModel {
  private readonly listeners = new Set<ModelListener>();
  private _state: ViewState = ViewState.Idle;
  private _hasNotifications = false;
  private _version = 0;
  private _disposed = false;
  private openingNotifications = false;
  private closingWithNotice = false;
  private loadCount = 0;
  private readonly stopForegroundMessages: () => void;
  private readonly unreadCheck: BaseModelDeps["notificationService"];
  private readonly urlLauncher: UrlLauncher;
  private readonly lifecycle: BaseModelDeps["lifecycle"];
  protected readonly navigator: NavigatorService;

  /** When the system back button was last pressed on a root screen (epoch ms). */
  lastBackPress: number | undefined;

  constructor(deps: BaseModelDeps) {
    this.navigator = deps.navigator;
    this.unreadCheck = deps.notificationService;
    this.urlLauncher = deps.urlLauncher;
    this.lifecycle = deps.lifecycle;
    this.stopForegroundMessages = deps.foregroundMessages.subscribe(() => {
      this.hasNotifications = true;
    });
  }

  /** Changes on every notification; the screen host's snapshot. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get state(): ViewState {
    return this._state;
  }
  set state(value: ViewState) {
    this._state = value;
    this.notifyListeners();
  }

  get hasNotifications(): boolean {
    return this._hasNotifications;
  }
  set hasNotifications(value: boolean) {
    this._hasNotifications = value;
    this.notifyListeners();
  }

  addListener(listener: ModelListener): void {
    if (!this._disposed) this.listeners.add(listener);
  }

  removeListener(listener: ModelListener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Starts a load that a newer one supersedes (pull-to-refresh, the reload after a page): the check
   * it gives says whether this load is still the latest and the model still mounted.
   */
  protected startLoad(): () => boolean {
    const load = ++this.loadCount;
    return () => load === this.loadCount && !this._disposed;
  }

  /** Ends everything the model holds. Subclasses release their own timers and sockets, then call this. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.listeners.clear();
    this.stopForegroundMessages();
  }

  onSocketException<F extends AnyOperation>(retry: F, options: RetryArgs<F> = {}): void {
    const t = DIALOG_TEXTS.socket;
    this.showAlert(t.title, t.body, t.button, () => this.runRetry(retry, options.args ?? []));
  }

  onInternalException<F extends AnyOperation>(retry: F, options: RetryArgs<F> = {}): void {
    const t = DIALOG_TEXTS.internal;
    this.showAlert(t.title, t.body, t.button, () => this.runRetry(retry, options.args ?? []));
  }

  onTooManyRequestsException(): void {
    const t = DIALOG_TEXTS.tooManyRequests;
    this.showAlert(t.title, t.body, t.button, () => {});
  }

  onOtherException(): void {
    const t = DIALOG_TEXTS.other;
    this.showAlert(t.title, t.body, t.button, () => {});
  }

  /**
   * Sorts a caught failure in the fixed order (after a session that ended under the operation,
   * which says nothing): a connection failure, then a server error (both with
   * `retry` run with `args`), then the daily limit where the operation allows it, else the
   * unknown-error dialog. Every kind sets `Error` except the daily limit, which leaves the screen
   * usable (`Idle`): only the input was refused.
   */
  protected handleFailure<F extends AnyOperation>(
    error: unknown,
    retry: F,
    args: Parameters<F> | readonly [] = [],
    options: FailureOptions = {},
  ): void {
    if (error instanceof NotSignedInException || error instanceof SessionEndedError) {
      // The account went while the operation ran (its session expired): the session-expired page
      // has told the subscriber and moves the app on; an unknown-error dialog would only follow them.
      this.state = ViewState.Error;
    } else if (error instanceof ConnectionException) {
      this.state = ViewState.Error;
      this.onSocketException(retry, { args });
    } else if (error instanceof InternalException) {
      this.state = ViewState.Error;
      this.onInternalException(retry, { args });
    } else if (options.tooManyRequests === true && error instanceof TooManyRequestsException) {
      this.state = ViewState.Idle;
      this.onTooManyRequestsException();
    } else {
      console.warn("Operation failed:", describe(error));
      this.state = ViewState.Error;
      this.onOtherException();
    }
  }

  /**
   * The system back press. Pushed screens close (with the fresh unread flag as the result when
   * `checkNotice` is set); on the root screen a first press shows the exit hint and a second one
   * within the window leaves the app.
   */
  async exitOnWillPop(options: { checkNotice?: boolean } = {}): Promise<boolean> {
    const navigator = this.navigator;
    const now = Date.now();
    const isFirstPress = this.lastBackPress === undefined || now - this.lastBackPress > BACK_PRESS_WINDOW_MS;
    if (navigator.canPop()) {
      if (options.checkNotice === true) {
        // The screen closes itself once the check answers. A second press meanwhile (the system
        // back, the title bar's arrow) closes it at once with the flag as it is, so a slow server
        // cannot hold the user; the first press then finds its screen gone and closes nothing more.
        if (this.closingWithNotice) {
          navigator.pop(this.hasNotifications);
          return true;
        }
        this.closingWithNotice = true;
        const route = navigator.currentRouteName();
        try {
          await this.checkNotifications();
        } finally {
          this.closingWithNotice = false;
        }
        if (this._disposed || navigator.currentRouteName() !== route) return false;
        navigator.pop(this.hasNotifications);
      }
      return true;
    }
    if (isFirstPress) {
      this.lastBackPress = now;
      navigator.showSnackBar({ text: EXIT_HINT, tone: "blue" });
      return false;
    }
    this.lifecycle.exitApp();
    return true;
  }

  /** Opens an outside page (the payment pages); a red snack bar when it cannot be handed over. */
  async launchURL(url: string): Promise<void> {
    const launcher = this.urlLauncher;
    let opened = false;
    if (launcher.canLaunch(url)) {
      try {
        opened = await launcher.launch(url);
      } catch (error) {
        console.warn("URL launch failed:", describe(error));
      }
    }
    if (!opened) this.navigator.showSnackBar({ text: PAYMENT_PAGE_FAILED, tone: "red" });
  }

  /**
   * The bell: opens the notification list and takes the unread flag it returns on closing.
   * A second tap while the list opens is ignored.
   */
  async openNotifications(): Promise<void> {
    if (this.openingNotifications) return;
    this.openingNotifications = true;
    try {
      const result = await this.navigator.pushNamed(NOTIFICATIONS_ROUTE);
      if (typeof result === "boolean") this.hasNotifications = result;
    } finally {
      this.openingNotifications = false;
    }
  }

  /** Refreshes the unread flag from the server; never fails (a failure counts as none unread). */
  async checkNotifications(): Promise<void> {
    let unread: boolean;
    try {
      unread = (await this.unreadCheck.checkNotifications()) === true;
    } catch {
      unread = false;
    }
    this.hasNotifications = unread;
  }

  private showAlert(title: string, body: string, button: string, onPressed: () => void): void {
    // A request that ends after its screen has gone reports to nobody.
    if (this._disposed) return;
    void this.navigator.showAlert({ title, body, buttons: [{ text: button, onPressed }] });
  }

  /** Runs `retry` with zero, one or two arguments; a longer list runs nothing. Not awaited. */
  private runRetry(retry: AnyOperation, args: readonly unknown[]): void {
    // A dialog can outlive its screen; a gone model must not load again.
    if (this._disposed || args.length > 2) return;
    try {
      const result: unknown = Reflect.apply(retry, this, [...args]);
      if (result instanceof Promise) {
        result.catch((error: unknown) => console.warn("Retried operation failed:", describe(error)));
      }
    } catch (error) {
      console.warn("Retried operation failed:", describe(error));
    }
  }
}

/** A model that takes the number of push messages counted while the app was in the background. */
export interface ReceivesNoticeCount {
  onNewNoticeCount(count: number): void;
}

export function receivesNoticeCount(model: object): model is ReceivesNoticeCount {
  return typeof (model as Partial<ReceivesNoticeCount>).onNewNoticeCount === "function";
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}
