/** How long a list ignores taps after the tapped action has finished. */
export const TAP_GATE_MS = 5000;

/**
 * Guards a list against repeated taps: one tap passes, then every tap is ignored until the gate
 * re-opens a fixed time after the tapped action has finished.
 */
export class TapGate {
  private open = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  /** `onChange` runs when the gate closes and when it opens again, so the controls can show it. */
  constructor(
    private readonly reopenAfterMs: number,
    private readonly onChange: () => void = () => {},
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** Runs `action` when the gate is open; the re-opening delay starts only once it has settled. */
  async pass(action: () => Promise<void> | void): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.onChange();
    try {
      await action();
    } finally {
      // An action still running when its screen went (a page left up) must not leave a timer behind.
      if (!this.disposed) {
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.open = true;
          this.onChange();
        }, this.reopenAfterMs);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
