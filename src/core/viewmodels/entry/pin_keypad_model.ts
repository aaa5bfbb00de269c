import * as v from "valibot";
import type { Clock } from "../../platform/clock";
import type { ExclusiveLock } from "../../platform/exclusive_lock";
import { readCheckedFresh, type CheckedEntry, type SecureStore } from "../../platform/secure_store";
import { SecureKeys } from "../../stored_keys";
import type { PlainRouteName } from "../../services/navigator_service";

/** Where the keypad leads once a code is entered. */
export type PinNextRoute = PlainRouteName;

/** The keypad's entry state. */
export enum PinState {
  /** Digits are accepted. */
  Undefined = "Undefined",
  /** The code was accepted or stored; input is frozen. */
  Success = "Success",
  /** The code was refused or could not be stored; input is frozen. */
  Error = "Error",
}

export const PIN_LENGTH = 4;
/** How long the green or red circles stay before the next step. */
export const PIN_PAUSE_MS = 500;

/** Wrong codes in a row after which the keypad waits before taking the next try. */
export const FREE_ATTEMPTS = 5;
/** The first wait; each further wrong code doubles it, up to a day. */
export const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 24 * 60 * 60_000;

/** How long the keypad waits after `failures` wrong codes in a row (0: it takes the next try at once). */
export function waitAfter(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(failures - FREE_ATTEMPTS, 32), LONGEST_WAIT_MS);
}

/** The keypad's notice while it waits, e.g. "… Повторите через 30 с". */
export function waitNotice(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  const time =
    seconds < 60
      ? `${seconds} с`
      : minutes < 60
        ? `${minutes} мин`
        : `${Math.floor(minutes / 60)} ч ${minutes % 60} мин`;
  return `Слишком много неверных попыток. Повторите через ${time}`;
}

const Failures = v.object({ count: v.pipe(v.number(), v.integer(), v.minValue(0)), lockedUntil: v.number() });
type Failures = v.InferOutput<typeof Failures>;
const NO_FAILURES: Failures = { count: 0, lockedUntil: 0 };

/** Held while a try is judged, so every tab counts the wrong codes of the others. */
export const PIN_ATTEMPTS_LOCK = "kivo-pin-attempts";

export interface PinKeypadSnapshot {
  readonly digitCount: number;
  readonly pinState: PinState;
  /** Seconds until the keypad takes the next try; 0 when it takes one now. */
  readonly waitSeconds: number;
}

export interface PinKeypadDeps {
  readonly nextPagePath: PinNextRoute;
  readonly store: SecureStore;
  /** Replaces the current screen (the keypad's screen) with the route. */
  readonly replaceRoute: (name: PinNextRoute) => Promise<void> | void;
  /** Runs when the fingerprint key is tapped; the key is hidden when absent. */
  readonly fingerprintFunction?: () => Promise<void>;
  /** Runs instead of replaceRoute once a code is accepted or stored. */
  readonly onAccepted?: () => Promise<void> | void;
  /**
   * "create" (default): with no code stored, or one that cannot be opened, the entry becomes the
   * code. "check" (the unlock screen): such a store is a lost code, never a new one. "collect": the
   * digits go to `onCollected`, which says whether they are taken; nothing is read or stored here.
   */
  readonly mode?: "create" | "check" | "collect";
  /** A "collect" keypad's four digits: true shows them accepted, false refused (a fresh entry). */
  readonly onCollected?: (code: string) => Promise<boolean> | boolean;
  /** A "check" keypad found no code it can read: the owner signs everything out. */
  readonly onCodeLost?: () => Promise<void> | void;
  readonly locks: ExclusiveLock;
  readonly clock: Clock;
}

/** A wait this page knows of, counted in elapsed time so that no change of the wall clock shortens it. */
interface KnownWait {
  readonly count: number;
  readonly endsAt: number;
}

