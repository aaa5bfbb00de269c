import { isWebAddress, type UrlLauncher } from "../url_launcher";

/** Opens http/https addresses in a new browsing context that cannot reach back into the app. */
export class BrowserUrlLauncher implements UrlLauncher {
  canLaunch(url: string): boolean {
    return isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.canLaunch(url)) return false;
    try {
      // With noopener window.open returns null even on success, so a blocked pop-up cannot be told apart.
      window.open(new URL(url).href, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  }
}
