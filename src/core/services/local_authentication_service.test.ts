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
      "a platform error",
      NOT_ENROLLED_NOTICE,
      "blue",
      (f: FakeFingerprint) => (f.next = new FingerprintPlatformException("NotEnrolled")),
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

  it("passes other failures to the caller", async () => {
    const { fingerprint, service } = setup();
    await service.checkDevice();
    fingerprint.authenticate = () => Promise.reject(new TypeError("boom"));
    await expect(service.authenticate()).rejects.toThrow("boom");
  });
});
