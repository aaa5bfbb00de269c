import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLocalNotifications } from "../../test_support/fake_ports";
import { MemoryPreferencesStore } from "../platform/preferences_store";
import { PrefsKeys } from "../stored_keys";
import {
  isReminderDue,
  PaymentReminders,
  readReminderPayload,
  reminderId,
  reminderMoments,
  reminderPayload,
  type DuePayment,
} from "./payment_reminders";

// Local times: reminders go out at 10:00 on the phone's clock.
const NOW = new Date(2025, 5, 10, 12, 0);

function setup(options: { canSchedule?: boolean; prefs?: Record<string, number> } = {}) {
  const notifications = new FakeLocalNotifications();
  notifications.canSchedule = options.canSchedule ?? true;
  const prefs = new MemoryPreferencesStore(options.prefs ?? {});
  let now = NOW;
  const reminders = new PaymentReminders({ notifications, prefs, now: () => now });
  return { notifications, prefs, reminders, setNow: (at: Date) => (now = at) };
}

const scheduledTimes = (n: FakeLocalNotifications) =>
  [...n.scheduled.values()].map((s) => [readReminderPayload(s.payload), s.at.toString()]);

afterEach(() => vi.restoreAllMocks());

describe("reminderMoments", () => {
  it.each([
    ["mid-month", new Date(2025, 5, 20, 14, 30), [new Date(2025, 5, 17, 10), new Date(2025, 5, 19, 10)]],
    ["a bare date at midnight", new Date(2025, 5, 20), [new Date(2025, 5, 17, 10), new Date(2025, 5, 19, 10)]],
    ["across a month's start", new Date(2025, 2, 2, 9), [new Date(2025, 1, 27, 10), new Date(2025, 2, 1, 10)]],
    ["across a leap day", new Date(2024, 2, 1), [new Date(2024, 1, 27, 10), new Date(2024, 1, 29, 10)]],
    ["across a year's start", new Date(2026, 0, 2), [new Date(2025, 11, 30, 10), new Date(2026, 0, 1, 10)]],
  ] as const)("%s: 3 and 1 days before, at 10:00", (_what, end, moments) => {
    expect(reminderMoments(end)).toEqual([
      { daysBefore: 3, at: moments[0] },
      { daysBefore: 1, at: moments[1] },
    ]);
  });
});

describe("isReminderDue", () => {
  const due: DuePayment = { end: new Date(2025, 5, 20, 14, 30), amount: 380 };
  it.each([
    ["before the first reminder's moment", new Date(2025, 5, 17, 9, 59), false],
    ["at the first reminder's moment", new Date(2025, 5, 17, 10, 0), true],
    ["the day before the end", new Date(2025, 5, 19, 23, 0), true],
    ["just before the end", new Date(2025, 5, 20, 14, 29), true],
    ["at the end", new Date(2025, 5, 20, 14, 30), false],
    ["after the end", new Date(2025, 5, 21), false],
  ] as const)("%s: %s", (_what, now, expected) => {
    expect(isReminderDue(due, now)).toBe(expected);
  });
});

describe("reminder payloads", () => {
  it("round-trips the account and balance", () => {
    expect(readReminderPayload(reminderPayload({ login: "due", service: "tv" }))).toEqual({
      login: "due",
      service: "tv",
    });
  });

  it.each([
    ["no payload", undefined],
    ["a download result", '{"isSuccess":true,"filePath":"/a.apk"}'],
    ["not JSON", "{"],
    ["another balance", '{"kind":"payment_reminder","login":"a","service":"phone"}'],
    ["no login", '{"kind":"payment_reminder","service":"tv"}'],
  ] as const)("%s is no reminder", (_what, payload) => {
    expect(readReminderPayload(payload)).toBeUndefined();
  });

  it("ids differ by account, balance and day, and stay the same for the same ones", () => {
    const ids = [
      reminderId("a", "internet", 3),
      reminderId("a", "internet", 1),
      reminderId("a", "tv", 3),
      reminderId("b", "internet", 3),
    ];
    expect(new Set(ids).size).toBe(4);
    expect(reminderId("a", "internet", 3)).toBe(ids[0]);
    expect(ids.every((id) => Number.isInteger(id) && id >= 0 && id <= 0x7fffffff)).toBe(true);
  });
});

