/** Texts and settings of the platform's fingerprint prompt. */
export interface FingerprintPromptOptions {
  readonly reason: string;
  readonly title: string;
  readonly cancelButton: string;
  readonly hint: string;
  readonly notEnrolledTitle: string;
  readonly goToSettingsButton: string;
  readonly goToSettingsDescription: string;
  /** No fallback to the device's own PIN or pattern. */
  readonly biometricOnly: boolean;
  /** The prompt survives the app going to the background and back. */
  readonly stickyAuth: boolean;
  /** Explicit confirmation after the fingerprint is read. */
  readonly sensitiveTransaction: boolean;
  /** Whether the platform shows error dialogs of its own. */
  readonly useErrorDialogs: boolean;
}

/** The platform could not run the prompt at all (no fingerprint enrolled, sensor locked, ...). */
export class FingerprintPlatformException extends Error {
  constructor(
    readonly code: string,
    message = `Fingerprint prompt failed: ${code}`,
  ) {
    super(message);
    this.name = "FingerprintPlatformException";
  }
}

/** Fingerprint authentication of the platform. */
export interface FingerprintPort {
  /** Whether the device can check the user locally at all. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Shows the prompt. True when the user was verified; false when cancelled or not recognised.
   * Throws FingerprintPlatformException when the platform cannot run it.
   */
  authenticate(options: FingerprintPromptOptions): Promise<boolean>;
  /** Whether this platform can open the system's fingerprint-enrolment settings. */
  readonly canOpenEnrollmentSettings: boolean;
  openEnrollmentSettings(): Promise<void>;
  /**
   * Forgets what the app keeps on this device for the fingerprint lock (the web's credential id),
   * so that the next use starts afresh. Nothing to forget on a platform that keeps nothing.
   */
  forget(): Promise<void>;
}
