import type { SystemBack } from "../system_back";

/**
 * The browser's back button (popstate) goes to the stack instead of the browser's history.
 * The app keeps one guard entry above its base entry; each back press lands on the base entry,
 * is handed to the stack, and the guard is pushed again.
 */
export class HistorySystemBack implements SystemBack {
  install(onBack: () => void): () => void {
    const base = { kivo: "base" };
    const guard = { kivo: "guard" };
    if ((history.state as { kivo?: string } | null)?.kivo !== "guard") {
      history.replaceState(base, "");
      history.pushState(guard, "");
    }
    const onPopState = (event: PopStateEvent) => {
      if ((event.state as { kivo?: string } | null)?.kivo !== "base") return;
      history.pushState(guard, "");
      onBack();
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }
}