describe("PaymentReminders.update", () => {
  const end = new Date(2025, 5, 20, 14, 30);

  it("schedules both reminders on their own channel with the account's payload", async () => {
    const { notifications, reminders } = setup();
    await reminders.update("due", "internet", { end, amount: 380 });
    expect(notifications.channels.map((c) => [c.id, c.name])).toEqual([["payment_reminders", "Напоминания об оплате"]]);
    expect([...notifications.scheduled.values()]).toEqual([
      expect.objectContaining({
        id: reminderId("due", "internet", 3),
        at: new Date(2025, 5, 17, 10),
        channelId: "payment_reminders",
        title: "Напоминание об оплате",
        body: "Интернет, счёт due: оплаченный период заканчивается 20.06.2025. К оплате 380 р.",
        payload: reminderPayload({ login: "due", service: "internet" }),
      }),
      expect.objectContaining({ id: reminderId("due", "internet", 1), at: new Date(2025, 5, 19, 10) }),
    ]);
  });

  it("writes the period's last day as dd.MM.yyyy, local time", async () => {
    const { notifications, reminders } = setup();
    // 00:30 in Moscow is still the day before in UTC: the local day is the one shown.
    await reminders.update("due", "tv", { end: new Date(2026, 0, 5, 0, 30), amount: 7 });
    expect([...notifications.scheduled.values()].map((n) => n.body)).toEqual([
      "Телевидение, счёт due: оплаченный период заканчивается 05.01.2026. К оплате 7 р.",
      "Телевидение, счёт due: оплаченный период заканчивается 05.01.2026. К оплате 7 р.",
    ]);
  });

  it("only reminders still ahead: two days before the end, the one for the day before", async () => {
    const { notifications, reminders } = setup();
    await reminders.update("due", "tv", { end: new Date(2025, 5, 12, 12), amount: 200 });
    expect(scheduledTimes(notifications)).toEqual([
      [{ login: "due", service: "tv" }, new Date(2025, 5, 11, 10).toString()],
    ]);
  });

  it("a later load replaces the balance's reminders and leaves the others", async () => {
    const { notifications, reminders } = setup();
    await reminders.update("due", "internet", { end, amount: 380 });
    await reminders.update("due", "tv", { end, amount: 200 });
    await reminders.update("other", "internet", { end, amount: 100 });
    // Topped up: the period after this one is paid, with a new end a month later.
    await reminders.update("due", "internet", { end: new Date(2025, 6, 20), amount: 20 });
    expect(scheduledTimes(notifications)).toEqual([
      [{ login: "due", service: "tv" }, new Date(2025, 5, 17, 10).toString()],
      [{ login: "due", service: "tv" }, new Date(2025, 5, 19, 10).toString()],
      [{ login: "other", service: "internet" }, new Date(2025, 5, 17, 10).toString()],
      [{ login: "other", service: "internet" }, new Date(2025, 5, 19, 10).toString()],
      [{ login: "due", service: "internet" }, new Date(2025, 6, 17, 10).toString()],
      [{ login: "due", service: "internet" }, new Date(2025, 6, 19, 10).toString()],
    ]);
  });

  it("a balance that suffices cancels the balance's reminders", async () => {
    const { notifications, reminders } = setup();
    await reminders.update("due", "internet", { end, amount: 380 });
    await reminders.update("due", "tv", { end, amount: 200 });
    await reminders.update("due", "internet", undefined);
    expect(scheduledTimes(notifications).map(([target]) => target)).toEqual([
      { login: "due", service: "tv" },
      { login: "due", service: "tv" },
    ]);
  });

  it("leaves alone notifications that are no reminders", async () => {
    const { notifications, reminders } = setup();
    await notifications.schedule({ id: 5, title: "", body: "", channelId: "x", playSound: true, at: end });
    await notifications.schedule({
      id: 6,
      title: "",
      body: "",
      channelId: "x",
      playSound: true,
      at: end,
      payload: '{"isSuccess":true}',
    });
    await reminders.update("due", "internet", undefined);
    expect([...notifications.scheduled.keys()]).toEqual([5, 6]);
  });

  it("switched off: schedules nothing and cancels what was scheduled", async () => {
    const { notifications, reminders } = setup();
    await reminders.update("due", "internet", { end, amount: 380 });
    await reminders.setEnabled(false);
    expect(notifications.scheduled.size).toBe(0);
    await reminders.update("due", "internet", { end, amount: 380 });
    expect(notifications.scheduled.size).toBe(0);
  });

  it("the switch is kept in the preferences; absent means on, and on again schedules at the next load", async () => {
    const { prefs, reminders, notifications } = setup();
    expect(reminders.enabled).toBe(true);
    await reminders.setEnabled(false);
    expect(prefs.getInt(PrefsKeys.paymentReminders)).toBe(0);
    expect(reminders.enabled).toBe(false);
    await reminders.setEnabled(true);
    expect(prefs.getInt(PrefsKeys.paymentReminders)).toBe(1);
    expect(notifications.scheduled.size).toBe(0);
    await reminders.update("due", "internet", { end, amount: 380 });
    expect(notifications.scheduled.size).toBe(2);
  });

  it("starts switched off when the preference says so", async () => {
    const { notifications, reminders } = setup({ prefs: { [PrefsKeys.paymentReminders]: 0 } });
    await reminders.update("due", "internet", { end, amount: 380 });
    expect(notifications.scheduled.size).toBe(0);
  });

  it("forget cancels every reminder of the account, and only its", async () => {
    const { notifications, reminders } = setup();
    await reminders.update("due", "internet", { end, amount: 380 });
    await reminders.update("due", "tv", { end, amount: 200 });
    await reminders.update("other", "tv", { end, amount: 200 });
    await reminders.forget("due");
    expect(scheduledTimes(notifications).map(([target]) => target)).toEqual([
      { login: "other", service: "tv" },
      { login: "other", service: "tv" },
    ]);
  });

  it("changes run one after another, so the last load's reminders are the ones left", async () => {
    const { notifications, reminders } = setup();
    const later = new Date(2025, 6, 20);
    await Promise.all([
      reminders.update("due", "internet", { end, amount: 380 }),
      reminders.update("due", "internet", undefined),
      reminders.update("due", "internet", { end: later, amount: 10 }),
    ]);
    expect(scheduledTimes(notifications).map(([, at]) => at)).toEqual([
      new Date(2025, 6, 17, 10).toString(),
      new Date(2025, 6, 19, 10).toString(),
    ]);
  });

  it("a platform that refuses (notifications off in the system) fails nothing and the next change still runs", async () => {
    const { notifications, reminders } = setup();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    notifications.failing = true;
    await expect(reminders.update("due", "internet", { end, amount: 380 })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    notifications.failing = false;
    await reminders.update("due", "internet", { end, amount: 380 });
    expect(notifications.scheduled.size).toBe(2);
  });

  it("where the platform cannot schedule, asks it nothing", async () => {
    const { notifications, reminders } = setup({ canSchedule: false });
    await reminders.update("due", "internet", { end, amount: 380 });
    await reminders.forget("due");
    await reminders.setEnabled(false);
    expect(notifications.calls).toEqual([]);
  });
});

describe("PaymentReminders.showsBanner", () => {
  const due: DuePayment = { end: new Date(2025, 5, 12, 12), amount: 380 };

  it.each([
    ["a browser, due within three days", false, undefined, due, true],
    ["a browser, the balance suffices", false, undefined, undefined, false],
    ["a browser, the end further away", false, undefined, { end: new Date(2025, 5, 20), amount: 380 }, false],
    ["a browser, reminders off", false, 0, due, false],
    ["a phone that schedules notifications instead", true, undefined, due, false],
  ] as const)("%s: %s", (_what, canSchedule, pref, forDue, expected) => {
    const { reminders } = setup({
      canSchedule,
      prefs: pref === undefined ? {} : { [PrefsKeys.paymentReminders]: pref },
    });
    expect(reminders.showsBanner(forDue)).toBe(expected);
  });
});
