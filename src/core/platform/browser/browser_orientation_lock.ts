import type { OrientationLock } from "../orientation_lock";

// Some browsers never settle the lock promise outside fullscreen; start-up must not hang on it.
const LOCK_WAIT_MS = 1000;

/** Portrait, upright only, where the browser allows it (installed app, fullscreen); refusals are ignored. */
export class BrowserOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    const orientation = typeof screen === "undefined" ? undefined : screen.orientation;
    if (!orientation || typeof orientation.lock !== "function") return;
    let timer: number | undefined;
    try {
      await Promise.race([
        orientation.lock("portrait-primary"),
        new Promise<void>((resolve) => {
          timer = window.setTimeout(resolve, LOCK_WAIT_MS);
        }),
      ]);
    } catch {
      // Not supported or not allowed here (an ordinary browser tab).
    } finally {
      window.clearTimeout(timer);
    }
  }
}
