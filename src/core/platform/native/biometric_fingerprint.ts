import type { BiometryType, NativeBiometricPlugin } from "@capgo/capacitor-native-biometric";
import { FingerprintPlatformException, type FingerprintPort, type FingerprintPromptOptions } from "../fingerprint";
import { pluginErrorCode } from "./plugin_error";

/** The plugin calls the fingerprint lock makes. */
export type BiometricBackend = Pick<NativeBiometricPlugin, "isAvailable" | "verifyIdentity">;

/** Opens the system's screen for adding a fingerprint (our own plugin). */
export interface EnrollmentSettings {
  openBiometricEnrollment(): Promise<void>;
}

// The plugin's error codes (the same on Android and iOS).
const NAMES: Readonly<Record<number, string>> = {
  0: "Unknown",
  1: "BiometricsUnavailable",
  2: "LockedOut",
  3: "NotEnrolled",
  4: "TemporarilyLockedOut",
  10: "NotRecognised",
  11: "AppCancel",
  14: "PasscodeNotSet",
  15: "SystemCancel",
  16: "UserCancel",
  17: "UserFallback",
};
/** The sensor exists, it just cannot be used right now: the lock offers its settings notice. */
const SENSOR_PRESENT = new Set([2, 3, 4, 14]);
/** The prompt ran and the user was simply not verified (cancelled, not recognised, sent away). */
const NOT_VERIFIED = new Set([10, 11, 15, 16, 17]);
/** More tries than the plugin's single one, as the system prompt itself allows. */
const MAX_ATTEMPTS = 5;
const FINGERPRINT: BiometryType = 3;

function platformError(code: number): FingerprintPlatformException {
  return new FingerprintPlatformException(NAMES[code] ?? `Code${code}`);
}

/**
 * The fingerprint lock on Android's BiometricPrompt through @capgo/capacitor-native-biometric.
 * A sensor without an enrolled fingerprint counts as supported, so the prompt's platform error
 * leads the user to the enrolment settings.
 */
export class BiometricFingerprint implements FingerprintPort {
  readonly canOpenEnrollmentSettings = true;

  constructor(
    private readonly backend: BiometricBackend,
    private readonly settings: EnrollmentSettings,
  ) {}

  async isDeviceSupported(): Promise<boolean> {
    const result = await this.backend.isAvailable({ useFallback: false });
    return result.isAvailable || (result.errorCode !== undefined && SENSOR_PRESENT.has(result.errorCode));
  }

  async authenticate(options: FingerprintPromptOptions): Promise<boolean> {
    const available = await this.backend.isAvailable({ useFallback: !options.biometricOnly });
    if (!available.isAvailable) throw platformError(available.errorCode ?? 0);
    try {
      await this.backend.verifyIdentity({
        title: options.title,
        subtitle: options.reason,
        ...(options.hint ? { description: options.hint } : {}),
        negativeButtonText: options.cancelButton,
        maxAttempts: MAX_ATTEMPTS,
        ...(options.biometricOnly ? { allowedBiometryTypes: [FINGERPRINT] } : {}),
      });
      return true;
    } catch (error) {
      const code = pluginErrorCode(error);
      if (code !== undefined && NOT_VERIFIED.has(code)) return false;
      throw platformError(code ?? 0);
    }
  }

  openEnrollmentSettings(): Promise<void> {
    return this.settings.openBiometricEnrollment();
  }

  async forget(): Promise<void> {
    // The system prompt is asked afresh every time: the app keeps nothing of its own to forget.
  }
}
