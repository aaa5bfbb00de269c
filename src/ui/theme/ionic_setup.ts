import { setupIonicReact } from "@ionic/react";

let done = false;

/**
 * Configures Ionic once, when the first screen that uses its components renders. Ionic's code is
 * large, so it comes with those screens instead of with the start screen.
 */
export function ensureIonicSetup(): void {
  if (done) return;
  done = true;
  setupIonicReact({ mode: "md", animated: true });
}
