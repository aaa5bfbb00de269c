import type { AuthenticationService } from "../../services/authentication_service";
import type { NavigatorService } from "../../services/navigator_service";
import type { ModelFactory } from "../model_wiring";

export interface AppTokenNotReceivedModelDeps {
  readonly navigator: NavigatorService;
  readonly authenticationService: AuthenticationService;
}

/** The retry of the "server gave no app token" page: one request at a time. */
export class AppTokenNotReceivedModel {
  busy = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: AppTokenNotReceivedModelDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.busy;

  async retry(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      if (await this.deps.authenticationService.getAppToken()) {
        await this.deps.navigator.pushNamedAndRemoveUntil("/auth");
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

/** Builds the model from the registry's shared objects. */
export const createAppTokenNotReceivedModel: ModelFactory<AppTokenNotReceivedModel> = (w) =>
  new AppTokenNotReceivedModel({
    navigator: w.get("NavigatorService"),
    authenticationService: w.get("AuthenticationService"),
  });
