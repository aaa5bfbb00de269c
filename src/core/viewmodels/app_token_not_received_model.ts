import { locator } from "../registry";
import type { AuthenticationService } from "../services/authentication_service";

/** The retry of the "server gave no app token" page: one request at a time. */
export class AppTokenNotReceivedModel {
  busy = false;
  private readonly listeners = new Set<() => void>();
  private readonly authenticationService: AuthenticationService = locator.get("AuthenticationService");

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.busy;

  async retry(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      if (await this.authenticationService.getAppToken()) {
        await locator.get("NavigatorService").pushNamedAndRemoveUntil("/auth");
      }
    } catch (error) {
      // No network or a server error: the button simply becomes usable again.
      console.warn("App token request failed", error instanceof Error ? error.name : "");
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    for (const l of [...this.listeners]) l();
  }
}
