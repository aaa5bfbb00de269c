import "../../display/common_dialogs";
import type { Clock } from "../../platform/clock";
import type { ExclusiveLock } from "../../platform/exclusive_lock";
import { readCheckedFresh, type SecureStore } from "../../platform/secure_store";
import type { AuthenticationService } from "../../services/authentication_service";
import type { LaunchTarget } from "../../services/launch_target";
import {
  fingerprintLockOn,
  type EnrolmentNotice,
  type LocalAuthenticationService,
} from "../../services/local_authentication_service";
import type { PreferencesStore } from "../../platform/preferences_store";
import { SecureKeys } from "../../stored_keys";
import { BACK_PRESS_WINDOW_MS, BaseModel, EXIT_HINT, type BaseModelDeps } from "../base_model";
import type { ModelFactory } from "../model_wiring";
import { PinKeypadModel } from "./pin_keypad_model";

/** The question of «Забыли код?». */
export const FORGOT_CODE_QUESTION = "Вы выйдете из всех аккаунтов на этом устройстве. Продолжить?";

export interface PinModelDeps extends BaseModelDeps {
  readonly secureStore: SecureStore;
  readonly localAuthenticationService: LocalAuthenticationService;
  readonly authenticationService: AuthenticationService;
  readonly locks: ExclusiveLock;
  readonly clock: Clock;
  /** Builds every shared object anew, as after the last sign-out. */
  readonly resetRegistry: () => Promise<void>;
  /** A screen asked for from outside (a shortcut, a reminder), opened instead once unlocked. */
  readonly landing: Pick<LaunchTarget, "take">;
  /** Where the fingerprint lock's switch is kept; without it the key shows. */
  readonly prefs?: Pick<PreferencesStore, "getInt">;
}

/**
 * The unlock screen: the access code or the fingerprint opens the Internet screen. Opened over
 * open screens (the lock after time away), it closes instead and shows them again. A code that
 * is gone or cannot be opened never unlocks: every account on the device is signed out and the
 * sign-in screen opens, as after «Забыли код?».
 */
export class PinModel extends BaseModel {
  /** Where the keypad reads the access code. */
  readonly store: SecureStore;
  readonly localAuthenticationService: LocalAuthenticationService;
  private readonly deps: PinModelDeps;
  private readonly stopNotice: () => void;
  private signingOut = false;

  constructor(deps: PinModelDeps) {
    super(deps);
    this.deps = deps;
    this.store = deps.secureStore;
    this.localAuthenticationService = deps.localAuthenticationService;
    this.stopNotice = deps.localAuthenticationService.subscribeNotice(() => this.notifyListeners());
  }

  override dispose(): void {
    this.stopNotice();
    super.dispose();
  }

  /** Whether the keypad has the fingerprint key: the lock is not switched off in the settings. */
  get fingerprintKeyShown(): boolean {
    return this.deps.prefs === undefined || fingerprintLockOn(this.deps.prefs);
  }

  /** The keypad of this screen: it checks the stored code and never takes a missing one as new. */
  createKeypad(): PinKeypadModel {
    return new PinKeypadModel({
      nextPagePath: "/internet",
      store: this.store,
      replaceRoute: (name) => this.navigator.pushReplacementNamed(name),
      fingerprintFunction: this.fingerprintKeyShown ? () => this.fingerprint() : undefined,
      onAccepted: () => this.unlocked(),
      mode: "check",
      onCodeLost: () => this.codeLost(),
      locks: this.deps.locks,
      clock: this.deps.clock,
    });
  }

  /** Opened over the open screens (the lock after time away), not as the only route of a start. */
  get coversScreens(): boolean {
    return this.navigator.canPop();
  }

  /**
   * The system back button. Over the open screens it never gives way to them: as on a root
   * screen, the first press shows the exit hint and a second one within the window leaves the app.
   */
  async onSystemBack(): Promise<boolean> {
    if (!this.coversScreens) return this.exitOnWillPop();
    const now = Date.now();
    if (this.lastBackPress === undefined || now - this.lastBackPress > BACK_PRESS_WINDOW_MS) {
      this.lastBackPress = now;
      this.navigator.showSnackBar({ text: EXIT_HINT, tone: "blue" });
    } else {
      this.deps.lifecycle.exitApp();
    }
    return false;
  }

  /** The fingerprint notice with its settings button, while it shows. */
  get enrolmentNotice(): EnrolmentNotice | undefined {
    return this.localAuthenticationService.enrolmentNotice;
  }

  async openFingerprintSettings(): Promise<void> {
    try {
      await this.localAuthenticationService.openEnrollmentSettings();
    } catch (error) {
      console.warn("Fingerprint settings could not be opened", error instanceof Error ? error.name : "");
    }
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
      if (this.localAuthenticationService.isAuthenticated && !this.disposed) await this.unlocked();
    } catch (error) {
      console.warn("Fingerprint prompt failed", error);
      if (!this.disposed) this.onOtherException();
    }
  }

  /** «Забыли код?»: after a «Да», every account on the device is signed out and the sign-in opens. */
  async forgotCode(): Promise<void> {
    if (this.signingOut) return;
    let signedOut = false;
    await this.navigator.showDialogPage("yes_no", {
      question: FORGOT_CODE_QUESTION,
      action: async () => {
        await this.forgetDevice();
        signedOut = true;
        return true;
      },
    });
    if (signedOut) await this.openSignIn();
  }

  /**
   * Unlocked by the code or the fingerprint: a screen asked for from outside opens alone, else the
   * screens it covered come back, or at a start the Internet screen opens. The code is read once
   * more first: one lost meanwhile (another tab signed everything out) unlocks nothing.
   */
  private async unlocked(): Promise<void> {
    if (this.disposed) return;
    const code = await readCheckedFresh(this.store, SecureKeys.pin).catch(() => undefined);
    if (code === undefined || this.disposed) return;
    if (code.state !== "value") {
      await this.codeLost();
      return;
    }
    const landing = this.deps.landing.take();
    if (landing !== undefined) await this.navigator.pushNamedAndRemoveUntil(landing);
    else if (this.coversScreens) this.navigator.pop();
    else await this.navigator.pushReplacementNamed("/internet");
  }

  /** No code to check against: whatever was forgotten, the sign-in screen opens. */
  private async codeLost(): Promise<void> {
    if (this.signingOut) return;
    try {
      await this.forgetDevice();
    } catch (error) {
      console.warn("Signing out on the device failed", error instanceof Error ? error.name : "");
    }
    await this.openSignIn();
  }

  /** Signs every account out (the server is told as well as it can be) and drops the fingerprint setting. */
  private async forgetDevice(): Promise<void> {
    this.signingOut = true;
    try {
      await this.deps.authenticationService.signOutEverywhere();
      await this.localAuthenticationService.forget();
    } catch (error) {
      this.signingOut = false;
      throw error;
    }
  }

  private async openSignIn(): Promise<void> {
    // The shared objects held the accounts' state (the chat's connection, the push registration).
    await this.deps.resetRegistry();
    await this.navigator.pushNamedAndRemoveUntil("/auth");
  }
}

/** Builds the model from the registry's shared objects. */
export const createPinModel: ModelFactory<PinModel> = (w) =>
  new PinModel({
    ...w.base(),
    secureStore: w.get("SecureStore"),
    localAuthenticationService: w.get("LocalAuthenticationService"),
    authenticationService: w.get("AuthenticationService"),
    locks: w.get("Platform").locks,
    clock: w.get("Platform").clock,
    resetRegistry: () => w.resetRegistry(),
    landing: w.get("LaunchTarget"),
    prefs: w.get("PreferencesStore"),
  });
