import { beforeEach, describe, expect, it } from "vitest";
import { _onSelectNotification as onSelect, type NotificationTapDeps } from "./on_select_notification";
import type { FakePlatform } from "../../../test_support/fake_platform";
import { setupTestLocator } from "../../../test_support/test_locator";
import { locator } from "../../../locator";
import type { RecordingNavigatorHost } from "../../../test_support/recording_navigator_host";

describe("_onSelectNotification", () => {
  let platform: FakePlatform;
  let navigator: RecordingNavigatorHost;
  beforeEach(async () => {
    ({ platform, navigator } = await setupTestLocator());
  });
  let reminders: unknown[];
  beforeEach(() => {
    reminders = [];
  });
  const _onSelectNotification = (payload: string | undefined) => onSelect(payload, deps());
  const deps = (): NotificationTapDeps => ({
    navigator: locator.get("NavigatorService"),
    fileOpener: platform.fileOpener,
    openReminder: async (target) => void reminders.push(target),
  });

  it.each([undefined, ""])("ignores a tap without a payload (%j)", async (payload) => {
    await _onSelectNotification(payload);
    expect(navigator.calls).toEqual([]);
    expect(platform.fileOpener.opened).toEqual([]);
  });

  it("opens the downloaded file", async () => {
    await _onSelectNotification(JSON.stringify({ isSuccess: true, filePath: "/docs/app.apk", error: null }));
    expect(platform.fileOpener.opened).toEqual(["/docs/app.apk"]);
    expect(navigator.alerts).toEqual([]);
  });

  it.each([
    [{ isSuccess: false, filePath: null, error: "Нет места" }, "Нет места"],
    [{ isSuccess: false, filePath: null, error: null }, "null"],
    [{ isSuccess: false }, "null"],
  ])("shows the failure %j as an Error alert without buttons", async (payload, body) => {
    await _onSelectNotification(JSON.stringify(payload));
    expect(navigator.alerts).toEqual([{ title: "Error", body, buttons: [], dismissible: true }]);
  });

  it("ignores a payload that is not the download record", async () => {
    await _onSelectNotification("{not json");
    await _onSelectNotification(JSON.stringify({ isSuccess: "yes" }));
    expect(navigator.calls).toEqual([]);
    expect(reminders).toEqual([]);
  });

  it("a payment reminder opens its account's screen, and nothing else happens", async () => {
    await _onSelectNotification(JSON.stringify({ kind: "payment_reminder", login: "due", service: "tv" }));
    expect(reminders).toEqual([{ login: "due", service: "tv" }]);
    expect(navigator.calls).toEqual([]);
    expect(platform.fileOpener.opened).toEqual([]);
  });

  it("a reminder of a balance the app does not know is ignored", async () => {
    await _onSelectNotification(JSON.stringify({ kind: "payment_reminder", login: "due", service: "phone" }));
    expect(reminders).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });
});
