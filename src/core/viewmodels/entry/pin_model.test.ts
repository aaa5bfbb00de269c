import { afterEach, describe, expect, it } from "vitest";
import { FingerprintPlatformException } from "../../platform/fingerprint";
import { locator } from "../../../locator";
import { setupTestLocator } from "../../../test_support/test_locator";
import type { PinModel } from "./pin_model";

afterEach(() => {
  locator.clear();
});

async function pinScreen() {
  const { navigator, platform } = await setupTestLocator();
  const model: PinModel = locator.get("PinModel");
  return { model, navigator, fingerprint: platform.fingerprint };
}

describe("PinModel", () => {
  it("a successful fingerprint replaces the screen with the Internet screen", async () => {
    const { model, navigator } = await pinScreen();
    await model.onModelReady();
    await model.fingerprint();
    expect(navigator.calls.map((c) => `${c.op} ${c.name}`)).toEqual(["pushReplacementNamed /internet"]);
  });

  it.each([
    ["a cancelled prompt", false],
    ["a platform error", new FingerprintPlatformException("NotEnrolled")],
  ])("%s leaves the screen as it was", async (_case, next) => {
    const { model, navigator, fingerprint } = await pinScreen();
    fingerprint.next = next;
    await model.onModelReady();
    await model.fingerprint();
    expect(navigator.calls.filter((c) => c.op.startsWith("push"))).toEqual([]);
    expect(navigator.alerts).toEqual([]);
  });

  it("a failing device check opens the unknown-error dialog", async () => {
    const { model, navigator, fingerprint } = await pinScreen();
    fingerprint.isDeviceSupported = () => Promise.reject(new Error("sensor"));
    await model.onModelReady();
    expect(navigator.alerts.map((a) => a.title)).toEqual(["Неизвестная ошибка"]);
  });

  it("the fingerprint flags outlive the screen: a new screen shares the service", async () => {
    const first = await pinScreen();
    first.fingerprint.supported = false;
    await first.model.onModelReady();
    await first.model.fingerprint();
    const again: PinModel = locator.get("PinModel");
    await again.fingerprint();
    expect(first.navigator.snackBars).toHaveLength(1);
  });
});
