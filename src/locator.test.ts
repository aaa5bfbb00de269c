import { beforeEach, describe, expect, it } from "vitest";
import { BaseModel } from "./core/viewmodels/base_model";
import { InternetModel } from "./core/viewmodels/internet/internet_model";
import type { AppRegistry } from "./app_registry";
import { appContext, locator, resetLocator } from "./locator";
import { setupTestLocator } from "./test_support/test_locator";

/** Ends what a built entry may hold (screen models subscribe to push messages). */
function release(value: unknown): void {
  if (value instanceof BaseModel) value.dispose();
}

describe("setupLocator", () => {
  beforeEach(async () => {
    await setupTestLocator();
  });

  it("builds every entry as the very first lookup, whatever else was built before", async () => {
    const keys = locator.keys();
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      // A fresh registry each time: an entry that leaned on another being built first would fail here.
      await setupTestLocator();
      const built = locator.get(key);
      expect(built, String(key)).toBeDefined();
      release(built);
    }
  });

  it.each(["StartModel", "InternetModel", "AppTokenNotReceivedModel"] as const)(
    "builds a new %s on every lookup",
    (key) => {
      const first = locator.get(key);
      const second = locator.get(key);
      expect(first).not.toBe(second);
      release(first);
      release(second);
    },
  );

  it("keeps one instance of every shared object, and the models are given those instances", async () => {
    const shared = locator.keys().filter((key) => !locator.isFactory(key));
    for (const key of shared) expect(locator.get(key), String(key)).toBe(locator.get(key));
    const model = locator.get("InternetModel");
    expect(model).toBeInstanceOf(InternetModel);
    expect(model).toBeInstanceOf(BaseModel);
    release(model);
  });

  it("hands the screens the same navigator and the current registry's objects", async () => {
    const app = appContext();
    expect(app.navigator).toBe(locator.get("NavigatorService"));
    const before = app.screenHost().resumeNotices;
    await resetLocator();
    // A screen made after a reset takes the new objects through the same context.
    expect(app.screenHost().resumeNotices).not.toBe(before);
    expect(app.screenHost().resumeNotices).toBe(locator.get("ResumeNotices"));
    await app.models.load("InternetModel");
    const model = app.models.create("InternetModel");
    expect(model).toBeInstanceOf(InternetModel);
    release(model);
  });

  it("builds every shared object anew after a reset, except the navigation stack", async () => {
    // The platform and the two stores it hands out are the platform's own (the fake gives the same store objects).
    const platformOwned: ReadonlyArray<keyof AppRegistry> = ["Platform", "PreferencesStore", "SecureStore"];
    const shared = locator.keys().filter((key) => !locator.isFactory(key) && !platformOwned.includes(key));
    const before = new Map<keyof AppRegistry, unknown>(shared.map((key) => [key, locator.get(key)]));
    const navigator = locator.get("NavigatorService");
    await resetLocator();
    for (const key of shared) {
      if (key === "NavigatorService") continue;
      expect(locator.get(key), String(key)).not.toBe(before.get(key));
    }
    // The root is created once: its stack survives.
    expect(locator.get("NavigatorService")).toBe(navigator);
  });

  it.each([
    ["shows a foreground message", false, 1],
    ["stops acting once a reset has replaced it", true, 0],
  ])("the push manager %s", async (_name, reset, shown) => {
    const { platform } = await setupTestLocator();
    await locator.get("PushNotificationsManager").init();
    if (reset) await resetLocator();
    platform.messaging.emitForeground({ title: "Оплата", body: "Поступил платёж", data: { channel: "payments" } });
    await Promise.resolve();
    expect(platform.localNotifications.shown).toHaveLength(shown);
  });
});
