import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FingerprintPlatformException } from "../platform/fingerprint";
import { FakeFingerprint } from "../../test_support/fake_ports";
import { NavigatorService } from "./navigator_service";
import { RecordingNavigatorHost } from "../../test_support/recording_navigator_host";
import { LocalAuthenticationService, NOT_ENROLLED_NOTICE, NOT_SUPPORTED_NOTICE } from "./local_authentication_service";

function setup() {
  const fingerprint = new FakeFingerprint();
  const host = new RecordingNavigatorHost();
  const navigator = new NavigatorService();
  navigator.attach(host);
  return { fingerprint, host, service: new LocalAuthenticationService(fingerprint, navigator) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("LocalAuthenticationService", () => {
  it("prompts with the documented texts on a supported device", async () => {
    const { fingerprint, service } = setup();
    await service.checkDevice();
    await service.authenticate();
    expect(service.isAuthenticated).toBe(true);
    expect(fingerprint.prompts[0]).toMatchObject({
      reason: "Вход в Личный кабинет",
      title: "КИВО",
      biometricOnly: true,
    });
  });

  it("clears the previous success when a later prompt is cancelled", async () => {
    const { fingerprint, service } = setup();
    await service.checkDevice();
    await service.authenticate();
    fingerprint.next = false;
    await service.authenticate();
    expect(service.isAuthenticated).toBe(false);
  });

  it.each([
    ["an unsupported device", NOT_SUPPORTED_NOTICE, "red", (f: FakeFingerprint) => (f.supported = false)],
    [
      "a platform error where the platform has no settings to open",
      NOT_ENROLLED_NOTICE,
      "blue",
      (f: FakeFingerprint) => {
        f.canOpenEnrollmentSettings = false;
        f.next = new FingerprintPlatformException("NotEnrolled");
      },
    ],
  ])("on %s shows one notice per 5 seconds", async (_case, text, tone, arrange) => {
    const { fingerprint, host, service } = setup();
    arrange(fingerprint);
    await service.checkDevice();
    await service.authenticate();
    await service.authenticate();
    expect(host.snackBars).toEqual([{ text, tone }]);
    await vi.advanceTimersByTimeAsync(4999);
    await service.authenticate();
    expect(host.snackBars).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await service.authenticate();
    expect(host.snackBars).toHaveLength(2);
    expect(service.isAuthenticated).toBe(false);
  });

  it("where the platform can open its fingerprint settings, the blue notice carries the way there", async () => {
    const { fingerprint, host, service } = setup();
    fingerprint.next = new FingerprintPlatformException("NotEnrolled");
    const told = vi.fn();
    service.subscribeNotice(told);
    await service.checkDevice();
    await service.authenticate();
    await service.authenticate();
    // Drawn by the unlock screen with its button, not as a plain snack bar, and once per 5 seconds.
    expect(host.snackBars).toEqual([]);
    expect(service.enrolmentNotice).toEqual({ text: NOT_ENROLLED_NOTICE });
    expect(told).toHaveBeenCalledTimes(1);
    await service.openEnrollmentSettings();
    expect(fingerprint.settingsOpened).toBe(1);
    expect(service.enrolmentNotice).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    await service.authenticate();
    expect(service.enrolmentNotice).toEqual({ text: NOT_ENROLLED_NOTICE });
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.enrolmentNotice).toBeUndefined();
  });

  it("forgets the fingerprint setting and any notice when every account is signed out", async () => {
    const { fingerprint, service } = setup();
    fingerprint.next = new FingerprintPlatformException("NotEnrolled");
    await service.checkDevice();
    await service.authenticate();
    await service.forget();
    expect(fingerprint.forgotten).toBe(1);
    expect(service.enrolmentNotice).toBeUndefined();
    expect(service.isAuthenticated).toBe(false);
  });

  it("passes other failures to the caller", async () => {
    const { fingerprint, service } = setup();
    await service.checkDevice();
    fingerprint.authenticate = () => Promise.reject(new TypeError("boom"));
    await expect(service.authenticate()).rejects.toThrow("boom");
  });
});
