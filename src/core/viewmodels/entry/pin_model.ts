import type { SecureStore } from "../../platform/secure_store";
import type { LocalAuthenticationService } from "../../services/local_authentication_service";
import { BaseModel, type BaseModelDeps } from "../base_model";
import type { ModelFactory } from "../model_wiring";

export interface PinModelDeps extends BaseModelDeps {
  readonly secureStore: SecureStore;
  readonly localAuthenticationService: LocalAuthenticationService;
}

/** The unlock screen: the access code or the fingerprint opens the Internet screen. */
export class PinModel extends BaseModel {
  /** Where the keypad reads the access code. */
  readonly store: SecureStore;
  readonly localAuthenticationService: LocalAuthenticationService;

  constructor(deps: PinModelDeps) {
    super(deps);
    this.store = deps.secureStore;
    this.localAuthenticationService = deps.localAuthenticationService;
  }

  /** When the screen is shown and whenever a connection comes back. */
  async onModelReady(): Promise<void> {
    try {
      await this.localAuthenticationService.checkDevice();
    } catch (error) {
      console.warn("Fingerprint check failed", error);
      if (!this.disposed) this.onOtherException();
    }
  }

  /** The keypad's fingerprint key. */
  async fingerprint(): Promise<void> {
    try {
      await this.localAuthenticationService.authenticate();
      if (this.localAuthenticationService.isAuthenticated && !this.disposed) {
        await this.navigator.pushReplacementNamed("/internet");
      }
    } catch (error) {
      console.warn("Fingerprint prompt failed", error);
      if (!this.disposed) this.onOtherException();
    }
  }
}

/** Builds the model from the registry's shared objects. */
export const createPinModel: ModelFactory<PinModel> = (w) =>
  new PinModel({
    ...w.base(),
    secureStore: w.get("SecureStore"),
    localAuthenticationService: w.get("LocalAuthenticationService"),
  });
