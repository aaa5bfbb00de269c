import { describe, expect, it } from "vitest";
import { MemoryPreferencesStore } from "./platform/preferences_store";
import { firebaseMessagingBackgroundHandler } from "./firebase_messaging_background_handler";

const notice = { title: "Оплата", body: "Баланс пополнен", data: { channel: "payments" } };

describe("firebaseMessagingBackgroundHandler", () => {
  it("counts three messages from no stored count to 3", async () => {
    const prefs = new MemoryPreferencesStore();
    for (let i = 0; i < 3; i++) await firebaseMessagingBackgroundHandler(notice, prefs);
    expect(prefs.getInt("new_notice_count")).toBe(3);
  });

  it("ignores a message with only data fields", async () => {
    const prefs = new MemoryPreferencesStore({ new_notice_count: 1 });
    await firebaseMessagingBackgroundHandler({ data: { channel: "news" } }, prefs);
    expect(prefs.getInt("new_notice_count")).toBe(1);
  });

  it("counts a message the system showed though only its id is known (a tap on it)", async () => {
    const prefs = new MemoryPreferencesStore({ new_notice_count: 1 });
    await firebaseMessagingBackgroundHandler({ messageId: "m1", data: {}, shownBySystem: true }, prefs);
    expect(prefs.getInt("new_notice_count")).toBe(2);
  });

  it("adds to what another context stored since the last read", async () => {
    const disk = { count: 5 };
    const prefs = new MemoryPreferencesStore();
    prefs.reload = async () => {
      await MemoryPreferencesStore.prototype.setInt.call(prefs, "new_notice_count", disk.count);
    };
    await firebaseMessagingBackgroundHandler(notice, prefs);
    expect(prefs.getInt("new_notice_count")).toBe(6);
  });

  it("swallows a storage failure", async () => {
    const prefs = new MemoryPreferencesStore();
    prefs.setInt = () => Promise.reject(new Error("quota"));
    await expect(firebaseMessagingBackgroundHandler(notice, prefs)).resolves.toBeUndefined();
  });
});
