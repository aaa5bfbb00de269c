/**
 * The app's one navigation stack, reachable from models and services without a screen reference.
 * The UI root attaches the host that implements it; until then every call waits for it.
 */

/**
 * Arguments of the full-screen dialog pages, by page name. Each feature adds its own pages by
 * augmenting this interface next to its model:
 *   declare module "../services/navigator_service" { interface DialogPageArgs { my_page: {...} } }
 * and registers the component in src/ui/dialog_pages.tsx.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DialogPageArgs {}

export type DialogPageName = keyof DialogPageArgs;

export interface AlertButton {
  readonly text: string;
  readonly onPressed: () => void;
}

export interface AlertSpec {
  readonly title: string;
  readonly body: string;
  /** Empty for an alert that only closes by a tap outside it. */
  readonly buttons: readonly AlertButton[];
  /** Whether a tap outside closes it (without running a button). Default true. */
  readonly dismissible?: boolean;
  /**
   * "plain" (default): the platform's alert look. "notice": a bold 16 title and bold 16 buttons in
   * the light blue, as the sign-in screen's notices are drawn.
   */
  readonly look?: "plain" | "notice";
}

/** Red: refusals and failures. Blue: hints and confirmations. */
export type SnackBarTone = "red" | "blue";

export interface SnackBarSpec {
  readonly text: string;
  readonly tone: SnackBarTone;
  /** Default: the toolkit's default display time. */
  readonly durationMs?: number;
}

export interface NavigatorHost {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pushReplacementNamed(name: string, args?: unknown): Promise<void>;
  /** Clears the whole stack and opens the route as its only page. */
  pushNamedAndRemoveUntil(name: string, args?: unknown): Promise<void>;
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Name of the route on top of the stack (dialog pages excluded). */
  currentRouteName(): string | undefined;
  showDialogPage(name: string, args: unknown): Promise<unknown>;
  /** Resolves when the alert closes. */
  showAlert(alert: AlertSpec): Promise<void>;
  /** Shown over the topmost page (a dialog page's own snack bar shows inside it). */
  showSnackBar(snackBar: SnackBarSpec): void;
  /** Resolves with the sheet's closing result. */
  showBottomSheet(name: string, args: unknown): Promise<unknown>;
}

export class NavigatorService {
  private host: NavigatorHost | undefined;
  private readonly waiting: Array<(host: NavigatorHost) => void> = [];

  /** Stands for the navigation key: the root attaches its stack here once. */
  get navigatorKey(): NavigatorHost | undefined {
    return this.host;
  }

  attach(host: NavigatorHost): void {
    this.host = host;
    for (const resolve of this.waiting.splice(0)) resolve(host);
  }

  detach(host: NavigatorHost): void {
    if (this.host === host) this.host = undefined;
  }

  private ready(): Promise<NavigatorHost> {
    if (this.host) return Promise.resolve(this.host);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return (await (await this.ready()).pushNamed(name, args)) as T | undefined;
  }
  async pushReplacementNamed(name: string, args?: unknown): Promise<void> {
    await (await this.ready()).pushReplacementNamed(name, args);
  }
  async pushNamedAndRemoveUntil(name: string, args?: unknown): Promise<void> {
    await (await this.ready()).pushNamedAndRemoveUntil(name, args);
  }
  pop(result?: unknown): void {
    this.host?.pop(result);
  }
  canPop(): boolean {
    return this.host?.canPop() ?? false;
  }
  currentRouteName(): string | undefined {
    return this.host?.currentRouteName();
  }
  async showDialogPage<K extends DialogPageName>(name: K, args: DialogPageArgs[K]): Promise<unknown> {
    return (await this.ready()).showDialogPage(name, args);
  }
  async showAlert(alert: AlertSpec): Promise<void> {
    await (await this.ready()).showAlert(alert);
  }
  showSnackBar(snackBar: SnackBarSpec): void {
    void this.ready().then((h) => h.showSnackBar(snackBar));
  }
  async showBottomSheet(name: string, args?: unknown): Promise<unknown> {
    return (await this.ready()).showBottomSheet(name, args);
  }
}
