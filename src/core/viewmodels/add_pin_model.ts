import type { PreferencesStore } from "../platform/preferences_store";
import type { SecureStore } from "../platform/secure_store";
import { locator } from "../registry";
import { BaseModel } from "./base_model";

declare module "../registry" {
  interface RegistryTypes {
    AddPinModel: AddPinModel;
  }
}

/** The screen that creates the access code; the keypad does the work. */
export class AddPinModel extends BaseModel {
  /** Where the keypad keeps the access code. */
  readonly store: SecureStore;

  constructor(readonly prefs: PreferencesStore) {
    super();
    this.store = locator.get("SecureStore");
  }
}
