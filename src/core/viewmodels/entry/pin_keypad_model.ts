import * as v from "valibot";
import type { SecureStore } from "../../platform/secure_store";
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
  readonly now?: () => number;
}

/**
 * Entry state of the access-code keypad: collects four digits, then checks them against the stored
 * code or, when none is stored, stores them as the new code. Wrong codes in a row are counted in
 * the secure store, so a restart does not start the count again: from the fifth on, the keypad
 * waits before it takes the next try (30 s, doubling with each further wrong code). The
 * fingerprint key is not held back by the wait.
 */
export class PinKeypadModel {
  private digits = "";
  private state: PinState = PinState.Undefined;
  private snapshot: PinKeypadSnapshot = { digitCount: 0, pinState: PinState.Undefined, waitSeconds: 0 };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  /**
   * The stored code is read once when the keypad is made. A fourth digit typed before the read
   * has finished waits for it, so the decision never runs on a half-read store.
   */
  private storedCodeRead: Promise<string | undefined>;
  private storedCodeValue: string | undefined;
  private failures: Failures = NO_FAILURES;
  private readonly failuresRead: Promise<void>;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: PinKeypadDeps) {
    this.now = deps.now ?? (() => Date.now());
    this.storedCodeRead = this.readStoredCode();
    this.failuresRead = this.readFailures();
  }

  private async readFailures(): Promise<void> {
    let raw: string | undefined;
    try {
      raw = await this.deps.store.read(SecureKeys.pinFailures);
    } catch {
      raw = undefined;
    }
    if (raw === undefined || this.disposed) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = undefined;
    }
    const result = v.safeParse(Failures, parsed);
    if (!result.success) {
      console.warn("Stored access-code failures unreadable; counting from 0");
      return;
    }
    // A clock set back must not stretch the wait beyond what the count calls for.
    const { count, lockedUntil } = result.output;
    this.failures = { count, lockedUntil: Math.min(lockedUntil, this.now() + waitAfter(count)) };
    this.changed();
  }

  /** Undefined when the store could not be read: unknown, which is not the same as "none stored". */
  private readStoredCode(): Promise<string | undefined> {
    return this.deps.store.read(SecureKeys.pin).then(
      (code) => (this.storedCodeValue = code ?? ""),
      () => undefined,
    );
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
  /** The code read from the store ("" when none); undefined until a read has succeeded. */
  get storedCode(): string | undefined {
    return this.storedCodeValue;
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
    return Math.max(0, this.failures.lockedUntil - this.now());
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
    await this.failuresRead;
    let stored = await this.storedCodeRead;
    // A store that failed to answer is asked again; while it still fails the entry is refused, so a
    // passing fault never lets a new code replace the one it could not read.
    if (stored === undefined) {
      this.storedCodeRead = this.readStoredCode();
      stored = await this.storedCodeRead;
    }
    if (this.disposed) return;
    if (stored === undefined) this.fail();
    else if (stored !== "") await this.checkPin(stored);
    else await this.addPinToSP();
  }

  private async checkPin(stored: string): Promise<void> {
    // Loaded meanwhile: a wait still running refuses the try without counting it.
    if (this.waitLeftMs > 0) {
      this.fail();
      return;
    }
    if (this.digits === stored) {
      await this.saveFailures(NO_FAILURES);
      if (!this.disposed) this.succeed();
      return;
    }
    const count = this.failures.count + 1;
    const wait = waitAfter(count);
    this.failures = { count, lockedUntil: wait > 0 ? this.now() + wait : 0 };
    this.fail();
    await this.saveFailures(this.failures);
  }

  private async saveFailures(failures: Failures): Promise<void> {
    this.failures = failures;
    try {
      if (failures.count === 0) await this.deps.store.delete(SecureKeys.pinFailures);
      else await this.deps.store.write(SecureKeys.pinFailures, JSON.stringify(failures));
    } catch {
      console.warn("Could not store the access-code failures");
    }
  }

  private async addPinToSP(): Promise<void> {
    const code = this.digits;
    let readBack: string | undefined;
    try {
      await this.deps.store.write(SecureKeys.pin, code);
      readBack = await this.deps.store.read(SecureKeys.pin);
    } catch {
      readBack = undefined;
    }
    if (this.disposed) return;
    if (readBack === undefined || readBack === "") {
      this.fail();
      return;
    }
    // A new code starts with no wrong tries behind it.
    if (this.failures.count > 0) await this.saveFailures(NO_FAILURES);
    if (!this.disposed) this.succeed();
  }

  private succeed(): void {
    this.setState(PinState.Success);
    this.after(() => {
      void this.deps.replaceRoute(this.deps.nextPagePath);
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
