/**
 * The app's one navigation stack, reachable from models and services without a screen reference.
 * The UI root attaches the host that implements it; until then every call waits for it.
 */

/**
 * What each route takes when opened, by route name: `undefined` for none. A route whose arguments
 * are a feature's own type adds itself next to that type:
 *   declare module "../../services/navigator_service" { interface RouteArgs { "/my_route": MyArgs } }
 * The route table (src/ui/route_generator.tsx) has exactly one entry per name.
 */
export interface RouteArgs {
  "/": undefined;
  "/auth": undefined;
  "/add_pin": undefined;
  "/pin": undefined;
  "/internet": undefined;
  "/tv": undefined;
  "/transfers": undefined;
  "/internet_rates": undefined;
  "/tv_rates": undefined;
  "/additional_services": undefined;
  "/client_data": undefined;
  "/internet_deposits_history": undefined;
  "/tv_deposits_history": undefined;
  "/notifications": undefined;
  "/support": undefined;
  "/change-account": undefined;
  "/settings": undefined;
}

export type RouteName = keyof RouteArgs;

/** The routes opened without arguments (the side menu's, the code screens' next page). */
export type PlainRouteName = { [K in RouteName]: RouteArgs[K] extends undefined ? K : never }[RouteName];

/** What a pushed route hands back when it closes, for the routes that hand something back. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteResult {}

/**
 * Arguments of the full-screen dialog pages, by page name. Each feature adds its own pages by
 * augmenting this interface next to its model:
 *   declare module "../../services/navigator_service" { interface DialogPageArgs { my_page: {...} } }
 * and registers the component in src/ui/dialog_pages.tsx.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DialogPageArgs {}

export type DialogPageName = keyof DialogPageArgs;

/** What a dialog page hands back when it closes, for the pages that hand something back. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DialogPageResult {}

/** Arguments of the bottom sheets, by sheet name; added the same way and listed in src/ui/bottom_sheets.tsx. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BottomSheetArgs {}

export type BottomSheetName = keyof BottomSheetArgs;

/** What a closing page or sheet hands back: the result map's entry, or nothing. */
export type ResultOf<M, K> = K extends keyof M ? M[K] : undefined;

/** The arguments parameter of an opening call: optional where the route takes none. */
export type ArgsParam<T> = [T] extends [undefined] ? [args?: undefined] : [args: T];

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

  /** Resolves with what the route hands back on closing; undefined when it closes by back. */
  async pushNamed<K extends RouteName>(
    name: K,
    ...[args]: ArgsParam<RouteArgs[K]>
  ): Promise<ResultOf<RouteResult, K> | undefined> {
    // The stack hands back what the page closed with; the route's result type says what that is.
    return (await (await this.ready()).pushNamed(name, args)) as ResultOf<RouteResult, K> | undefined;
  }
  async pushReplacementNamed<K extends RouteName>(name: K, ...[args]: ArgsParam<RouteArgs[K]>): Promise<void> {
    await (await this.ready()).pushReplacementNamed(name, args);
  }
  async pushNamedAndRemoveUntil<K extends RouteName>(name: K, ...[args]: ArgsParam<RouteArgs[K]>): Promise<void> {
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
  /** Resolves when the page closes, with what it handed back (undefined when closed by back). */
  async showDialogPage<K extends DialogPageName>(
    name: K,
    args: DialogPageArgs[K],
  ): Promise<ResultOf<DialogPageResult, K> | undefined> {
    return (await (await this.ready()).showDialogPage(name, args)) as ResultOf<DialogPageResult, K> | undefined;
  }
  async showAlert(alert: AlertSpec): Promise<void> {
    await (await this.ready()).showAlert(alert);
  }
  showSnackBar(snackBar: SnackBarSpec): void {
    void this.ready().then((h) => h.showSnackBar(snackBar));
  }
  async showBottomSheet<K extends BottomSheetName>(name: K, args: BottomSheetArgs[K]): Promise<void> {
    await (await this.ready()).showBottomSheet(name, args);
  }
}
