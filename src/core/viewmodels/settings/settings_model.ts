import type { AssetLoader } from "../../platform/certificate_trust";
import type { Clock } from "../../platform/clock";
import type { ExclusiveLock } from "../../platform/exclusive_lock";
import type { NotificationPermissionPort, NotificationPermissionState } from "../../platform/notification_permission";
import type { PackageInfoPort } from "../../platform/package_info";
import type { PreferencesStore } from "../../platform/preferences_store";
import type { SecureStore } from "../../platform/secure_store";
import {
  FINGERPRINT_LOCK_KEY,
  fingerprintLockOn,
  type EnrolmentNotice,
  type LocalAuthenticationService,
} from "../../services/local_authentication_service";
import type { PaymentReminders } from "../../services/payment_reminders";
import { SecureKeys } from "../../stored_keys";
import { ViewState } from "../../view_state";
import type { BaseModelDeps } from "../base_model";
import { PIN_ATTEMPTS_LOCK, PIN_PAUSE_MS, PinKeypadModel } from "../entry/pin_keypad_model";
import { LoadingModel, loadPlan, type LoadPlan } from "../loading_model";
import type { ModelFactory } from "../model_wiring";
import { LICENCES_ASSET, parseLicences, type Licence } from "./licences";

/** The snack bars of the settings screen. */
export const SETTINGS_NOTICES = {
  codeChanged: "Код доступа изменён",
  codesDiffer: "Коды не совпадают. Придумайте код ещё раз",
  codeNotSaved: "Не удалось сохранить код. Попробуйте ещё раз",
  fingerprintOn: "Вход по отпечатку пальца включён",
  fingerprintOff: "Вход по отпечатку пальца выключен",
  switchFailed: "Не удалось изменить настройку",
} as const;

/** Which code the keypad of «Изменить код доступа» asks for. */
export type CodeStep = "old" | "new" | "repeat";

export interface SettingsModelDeps extends BaseModelDeps {
  readonly prefs: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly localAuthenticationService: LocalAuthenticationService;
  readonly paymentReminders: PaymentReminders;
  readonly notificationPermission: NotificationPermissionPort;
  /** Whether reminders are scheduled by the platform (else the screens show them as a banner). */
  readonly remindersScheduled: boolean;
  readonly packageInfo: PackageInfoPort;
  readonly assets: AssetLoader;
  readonly locks: ExclusiveLock;
  readonly clock: Clock;
}

interface SettingsLoads {
  version: string;
  permission: NotificationPermissionState;
  fingerprintSupported: boolean;
}

/** The shipped packages' licences, read when first asked for. */
export interface LicencesView {
  readonly state: ViewState;
  readonly list: readonly Licence[];
}

/**
 * The settings screen: a new access code (the old one first, judged by the unlock screen's keypad
 * and its count of wrong codes, then the new one twice), the fingerprint lock, the payment
 * reminders, the notification permission, the version and the licences. No code is kept beyond
 * this model's memory before it is stored in the secure store.
 */
export class SettingsModel extends LoadingModel<SettingsLoads> {
  appVersion = "";
  permission: NotificationPermissionState = "unsupported";
  fingerprintSupported = false;
  /** The step of the code change, or undefined while no change is under way. */
  codeStep: CodeStep | undefined;
  /** Changes with each keypad the code change shows, so each step gets a fresh one. */
  keypadKey = 0;
  licences: LicencesView | undefined;
  /** A switch whose change is on its way. */
  switching: "fingerprint" | "reminders" | undefined;

  private readonly deps: SettingsModelDeps;
  private newCode: string | undefined;
  private stepTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopNotice: () => void;

  constructor(deps: SettingsModelDeps) {
    super(deps);
    this.deps = deps;
    this.stopNotice = deps.localAuthenticationService.subscribeNotice(() => this.notifyListeners());
    void this.initData();
  }

  override dispose(): void {
    clearTimeout(this.stepTimer);
    this.newCode = undefined;
    this.stopNotice();
    super.dispose();
  }

  protected loads(): LoadPlan<SettingsLoads> {
    const { packageInfo, notificationPermission, localAuthenticationService } = this.deps;
    return loadPlan<SettingsLoads>(
      { key: "version", run: async () => (await packageInfo.getPackageInfo()).version, required: "app version" },
      {
        key: "permission",
        run: () => notificationPermission.state().catch(() => "unsupported" as const),
        orElse: () => "unsupported",
      },
      {
        key: "fingerprintSupported",
        run: async () => {
          await localAuthenticationService.checkDevice().catch(() => undefined);
          return localAuthenticationService.isDeviceSupported;
        },
        orElse: () => false,
      },
    );
  }

