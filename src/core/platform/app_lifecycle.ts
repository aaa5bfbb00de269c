export type LifecycleState = "resumed" | "paused";

export interface AppLifecycle {
  readonly current: LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /** Leaves the app the way the platform does (the root screen's double back press). */
  exitApp(): void;
}
