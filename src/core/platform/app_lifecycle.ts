export type LifecycleState = "resumed" | "paused";

export interface AppLifecycle {
  readonly current: LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /** Leaves the app the way the platform does (the root screen's double back press). */
  exitApp(): void;
}

export class FakeAppLifecycle implements AppLifecycle {
  current: LifecycleState = "resumed";
  exitCount = 0;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }
  exitApp(): void {
    this.exitCount += 1;
  }
}
