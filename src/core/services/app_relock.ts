import type { AppLifecycle } from "../platform/app_lifecycle";
import type { Clock } from "../platform/clock";
import type { NavigatorService, RouteName } from "./navigator_service";

/** Time in the background after which the next return asks for the access code again. */
export const RELOCK_AFTER_MS = 5 * 60_000;

/**
 * What the code screen is opened with as the lock: the stack keeps it above the screens it covers.
 * The typed navigator has no arguments for "/pin", so the lock goes through the stack itself.
 */
export const LOCK_ARGUMENTS: unknown = Object.freeze({ lock: "time-away" });

/**
 * Screens that lock nothing up: the start, the code screens and the update screen come before the
 * code is entered; the sign-in screen asks for a password itself (opened over an account to add
 * another, the lock goes under it, see the stack).
 */
const UNLOCKED_ROUTES: ReadonlySet<string> = new Set<RouteName>(["/", "/add_pin", "/pin", "/update_version"]);

export interface AppRelockDeps {
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly navigator: NavigatorService;
  /** Whether an account is signed in now. */
  readonly signedIn: () => boolean;
  /** Whether an access code is stored (an unreadable one counts: the code screen deals with it). */
  readonly hasCode: () => Promise<boolean>;
}

/**
 * Locks the app again after time away: once it has been in the background for 5 minutes, the
 * return opens the access-code screen over the screens that were open, which stay as they were
 * underneath. Time away is the longer of elapsed and wall time, so a clock set back does not keep
 * the app open, and a device asleep (whose elapsed clock may stand still) still locks.
 */
export class AppRelock {
  private leftAt: { readonly elapsed: number; readonly wall: number } | undefined;
  private locking = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: AppRelockDeps) {
    if (deps.lifecycle.current === "paused") this.leave();
    this.unsubscribe = deps.lifecycle.subscribe((state) => {
      if (state === "paused") this.leave();
      else void this.back().catch((error: unknown) => console.warn("Relock failed", error));
    });
  }

  dispose(): void {
    this.unsubscribe();
  }

  private leave(): void {
    // The first moment away counts: a second pause report must not restart the time.
    this.leftAt ??= { elapsed: this.deps.clock.elapsed(), wall: this.deps.clock.now() };
  }

  private async back(): Promise<void> {
    const left = this.leftAt;
    this.leftAt = undefined;
    if (left === undefined || this.locking) return;
    const { clock, navigator } = this.deps;
    const away = Math.max(clock.elapsed() - left.elapsed, clock.now() - left.wall);
    if (away < RELOCK_AFTER_MS || !this.mayLock()) return;
    if (!(await this.deps.hasCode()) || !this.mayLock()) return;
    const stack = navigator.navigatorKey;
    if (stack === undefined) return;
    this.locking = true;
    try {
      // Resolves once the code screen has closed (unlocked, or every account signed out).
      await stack.pushNamed("/pin", LOCK_ARGUMENTS);
    } finally {
      this.locking = false;
    }
  }

  private mayLock(): boolean {
    const { navigator } = this.deps;
    const route = navigator.currentRouteName();
    if (route === undefined || UNLOCKED_ROUTES.has(route)) return false;
    // The sign-in screen alone is a sign-in, not a screen opened over an account.
    if (route === "/auth" && !navigator.canPop()) return false;
    return this.deps.signedIn();
  }
}