  protected show(results: SettingsLoads): void {
    this.appVersion = results.version;
    this.permission = results.permission;
    this.fingerprintSupported = results.fingerprintSupported;
  }

  // --- the access code ---

  startCodeChange(): void {
    this.setStep("old");
  }

  cancelCodeChange(): void {
    this.setStep(undefined);
  }

  /** The keypad of the current step; the view makes one per `keypadKey`. */
  createCodeKeypad(): PinKeypadModel {
    const { secureStore, locks, clock } = this.deps;
    const common = {
      nextPagePath: "/settings" as const,
      store: secureStore,
      replaceRoute: () => undefined,
      locks,
      clock,
    };
    if (this.codeStep === "old") {
      // The unlock screen's own check: the same lock, the same count of wrong codes, the same waits.
      return new PinKeypadModel({
        ...common,
        mode: "check",
        onAccepted: () => this.setStep("new"),
        onCodeLost: () => {
          this.setStep(undefined);
          this.onOtherException();
        },
      });
    }
    if (this.codeStep === "new") {
      return new PinKeypadModel({
        ...common,
        mode: "collect",
        onCollected: (code) => {
          this.newCode = code;
          return true;
        },
        onAccepted: () => this.setStep("repeat"),
      });
    }
    return new PinKeypadModel({
      ...common,
      mode: "collect",
      onCollected: (code) => this.storeNewCode(code),
      onAccepted: () => {
        this.setStep(undefined);
        this.navigator.showSnackBar({ text: SETTINGS_NOTICES.codeChanged, tone: "blue" });
      },
    });
  }

  /** The repeated code: stored when it matches the first, under the lock the code is judged by. */
  private async storeNewCode(code: string): Promise<boolean> {
    const first = this.newCode;
    if (first === undefined || code !== first) {
      this.navigator.showSnackBar({ text: SETTINGS_NOTICES.codesDiffer, tone: "red" });
      this.newCode = undefined;
      this.afterPause(() => this.setStep("new"));
      return false;
    }
    const { secureStore, locks } = this.deps;
    let stored = false;
    try {
      stored = await locks.run(PIN_ATTEMPTS_LOCK, async () => {
        await secureStore.write(SecureKeys.pin, code);
        return (await secureStore.readFresh(SecureKeys.pin)) === code;
      });
    } catch (error) {
      console.warn("New access code not stored", error instanceof Error ? error.name : "");
    }
    this.newCode = undefined;
    if (!stored) {
      this.navigator.showSnackBar({ text: SETTINGS_NOTICES.codeNotSaved, tone: "red" });
      this.afterPause(() => this.setStep("new"));
    }
    return stored;
  }

  private setStep(step: CodeStep | undefined): void {
    if (this.disposed) return;
    clearTimeout(this.stepTimer);
    // The first entry of the new code lives only until it is repeated.
    if (step !== "repeat") this.newCode = undefined;
    this.codeStep = step;
    this.keypadKey += 1;
    this.notifyListeners();
  }

  private afterPause(step: () => void): void {
    clearTimeout(this.stepTimer);
    this.stepTimer = setTimeout(step, PIN_PAUSE_MS);
  }

  // --- the fingerprint lock ---

  get fingerprintOn(): boolean {
    return fingerprintLockOn(this.deps.prefs);
  }

  /** The fingerprint notice with its settings button, while it shows. */
  get enrolmentNotice(): EnrolmentNotice | undefined {
    return this.deps.localAuthenticationService.enrolmentNotice;
  }

  async openFingerprintSettings(): Promise<void> {
    try {
      await this.deps.localAuthenticationService.openEnrollmentSettings();
    } catch (error) {
      console.warn("Fingerprint settings could not be opened", error instanceof Error ? error.name : "");
    }
  }

