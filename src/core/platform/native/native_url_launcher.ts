import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { isWebAddress, type UrlLauncher } from "../url_launcher";

export type AppLauncherBackend = Pick<AppLauncherPlugin, "openUrl">;

/** Hands http/https addresses to the system, which opens them in the user's browser. */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(private readonly backend: AppLauncherBackend) {}

  canLaunch(url: string): boolean {
    return isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.canLaunch(url)) return false;
    try {
      const { completed } = await this.backend.openUrl({ url: new URL(url).href });
      return completed;
    } catch {
      return false;
    }
  }
}
