import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { OrientationLock } from "../orientation_lock";

export type ScreenOrientationBackend = Pick<ScreenOrientationPlugin, "lock">;

/**
 * Portrait, upright only. The manifest already fixes the activity to portrait; the lock keeps it so
 * should a setting or a plugin ask the system for another orientation.
 */
export class NativeOrientationLock implements OrientationLock {
  constructor(private readonly backend: ScreenOrientationBackend) {}

  async lockPortrait(): Promise<void> {
    try {
      await this.backend.lock({ orientation: "portrait-primary" });
    } catch (error) {
      console.warn("Portrait lock refused", error instanceof Error ? error.message : String(error));
    }
  }
}
