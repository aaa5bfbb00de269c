import type { PreferencesStore } from "../../platform/preferences_store";
import type { Clock } from "../../platform/clock";
import type { ExclusiveLock } from "../../platform/exclusive_lock";
import type { SecureStore } from "../../platform/secure_store";
import { BaseModel, type BaseModelDeps } from "../base_model";
import type { ModelFactory } from "../model_wiring";
import { PinKeypadModel } from "./pin_keypad_model";

export interface AddPinModelDeps extends BaseModelDeps {
  readonly prefs: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly locks: ExclusiveLock;
  readonly clock: Clock;
}

/** The screen that creates the access code; the keypad does the work. */
export class AddPinModel extends BaseModel {
  readonly prefs: PreferencesStore;
  /** Where the keypad keeps the access code. */
  readonly store: SecureStore;
  private readonly deps: AddPinModelDeps;

  constructor(deps: AddPinModelDeps) {
    super(deps);
    this.deps = deps;
    this.prefs = deps.prefs;
    this.store = deps.secureStore;
  }

  /**
   * The keypad of this screen, opened right after a sign-in with the password: the entry becomes
   * the code (over one that cannot be opened too), and the unlock screen asks for it once more.
   */
  createKeypad(): PinKeypadModel {
    return new PinKeypadModel({
      nextPagePath: "/pin",
      store: this.store,
      replaceRoute: (name) => this.navigator.pushReplacementNamed(name),
      mode: "create",
      locks: this.deps.locks,
      clock: this.deps.clock,
    });
  }
}

/** Builds the model from the registry's shared objects. */
export const createAddPinModel: ModelFactory<AddPinModel> = (w) =>
  new AddPinModel({
    ...w.base(),
    prefs: w.get("PreferencesStore"),
    secureStore: w.get("SecureStore"),
    locks: w.get("Platform").locks,
    clock: w.get("Platform").clock,
  });
