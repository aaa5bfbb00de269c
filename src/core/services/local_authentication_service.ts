import {
  FingerprintPlatformException,
  type FingerprintPort,
  type FingerprintPromptOptions,
} from "../platform/fingerprint";
import type { PreferencesStore } from "../platform/preferences_store";
import type { NavigatorService } from "./navigator_service";

/** Preferences key: integer 0 when the fingerprint lock is switched off; absent or 1, on. */
export const FINGERPRINT_LOCK_KEY = "fingerprint_lock";

/** Whether the unlock screen offers the fingerprint: on unless switched off. */
export function fingerprintLockOn(prefs: Pick<PreferencesStore, "getInt">): boolean {
  return prefs.getInt(FINGERPRINT_LOCK_KEY) !== 0;
}

/** How long a fingerprint notice blocks the next one. */
export const NOTICE_REARM_MS = 5000;

export const FINGERPRINT_PROMPT: FingerprintPromptOptions = {
  reason: "Вход в Личный кабинет",
  title: "КИВО",
  cancelButton: "ОТМЕНА",
  hint: "",
  notEnrolledTitle: "Отпечаток пальца не установлен",
  goToSettingsButton: "НАСТРОЙКИ",
  goToSettingsDescription: "Перейдите в настройки чтобы добавить отпечаток пальца",
  biometricOnly: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  useErrorDialogs: false,
};

export const NOT_SUPPORTED_NOTICE = "Устройство не поддерживает использование отпечатка пальца";
export const NOT_ENROLLED_NOTICE = "Отпечаток пальца недоступен. Добавьте его в настройках устройства";

/** The blue notice of a prompt the platform could not run, where it can lead to its settings. */
export interface EnrolmentNotice {
  readonly text: string;
}

/**
 * The fingerprint lock: the device check, the prompt and its two rate-limited notices. Where the
 * platform can open its fingerprint settings, the blue notice is not a plain snack bar but an
 * `enrolmentNotice` the unlock screen draws with its settings button, for as long as the notice
 * blocks the next one.
 */
export class LocalAuthenticationService {
  isDeviceSupported = false;
  isAuthenticated = false;
  canShowNotice = true;
  private shownNotice: EnrolmentNotice | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly noticeListeners = new Set<() => void>();

  constructor(
    private readonly fingerprint: FingerprintPort,
    private readonly navigator: NavigatorService,
  ) {}

  /** The notice with a settings button, while it shows. */
  get enrolmentNotice(): EnrolmentNotice | undefined {
    return this.shownNotice;
  }

  /** Told whenever enrolmentNotice changes. */
  subscribeNotice(listener: () => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  /** The notice's button: the system's screen for adding a fingerprint. */
  async openEnrollmentSettings(): Promise<void> {
    this.setNotice(undefined);
    await this.fingerprint.openEnrollmentSettings();
  }

  /** Forgets the fingerprint lock's own setting on this device (every account signed out). */
  async forget(): Promise<void> {
    this.isAuthenticated = false;
    this.setNotice(undefined);
    await this.fingerprint.forget();
  }

  async checkDevice(): Promise<void> {
    this.isDeviceSupported = await this.fingerprint.isDeviceSupported();
  }

  /** The outcome is read from isAuthenticated afterwards. */
  async authenticate(): Promise<void> {
    this.isAuthenticated = false;
    if (!this.isDeviceSupported) {
      this.notice(NOT_SUPPORTED_NOTICE, "red");
      return;
    }
    try {
      this.isAuthenticated = await this.fingerprint.authenticate(FINGERPRINT_PROMPT);
    } catch (e) {
      if (!(e instanceof FingerprintPlatformException)) throw e;
      // Where the platform has no settings screen to open, the text alone says where to go.
      this.notice(NOT_ENROLLED_NOTICE, "blue", this.fingerprint.canOpenEnrollmentSettings);
    }
  }

  private notice(text: string, tone: "red" | "blue", withSettings = false): void {
    if (!this.canShowNotice) return;
    this.canShowNotice = false;
    if (withSettings) {
      this.setNotice({ text });
      clearTimeout(this.noticeTimer);
      this.noticeTimer = setTimeout(() => this.setNotice(undefined), NOTICE_REARM_MS);
    } else {
      this.navigator.showSnackBar({ text, tone });
    }
    setTimeout(() => {
      this.canShowNotice = true;
    }, NOTICE_REARM_MS);
  }

  private setNotice(notice: EnrolmentNotice | undefined): void {
    if (notice === undefined) {
      clearTimeout(this.noticeTimer);
      this.noticeTimer = undefined;
    }
    if (this.shownNotice === notice) return;
    this.shownNotice = notice;
    for (const listener of [...this.noticeListeners]) listener();
  }
}