  /**
   * On only after a fingerprint is accepted, with the unlock screen's notices when the device has
   * none to offer; off forgets what the platform keeps for it, so the next «on» enrols afresh.
   */
  async setFingerprint(on: boolean): Promise<void> {
    if (this.switching !== undefined || on === this.fingerprintOn) return;
    this.setSwitching("fingerprint");
    const service = this.deps.localAuthenticationService;
    try {
      if (on) {
        await service.checkDevice();
        this.fingerprintSupported = service.isDeviceSupported;
        await service.authenticate();
        if (service.isAuthenticated) {
          await this.deps.prefs.setInt(FINGERPRINT_LOCK_KEY, 1);
          this.navigator.showSnackBar({ text: SETTINGS_NOTICES.fingerprintOn, tone: "blue" });
        }
      } else {
        await this.deps.prefs.setInt(FINGERPRINT_LOCK_KEY, 0);
        await service.forget();
        this.navigator.showSnackBar({ text: SETTINGS_NOTICES.fingerprintOff, tone: "blue" });
      }
    } catch (error) {
      console.warn("Fingerprint switch failed", error instanceof Error ? error.name : "");
      if (!this.disposed) this.navigator.showSnackBar({ text: SETTINGS_NOTICES.switchFailed, tone: "red" });
    } finally {
      this.setSwitching(undefined);
    }
  }

  // --- payment reminders ---

  get remindersOn(): boolean {
    return this.deps.paymentReminders.enabled;
  }

  get remindersScheduled(): boolean {
    return this.deps.remindersScheduled;
  }

  /** Off cancels every scheduled reminder; on schedules again with the next load of a balance. */
  async setReminders(on: boolean): Promise<void> {
    if (this.switching !== undefined || on === this.remindersOn) return;
    this.setSwitching("reminders");
    try {
      await this.deps.paymentReminders.setEnabled(on);
    } catch (error) {
      console.warn("Reminder switch failed", error instanceof Error ? error.name : "");
      if (!this.disposed) this.navigator.showSnackBar({ text: SETTINGS_NOTICES.switchFailed, tone: "red" });
    } finally {
      this.setSwitching(undefined);
    }
  }

  // --- the notification permission ---

  get canOpenNotificationSettings(): boolean {
    return this.deps.notificationPermission.canOpenSettings;
  }

  get notificationSettingsPlace(): "browser" | "system" {
    return this.deps.notificationPermission.settingsPlace;
  }

  async requestNotificationPermission(): Promise<void> {
    try {
      this.permission = await this.deps.notificationPermission.request();
    } catch (error) {
      console.warn("Notification permission request failed", error instanceof Error ? error.name : "");
    }
    if (!this.disposed) this.notifyListeners();
  }

  async openNotificationSettings(): Promise<void> {
    try {
      await this.deps.notificationPermission.openSettings();
    } catch (error) {
      console.warn("Notification settings could not be opened", error instanceof Error ? error.name : "");
    }
  }

  /** Back from the system's settings: the permission may have changed there. */
  async refreshPermission(): Promise<void> {
    const state = await this.deps.notificationPermission.state().catch(() => undefined);
    if (state === undefined || this.disposed || state === this.permission) return;
    this.permission = state;
    this.notifyListeners();
  }

  // --- licences ---

  /** Reads the build's list once; a failed read can be asked for again. */
  async showLicences(): Promise<void> {
    if (this.licences?.state === ViewState.Busy || this.licences?.state === ViewState.Idle) return;
    this.licences = { state: ViewState.Busy, list: [] };
    this.notifyListeners();
    let next: LicencesView;
    try {
      next = { state: ViewState.Idle, list: parseLicences(await this.deps.assets.loadText(LICENCES_ASSET)) };
    } catch (error) {
      console.warn("Licences unreadable", error instanceof Error ? error.message : "");
      next = { state: ViewState.Error, list: [] };
    }
    if (this.disposed) return;
    this.licences = next;
    this.notifyListeners();
  }

  private setSwitching(which: SettingsModel["switching"]): void {
    this.switching = which;
    if (!this.disposed) this.notifyListeners();
  }
}

/** Builds the model from the registry's shared objects. */
export const createSettingsModel: ModelFactory<SettingsModel> = (w) => {
  const platform = w.get("Platform");
  return new SettingsModel({
    ...w.base(),
    prefs: w.get("PreferencesStore"),
    secureStore: w.get("SecureStore"),
    localAuthenticationService: w.get("LocalAuthenticationService"),
    paymentReminders: w.get("PaymentReminders"),
    notificationPermission: platform.notificationPermission,
    remindersScheduled: platform.localNotifications.canSchedule,
    packageInfo: platform.packageInfo,
    assets: platform.assets,
    locks: platform.locks,
    clock: platform.clock,
  });
};
