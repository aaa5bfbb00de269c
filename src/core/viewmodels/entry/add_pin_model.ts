import type { PreferencesStore } from "../../platform/preferences_store";
import type { SecureStore } from "../../platform/secure_store";
import { BaseModel, type BaseModelDeps } from "../base_model";
import type { ModelFactory } from "../model_wiring";

export interface AddPinModelDeps extends BaseModelDeps {
  readonly prefs: PreferencesStore;
  readonly secureStore: SecureStore;
}

/** The screen that creates the access code; the keypad does the work. */
export class AddPinModel extends BaseModel {
  readonly prefs: PreferencesStore;
  /** Where the keypad keeps the access code. */
  readonly store: SecureStore;

  constructor(deps: AddPinModelDeps) {
    super(deps);
    this.prefs = deps.prefs;
    this.store = deps.secureStore;
  }
}

/** Builds the model from the registry's shared objects. */
export const createAddPinModel: ModelFactory<AddPinModel> = (w) =>
  new AddPinModel({ ...w.base(), prefs: w.get("PreferencesStore"), secureStore: w.get("SecureStore") });
