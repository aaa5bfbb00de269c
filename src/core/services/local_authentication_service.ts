import {
  FingerprintPlatformException,
  type FingerprintPort,
  type FingerprintPromptOptions,
} from "../platform/fingerprint";
import type { NavigatorService } from "./navigator_service";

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

/** The fingerprint lock: the device check, the prompt and its two rate-limited notices. */
export class LocalAuthenticationService {
  isDeviceSupported = false;
  isAuthenticated = false;
  canShowNotice = true;

  constructor(
    private readonly fingerprint: FingerprintPort,
    private readonly navigator: NavigatorService,
  ) {}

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
      // The snack-bar contract has no action button yet; the text says where to go instead.
      this.notice(NOT_ENROLLED_NOTICE, "blue");
    }
  }

  private notice(text: string, tone: "red" | "blue"): void {
    if (!this.canShowNotice) return;
    this.canShowNotice = false;
    this.navigator.showSnackBar({ text, tone });
    setTimeout(() => {
      this.canShowNotice = true;
    }, NOTICE_REARM_MS);
  }
}
