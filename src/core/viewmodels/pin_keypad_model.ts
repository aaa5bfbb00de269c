import type { SecureStore } from "../platform/secure_store";
import { SecureKeys } from "../stored_keys";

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

export interface PinKeypadSnapshot {
  readonly digitCount: number;
  readonly pinState: PinState;
}

export interface PinKeypadDeps {
  readonly nextPagePath: string;
  readonly store: SecureStore;
  /** Replaces the current screen (the keypad's screen) with the route. */
  readonly replaceRoute: (name: string) => Promise<void> | void;
  /** Runs when the fingerprint key is tapped; the key is hidden when absent. */
  readonly fingerprintFunction?: () => Promise<void>;
}

/**
 * Entry state of the access-code keypad: collects four digits, then checks them against the stored
 * code or, when none is stored, stores them as the new code.
 */
export class PinKeypadModel {
  private digits = "";
  private state: PinState = PinState.Undefined;
  private snapshot: PinKeypadSnapshot = { digitCount: 0, pinState: PinState.Undefined };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  /**
   * The stored code is read once when the keypad is made. A fourth digit typed before the read
   * has finished waits for it, so the decision never runs on a half-read store.
   */
  private storedCodeRead: Promise<string | undefined>;
  private storedCodeValue: string | undefined;

  constructor(private readonly deps: PinKeypadDeps) {
    this.storedCodeRead = this.readStoredCode();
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

  onKeyPress(char: string): void {
    if (this.state !== PinState.Undefined || this.digits.length >= PIN_LENGTH) return;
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
    this.listeners.clear();
  }

  private async judge(): Promise<void> {
    let stored = await this.storedCodeRead;
    // A store that failed to answer is asked again; while it still fails the entry is refused, so a
    // passing fault never lets a new code replace the one it could not read.
    if (stored === undefined) {
      this.storedCodeRead = this.readStoredCode();
      stored = await this.storedCodeRead;
    }
    if (this.disposed) return;
    if (stored === undefined) this.fail();
    else if (stored !== "") this.checkPin(stored);
    else await this.addPinToSP();
  }

  private checkPin(stored: string): void {
    if (this.digits === stored) this.succeed();
    else this.fail();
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
    if (readBack === undefined || readBack === "") this.fail();
    else this.succeed();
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
    this.snapshot = { digitCount: this.digits.length, pinState: this.state };
    for (const l of [...this.listeners]) l();
  }
}
