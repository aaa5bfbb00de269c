import type { AvailableResult, BiometricOptions } from "@capgo/capacitor-native-biometric";
import { describe, expect, it } from "vitest";
import { FINGERPRINT_PROMPT } from "../../services/local_authentication_service";
import { FingerprintPlatformException } from "../fingerprint";
import { BiometricFingerprint, type BiometricBackend } from "./biometric_fingerprint";

/** Rejections as Capacitor delivers them: an Error whose `code` is the plugin's number as text. */
function rejection(code: number): Error {
  return Object.assign(new Error(`biometric error ${code}`), { code: String(code) });
}

class FakeBiometric implements BiometricBackend {
  available: Partial<AvailableResult> = { isAvailable: true };
  verify: Error | undefined;
  readonly prompts: BiometricOptions[] = [];

  async isAvailable(): Promise<AvailableResult> {
    return {
      isAvailable: false,
      authenticationStrength: 0,
      biometryType: 0,
      deviceIsSecure: true,
      strongBiometryIsAvailable: false,
      ...this.available,
    };
  }
  async verifyIdentity(options?: BiometricOptions): Promise<void> {
    this.prompts.push(options ?? {});
    if (this.verify) throw this.verify;
  }
}

function setUp() {
  const backend = new FakeBiometric();
  const settings = { opened: 0, openBiometricEnrollment: async () => void settings.opened++ };
  return { backend, settings, fingerprint: new BiometricFingerprint(backend, settings) };
}

describe("BiometricFingerprint", () => {
  it.each([
    ["an enrolled sensor", { isAvailable: true }, true],
    ["a sensor without a fingerprint", { isAvailable: false, errorCode: 3 }, true],
    ["a locked-out sensor", { isAvailable: false, errorCode: 2 }, true],
    ["a sensor on a phone without a screen lock", { isAvailable: false, errorCode: 14 }, true],
    ["no sensor", { isAvailable: false, errorCode: 1 }, false],
    ["an unknown answer", { isAvailable: false }, false],
  ])("counts %s as supported: %s", async (_, available, supported) => {
    const { backend, fingerprint } = setUp();
    backend.available = available;
    expect(await fingerprint.isDeviceSupported()).toBe(supported);
  });

  it("shows the lock's prompt texts, fingerprint only, with no empty description", async () => {
    const { backend, fingerprint } = setUp();
    expect(await fingerprint.authenticate(FINGERPRINT_PROMPT)).toBe(true);
    expect(backend.prompts).toEqual([
      {
        title: "КИВО",
        subtitle: "Вход в Личный кабинет",
        negativeButtonText: "ОТМЕНА",
        maxAttempts: 5,
        allowedBiometryTypes: [3],
      },
    ]);
  });

  it.each([
    ["the user cancels", 16],
    ["the finger is not recognised", 10],
    ["the system cancels (screen off)", 15],
  ])("answers false when %s", async (_, code) => {
    const { backend, fingerprint } = setUp();
    backend.verify = rejection(code);
    expect(await fingerprint.authenticate(FINGERPRINT_PROMPT)).toBe(false);
  });

  it.each([
    ["locked out", 2, "LockedOut"],
    ["temporarily locked out", 4, "TemporarilyLockedOut"],
    ["an uncoded failure", undefined, "Unknown"],
  ])("turns a prompt that fails because %s into a platform error", async (_, code, name) => {
    const { backend, fingerprint } = setUp();
    backend.verify = code === undefined ? new Error("Something went wrong.") : rejection(code);
    const error = await fingerprint.authenticate(FINGERPRINT_PROMPT).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FingerprintPlatformException);
    expect((error as FingerprintPlatformException).code).toBe(name);
  });

  it("does not prompt without an enrolled fingerprint: the platform error leads to the settings", async () => {
    const { backend, settings, fingerprint } = setUp();
    backend.available = { isAvailable: false, errorCode: 3 };
    await expect(fingerprint.authenticate(FINGERPRINT_PROMPT)).rejects.toMatchObject({ code: "NotEnrolled" });
    expect(backend.prompts).toEqual([]);
    expect(fingerprint.canOpenEnrollmentSettings).toBe(true);
    await fingerprint.openEnrollmentSettings();
    expect(settings.opened).toBe(1);
  });
});