/**
 * Entry state of the access-code keypad: collects four digits, then checks them against the stored
 * code or, when none is stored, stores them as the new code. Wrong codes in a row are counted in
 * the secure store, so a restart does not start the count again: from the fifth on, the keypad
 * waits before it takes the next try (30 s, doubling with each further wrong code). The
 * fingerprint key is not held back by the wait.
 *
 * A try is judged under a lock shared with the app's other tabs: the code and the count are read
 * from storage, the try is counted and written back, and only then is the result shown, so tabs
 * side by side share one count. A stored wait is read by the wall clock once, never longer than its
 * own length from now (a clock set back), and then counted in elapsed time (a clock set forward).
 */
export class PinKeypadModel {
  private digits = "";
  private state: PinState = PinState.Undefined;
  private snapshot: PinKeypadSnapshot = { digitCount: 0, pinState: PinState.Undefined, waitSeconds: 0 };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private failures: Failures = NO_FAILURES;
  private known: KnownWait | undefined;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: PinKeypadDeps) {
    // Shows a wait still running from an earlier start; each try reads the count afresh.
    void this.readFailures(false).then(() => {
      if (!this.disposed) this.changed();
    });
  }

  /** Reads the stored count; a failed or unreadable read keeps what this page knows. */
  private async readFailures(fresh: boolean): Promise<void> {
    let raw: string | undefined;
    try {
      raw = fresh
        ? await this.deps.store.readFresh(SecureKeys.pinFailures)
        : await this.deps.store.read(SecureKeys.pinFailures);
    } catch {
      console.warn("Stored access-code failures unreadable; keeping the count known here");
      return;
    }
    if (this.disposed) return;
    if (raw === undefined) {
      this.learn(NO_FAILURES);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = undefined;
    }
    const result = v.safeParse(Failures, parsed);
    if (!result.success) {
      console.warn("Stored access-code failures malformed; counting from 0");
      this.learn(NO_FAILURES);
      return;
    }
    this.learn(result.output);
  }

  /** Takes a stored count in; a wait this page already counts keeps its own end. */
  private learn(stored: Failures): void {
    this.failures = stored;
    if (stored.count === 0) {
      this.known = undefined;
      return;
    }
    if (this.known?.count === stored.count) return;
    const { clock } = this.deps;
    // A clock set back must not stretch the wait beyond what the count calls for.
    const left = Math.min(Math.max(0, stored.lockedUntil - clock.now()), waitAfter(stored.count));
    this.known = { count: stored.count, endsAt: clock.elapsed() + left };
  }

  get digitCount(): number {
    return this.digits.length;
  }
  get enteredCode(): string {
    return this.digits;
  }
  get pinState(): PinState {
    return this.state;
  }
  get hasFingerprintKey(): boolean {
    return this.deps.fingerprintFunction !== undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PinKeypadSnapshot => this.snapshot;

  /** Milliseconds until the next try is taken. */
  private get waitLeftMs(): number {
    if (this.known === undefined) return 0;
    return Math.max(0, this.known.endsAt - this.deps.clock.elapsed());
  }

  onKeyPress(char: string): void {
    if (this.state !== PinState.Undefined || this.digits.length >= PIN_LENGTH || this.waitLeftMs > 0) return;
    if (!/^[0-9]$/.test(char)) return;
    this.digits += char;
    this.changed();
    if (this.digits.length === PIN_LENGTH) void this.judge();
  }

  onBackspace(): void {
    if (this.state !== PinState.Undefined || this.digits.length === 0) return;
    // Digits are complete only while the code is being judged; it cannot be edited then.
    if (this.digits.length >= PIN_LENGTH) return;
    this.digits = this.digits.slice(0, -1);
    this.changed();
  }

  async onFingerprintPress(): Promise<void> {
    if (this.state !== PinState.Undefined || !this.deps.fingerprintFunction) return;
    await this.deps.fingerprintFunction();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    this.listeners.clear();
  }

  private async judge(): Promise<void> {
    const code = this.digits;
    let outcome: "accepted" | "refused" | "lost";
    try {
      if (this.deps.mode === "collect")
        outcome = (await this.deps.onCollected?.(code)) === true ? "accepted" : "refused";
      else outcome = await this.deps.locks.run(PIN_ATTEMPTS_LOCK, () => this.judgeLocked(code));
    } catch (error) {
      console.warn("Access code could not be judged", error instanceof Error ? error.name : "");
      outcome = "refused";
    }
    if (this.disposed) return;
    if (outcome === "accepted") this.succeed();
    else this.fail();
    if (outcome === "lost") await this.deps.onCodeLost?.();
  }

  /** Runs under the lock: reads the code and the count, judges the try and stores the count. */
  private async judgeLocked(code: string): Promise<"accepted" | "refused" | "lost"> {
    const stored = await this.readCode();
    if (stored === undefined) return "refused";
    const create = (this.deps.mode ?? "create") === "create";
    if (stored.state !== "value") {
      if (!create) return "lost";
      return (await this.addPinToSP(code)) ? "accepted" : "refused";
    }
    await this.readFailures(true);
    // A wait still running (perhaps started in another tab) refuses the try without counting it.
    if (this.waitLeftMs > 0) return "refused";
    if (code === stored.value) {
      if (this.failures.count > 0) await this.saveFailures(NO_FAILURES);
      return "accepted";
    }
    const count = this.failures.count + 1;
    const wait = waitAfter(count);
    const { clock } = this.deps;
    this.known = wait > 0 ? { count, endsAt: clock.elapsed() + wait } : undefined;
    await this.saveFailures({ count, lockedUntil: wait > 0 ? clock.now() + wait : 0 });
    return "refused";
  }

  /**
   * The stored code, read past any copy in memory (another tab may have changed it). A store that
   * fails to answer is asked again; undefined while it still fails, so a passing fault never lets
   * a new code replace the one it could not read.
   */
  private async readCode(): Promise<CheckedEntry | undefined> {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        return await readCheckedFresh(this.deps.store, SecureKeys.pin);
      } catch {
        // Asked once more below.
      }
    }
    return undefined;
  }

  private async saveFailures(failures: Failures): Promise<void> {
    this.failures = failures;
    try {
      if (failures.count === 0) await this.deps.store.delete(SecureKeys.pinFailures);
      else await this.deps.store.write(SecureKeys.pinFailures, JSON.stringify(failures));
    } catch {
      // This page still counts them; a restart would not.
      console.warn("Could not store the access-code failures");
    }
  }

  /** Stores the entry as the code; true when it reads back. A new code starts with no wrong tries. */
  private async addPinToSP(code: string): Promise<boolean> {
    let readBack: string | undefined;
    try {
      await this.deps.store.write(SecureKeys.pin, code);
      readBack = await this.deps.store.readFresh(SecureKeys.pin);
    } catch {
      readBack = undefined;
    }
    if (readBack === undefined || readBack === "") return false;
    this.known = undefined;
    await this.saveFailures(NO_FAILURES);
    return true;
  }

  private succeed(): void {
    this.setState(PinState.Success);
    this.after(() => {
      const { onAccepted, replaceRoute, nextPagePath } = this.deps;
      void (onAccepted ? onAccepted() : replaceRoute(nextPagePath));
    });
  }

  private fail(): void {
    this.setState(PinState.Error);
    this.after(() => {
      this.digits = "";
      this.setState(PinState.Undefined);
    });
  }

  private after(step: () => void): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.disposed) step();
    }, PIN_PAUSE_MS);
  }

  private setState(state: PinState): void {
    this.state = state;
    this.changed();
  }

  private changed(): void {
    const waitLeft = this.waitLeftMs;
    this.snapshot = { digitCount: this.digits.length, pinState: this.state, waitSeconds: Math.ceil(waitLeft / 1000) };
    // While waiting, the notice counts down once a second.
    clearTimeout(this.waitTimer);
    this.waitTimer =
      waitLeft > 0 && !this.disposed ? setTimeout(() => this.changed(), waitLeft % 1000 || 1000) : undefined;
    for (const l of [...this.listeners]) l();
  }
}
