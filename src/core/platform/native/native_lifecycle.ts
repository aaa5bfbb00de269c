import type { AppPlugin } from "@capacitor/app";
import type { AppLifecycle, LifecycleState } from "../app_lifecycle";

export type AppStateBackend = Pick<AppPlugin, "addListener" | "exitApp">;

/**
 * Foreground and background from the activity's state. Before listeners hear "resumed", the
 * `beforeResume` work runs (the push adapter counts what arrived meanwhile), so whatever reads the
 * background counter on resume already sees it.
 */
export class NativeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  private state: LifecycleState = "resumed";
  private readonly beforeResume: Array<() => Promise<void>> = [];
  // Changes are told in the order they happened, each after the work before it.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly backend: AppStateBackend) {
    void backend.addListener("appStateChange", ({ isActive }) => this.change(isActive ? "resumed" : "paused"));
  }

  get current(): LifecycleState {
    return this.state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Work that must be done before a return to the foreground is told. */
  runBeforeResume(work: () => Promise<void>): void {
    this.beforeResume.push(work);
  }

  exitApp(): void {
    void this.backend.exitApp();
  }

  private change(next: LifecycleState): void {
    this.queue = this.queue.then(async () => {
      if (next === this.state) return;
      if (next === "resumed") {
        for (const work of this.beforeResume) {
          try {
            await work();
          } catch (error) {
            console.warn("Resume step failed", error instanceof Error ? error.message : String(error));
          }
        }
      }
      this.state = next;
      for (const listener of [...this.listeners]) listener(next);
    });
  }
}
