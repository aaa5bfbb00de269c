import type { AlertSpec, NavigatorHost, SnackBarSpec } from "../../core/services/navigator_service";
import { SNACK_BAR_DEFAULT_MS } from "../kit/snack_bar";
import type { RoutePage, RouteSettings, Transition } from "./route_page";

export type BackHandler = () => boolean | Promise<boolean>;

export interface StackEntry {
  readonly id: number;
  readonly kind: "route" | "dialog";
  readonly name: string;
  readonly transition: Transition;
  readonly page: RoutePage;
  /** Whether the page animates in (the first page of the app does not). */
  readonly animateIn: boolean;
  /** True until the enter animation has finished. */
  entering: boolean;
  leaving: boolean;
  /** Leaving because a newer page replaced it: it goes without an exit animation. */
  replaced: boolean;
  backHandler: BackHandler | undefined;
  readonly resolve: (result: unknown) => void;
  /** The access-code screen opened over the screens it hides (see StackController.placement). */
  readonly lock?: boolean;
}

export interface AlertEntry {
  readonly id: number;
  readonly spec: AlertSpec;
  readonly resolve: () => void;
}

export interface SheetEntry {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  readonly resolve: (result: unknown) => void;
}

export interface SnackEntry {
  readonly id: number;
  readonly spec: SnackBarSpec;
}

export interface StackSnapshot {
  readonly entries: readonly StackEntry[];
  readonly alerts: readonly AlertEntry[];
  readonly sheets: readonly SheetEntry[];
  readonly snack: SnackEntry | undefined;
}

/** Which push is the lock over the open screens, and which routes need no lock (they ask for a password). */
export interface LockRule {
  readonly isLock: (name: string, args: unknown) => boolean;
  readonly signInRoutes: readonly string[];
}

type RouteFactory = (settings: RouteSettings) => RoutePage;
type DialogFactory = (name: string, args: unknown, close: (result?: unknown) => void) => RoutePage;

/**
 * The single navigation stack, kept outside React so models reach it through NavigatorService.
 * Leaving pages stay in `entries` (flagged) until their exit animation ends.
 */
export class StackController implements NavigatorHost {
  private nextId = 1;
  private snapshot: StackSnapshot = { entries: [], alerts: [], sheets: [], snack: undefined };
  private readonly listeners = new Set<() => void>();
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly snackQueue: SnackBarSpec[] = [];

  constructor(
    private readonly routeFactory: RouteFactory,
    private readonly dialogFactory: DialogFactory,
    private readonly onExit: () => void,
    private readonly lockRule?: LockRule,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): StackSnapshot => this.snapshot;

