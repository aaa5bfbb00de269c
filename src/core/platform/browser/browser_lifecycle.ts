import type { AppLifecycle, LifecycleState } from "../app_lifecycle";

/**
 * Foreground and background from the page's visibility: visible means resumed. Also knows how the
 * app leaves, like an installed PWA does.
 */
export class BrowserLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  /** History length when the app started: its first entry is the last one of those. */
  private readonly historyLengthAtStart = history.length;
  private state: LifecycleState = stateOf(document.visibilityState);

  constructor() {
    document.addEventListener("visibilitychange", () => {
      const next = stateOf(document.visibilityState);
      if (next === this.state) return;
      this.state = next;
      for (const listener of [...this.listeners]) listener(next);
    });
  }

  get current(): LifecycleState {
    return this.state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exitApp(): void {
    // Allowed for a standalone app window and for windows opened by script.
    window.close();
    // Still open (an ordinary tab): go back to what was there before the app's first entry.
    window.setTimeout(() => {
      if (window.closed) return;
      const entriesOfApp = history.length - this.historyLengthAtStart + 1;
      if (history.length > entriesOfApp) history.go(-entriesOfApp);
    }, 50);
  }
}

function stateOf(visibility: DocumentVisibilityState): LifecycleState {
  return visibility === "visible" ? "resumed" : "paused";
}