  private update(patch: Partial<StackSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private live(): StackEntry[] {
    return this.snapshot.entries.filter((e) => !e.leaving);
  }

  private top(): StackEntry | undefined {
    const live = this.live();
    return live[live.length - 1];
  }

  private topRoute(): StackEntry | undefined {
    return this.live()
      .filter((e) => e.kind === "route")
      .at(-1);
  }

  /** Starts the stack with its first page, without animation. */
  start(initialRoute: string): void {
    if (this.snapshot.entries.length > 0) return;
    void this.open(this.routeFactory({ name: initialRoute }), "route", { replace: "all", animate: false });
  }

  private async open(
    page: RoutePage,
    kind: StackEntry["kind"],
    how: { replace: "none" | "top" | "all"; animate: boolean; lock?: boolean },
    onCreated?: (entry: StackEntry) => void,
  ): Promise<unknown> {
    try {
      await page.preload();
    } catch (error) {
      // A chunk that fails to load still opens: the page's own boundary shows the failure.
      console.error("Screen failed to load", error);
    }
    return new Promise((resolve) => {
      let entries = [...this.snapshot.entries];
      const place = this.placement(page.name, kind, how.replace, how.lock === true);
      const animate = how.animate && place.animate;
      const entry: StackEntry = {
        id: this.nextId++,
        kind,
        name: page.name,
        transition: page.transition,
        page,
        animateIn: animate,
        entering: animate,
        leaving: false,
        replaced: false,
        backHandler: undefined,
        resolve,
        lock: place.lock,
      };
      onCreated?.(entry);
      const removed = place.removed;
      // Replaced pages stay underneath until the new page has entered, then go.
      entries = entries.map((e) => (removed.includes(e) ? { ...e, leaving: true, replaced: true } : e));
      const under = place.under === undefined ? -1 : entries.findIndex((e) => e.id === place.under?.id);
      if (under < 0) entries.push(entry);
      else entries.splice(under, 0, entry);
      // Sheets are drawn above every page: one left open would cover the new page (the
      // session-expired page under a notification's sheet), so a page opened over a sheet closes it.
      const sheets = this.snapshot.sheets;
      // Alerts of the screens a lock now hides are theirs, not the lock's: they go with the screens.
      const alerts = place.lock && under < 0 ? this.snapshot.alerts : [];
      this.update({ entries, sheets: [], ...(alerts.length > 0 ? { alerts: [] } : {}) });
      for (const e of removed) e.resolve(undefined);
      for (const s of sheets) s.resolve(undefined);
      for (const a of alerts) a.resolve();
      if (removed.length > 0) {
        const ids = new Set(removed.map((e) => e.id));
        const drop = () => this.update({ entries: this.snapshot.entries.filter((e) => !ids.has(e.id)) });
        if (animate) this.afterEnter.set(entry.id, drop);
        else drop();
      }
    });
  }

  /**
   * Where a new page goes. Ordinarily on top, replacing what `replace` says. The lock (a push the
   * lock rule names) goes on top at once, without sliding in (the screens it hides must not show
   * meanwhile), or right under a sign-in page on top, which asks for a password of its own. While
   * the lock stands, routes opened by the hidden screens (a session that ended, a late answer) go
   * under it, replacing what they would have replaced there; only a sign-in route opened alone
   * clears it.
   */
  private placement(
    name: string,
    kind: StackEntry["kind"],
    replace: "none" | "top" | "all",
    lockRequested: boolean,
  ): { removed: StackEntry[]; under: StackEntry | undefined; lock: boolean; animate: boolean } {
    const live = this.live();
    const top = live.at(-1);
    const plain = {
      removed: replace === "all" ? live : replace === "top" && top ? [top] : [],
      under: undefined,
      lock: false,
      animate: true,
    };
    const rule = this.lockRule;
    if (!rule || kind !== "route") return plain;
    const lock = live.find((e) => e.lock === true);
    if (lock === undefined) {
      if (!lockRequested || live.length === 0) return plain;
      const topRoute = live.filter((e) => e.kind === "route").at(-1);
      const signIn = topRoute !== undefined && rule.signInRoutes.includes(topRoute.name) ? topRoute : undefined;
      return { removed: [], under: signIn, lock: true, animate: false };
    }
    if (replace === "all") {
      if (rule.signInRoutes.includes(name)) return plain;
      return { removed: live.filter((e) => e !== lock), under: lock, lock: false, animate: false };
    }
    // A page on top of the lock (its own dialog, the sign-in page it lies under) works as usual.
    if (top !== lock) return plain;
    const below = live.slice(0, live.indexOf(lock)).at(-1);
    return { removed: replace === "top" && below ? [below] : [], under: lock, lock: false, animate: false };
  }

  /** Callbacks run when an entry's enter animation finishes (removal of the pages it replaced). */
  private readonly afterEnter = new Map<number, () => void>();

  entered(id: number): void {
    if (this.snapshot.entries.some((e) => e.id === id && e.entering)) {
      this.update({ entries: this.snapshot.entries.map((e) => (e.id === id ? { ...e, entering: false } : e)) });
    }
    const cb = this.afterEnter.get(id);
    this.afterEnter.delete(id);
    cb?.();
  }

  /** The exit animation of a leaving page finished. */
  left(id: number): void {
    this.update({ entries: this.snapshot.entries.filter((e) => e.id !== id) });
  }

  // NavigatorHost

  pushNamed(name: string, args?: unknown): Promise<unknown> {
    const lock = this.lockRule?.isLock(name, args) === true;
    return this.open(this.routeFactory({ name, arguments: args }), "route", { replace: "none", animate: true, lock });
  }

  async pushReplacementNamed(name: string, args?: unknown): Promise<void> {
    void this.open(this.routeFactory({ name, arguments: args }), "route", { replace: "top", animate: true });
  }

  async pushNamedAndRemoveUntil(name: string, args?: unknown): Promise<void> {
    void this.open(this.routeFactory({ name, arguments: args }), "route", { replace: "all", animate: true });
  }

  pop(result?: unknown): void {
    const t = this.top();
    if (!t || this.live().length <= 1) return;
    this.closeEntry(t, result);
  }

  private closeEntry(entry: StackEntry, result: unknown): void {
    this.update({ entries: this.snapshot.entries.map((e) => (e.id === entry.id ? { ...e, leaving: true } : e)) });
    entry.resolve(result);
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  currentRouteName(): string | undefined {
    return this.topRoute()?.name;
  }

  showDialogPage(name: string, args: unknown): Promise<unknown> {
    let entryId = 0;
    const close = (result?: unknown) => {
      const entry = this.snapshot.entries.find((e) => e.id === entryId && !e.leaving);
      if (entry) this.closeEntry(entry, result);
    };
    const page = this.dialogFactory(name, args, close);
    return this.open(page, "dialog", { replace: "none", animate: true }, (entry) => {
      entryId = entry.id;
    });
  }

  showAlert(spec: AlertSpec): Promise<void> {
    return new Promise((resolve) => {
      this.update({ alerts: [...this.snapshot.alerts, { id: this.nextId++, spec, resolve }] });
    });
  }

  closeAlert(id: number): void {
    const alert = this.snapshot.alerts.find((a) => a.id === id);
    if (!alert) return;
    this.update({ alerts: this.snapshot.alerts.filter((a) => a.id !== id) });
    alert.resolve();
  }

  /**
   * Shows a snack bar, or queues it behind the one on screen: a second message while one is up
   * must not be lost. The same message as the last one shown or queued is not repeated.
   */
  showSnackBar(spec: SnackBarSpec): void {
    const last = this.snackQueue.at(-1) ?? this.snapshot.snack?.spec;
    if (last && last.text === spec.text && last.tone === spec.tone) return;
    if (this.snapshot.snack) this.snackQueue.push(spec);
    else this.showSnack(spec);
  }

  private showSnack(spec: SnackBarSpec): void {
    const id = this.nextId++;
    this.update({ snack: { id, spec } });
    this.snackTimer = setTimeout(() => {
      if (this.snapshot.snack?.id !== id) return;
      const next = this.snackQueue.shift();
      if (next) this.showSnack(next);
      else this.update({ snack: undefined });
    }, spec.durationMs ?? SNACK_BAR_DEFAULT_MS);
  }

  showBottomSheet(name: string, args: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      this.update({ sheets: [...this.snapshot.sheets, { id: this.nextId++, name, args, resolve }] });
    });
  }

  closeSheet(id: number, result?: unknown): void {
    const sheet = this.snapshot.sheets.find((s) => s.id === id);
    if (!sheet) return;
    this.update({ sheets: this.snapshot.sheets.filter((s) => s.id !== id) });
    sheet.resolve(result);
  }

  setBackHandler(id: number, handler: BackHandler | undefined): void {
    const entry = this.snapshot.entries.find((e) => e.id === id);
    if (entry) entry.backHandler = handler;
  }

  /** The system back button: the topmost overlay closes first, then the top page's own handler decides. */
  async handleBack(): Promise<void> {
    const alert = this.snapshot.alerts.at(-1);
    if (alert) {
      if (alert.spec.dismissible !== false) this.closeAlert(alert.id);
      return;
    }
    const sheet = this.snapshot.sheets.at(-1);
    if (sheet) {
      this.closeSheet(sheet.id);
      return;
    }
    const top = this.top();
    if (!top) return;
    const mayClose = top.backHandler ? await top.backHandler() : true;
    if (!mayClose) return;
    // The handler may have closed the page itself (with a result); pop only if it is still on top.
    if (this.top()?.id !== top.id) return;
    if (this.canPop()) this.pop();
    else if (!top.backHandler) this.onExit();
  }
}
