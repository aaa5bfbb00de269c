import * as v from "valibot";
import type { LocalNotifications } from "../platform/local_notifications";
import type { PreferencesStore } from "../platform/preferences_store";
import { PrefsKeys } from "../stored_keys";
import { notificationId } from "./push/push_notifications_manager";
import { PAYMENT_REMINDER_CHANNEL } from "./push/notification_channels";

/** The balance a reminder is about. */
export type ReminderService = "internet" | "tv";

/** A paid period whose end the balance does not carry past: what is missing and by when. */
export interface DuePayment {
  readonly end: Date;
  /** Whole roubles missing for the next period. */
  readonly amount: number;
}

/** Reminders go out this many calendar days before the period's last day... */
export const REMINDER_DAYS_BEFORE = [3, 1] as const;
/** ...at this hour, local time. */
export const REMINDER_HOUR = 10;

/** The reminders' moments for a period ending at `end`, earliest first. */
export function reminderMoments(end: Date): ReadonlyArray<{ readonly daysBefore: number; readonly at: Date }> {
  // Local calendar days: Date carries a day before the 1st into the month before.
  return REMINDER_DAYS_BEFORE.map((daysBefore) => ({
    daysBefore,
    at: new Date(end.getFullYear(), end.getMonth(), end.getDate() - daysBefore, REMINDER_HOUR),
  }));
}

/** Whether a reminder is due now: from the first reminder's moment until the period ends. */
export function isReminderDue(due: DuePayment, now: Date): boolean {
  const first = reminderMoments(due.end)[0]?.at;
  return first !== undefined && now.getTime() >= first.getTime() && now.getTime() < due.end.getTime();
}

/** dd.MM.yyyy in local time; by hand, as this module is in the first chunk and date-fns is not. */
function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

export const REMINDER_TEXTS = {
  title: "Напоминание об оплате",
  body: (service: ReminderService, login: string, due: DuePayment) =>
    `${service === "internet" ? "Интернет" : "Телевидение"}, счёт ${login}: оплаченный период заканчивается ` +
    `${dayText(due.end)}. К оплате ${due.amount} р.`,
} as const;

const Payload = v.object({
  kind: v.literal("payment_reminder"),
  login: v.string(),
  service: v.picklist(["internet", "tv"]),
});

/** Which account's screen a tap on a reminder opens. */
export type ReminderTarget = Omit<v.InferOutput<typeof Payload>, "kind">;

export function reminderPayload(target: ReminderTarget): string {
  return JSON.stringify({ kind: "payment_reminder", login: target.login, service: target.service });
}

/** The reminder a notification payload names; undefined for any other payload. */
export function readReminderPayload(payload: string | undefined): ReminderTarget | undefined {
  if (payload === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  const parsed = v.safeParse(Payload, value);
  return parsed.success ? { login: parsed.output.login, service: parsed.output.service } : undefined;
}

/** The same id for the same account, balance and day, so a new schedule replaces the old one. */
export function reminderId(login: string, service: ReminderService, daysBefore: number): number {
  return notificationId(`payment_reminder\u0000${login}\u0000${service}\u0000${daysBefore}`);
}

export interface PaymentRemindersDeps {
  readonly notifications: LocalNotifications;
  readonly prefs: PreferencesStore;
  readonly now?: () => Date;
}

/**
 * Local notifications before a paid period ends while the balance does not cover the next one.
 * The screens hand over every successful load of a balance; each hand-over replaces that
 * balance's reminders. Where the platform cannot schedule (the browser) nothing is scheduled and
 * the screens show the reminder themselves while it is due. Failures of the platform are logged,
 * never thrown: a reminder must not fail the screen that loaded the balance.
 */
export class PaymentReminders {
  // One change at a time: each reads the pending list and writes it back.
  private queue: Promise<void> = Promise.resolve();
  private channel: Promise<void> | undefined;
  private readonly now: () => Date;

  constructor(private readonly deps: PaymentRemindersDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  /** On unless switched off. */
  get enabled(): boolean {
    return this.deps.prefs.getInt(PrefsKeys.paymentReminders) !== 0;
  }

  /** The switch: off cancels every scheduled reminder; on takes effect from the next load. */
  async setEnabled(on: boolean): Promise<void> {
    await this.deps.prefs.setInt(PrefsKeys.paymentReminders, on ? 1 : 0);
    if (!on) await this.replace(() => true, []);
  }

  /** Whether a screen shows the reminder itself: the platform cannot schedule, and one is due. */
  showsBanner(due: DuePayment | undefined): boolean {
    return !this.deps.notifications.canSchedule && this.enabled && due !== undefined && isReminderDue(due, this.now());
  }

  /**
   * After a successful load of `login`'s balance: its reminders for the period ending `due.end`,
   * or none when the balance suffices (`due` undefined) or reminders are off.
   */
  update(login: string, service: ReminderService, due: DuePayment | undefined): Promise<void> {
    if (!this.deps.notifications.canSchedule) return Promise.resolve();
    const mine = (target: ReminderTarget) => target.login === login && target.service === service;
    if (!this.enabled || due === undefined) return this.replace(mine, []);
    const now = this.now().getTime();
    const fresh = reminderMoments(due.end)
      .filter(({ at }) => at.getTime() > now)
      .map(({ daysBefore, at }) => ({
        id: reminderId(login, service, daysBefore),
        title: REMINDER_TEXTS.title,
        body: REMINDER_TEXTS.body(service, login, due),
        channelId: PAYMENT_REMINDER_CHANNEL.id,
        playSound: true,
        payload: reminderPayload({ login, service }),
        at,
      }));
    return this.replace(mine, fresh);
  }

  /** The account signed out: none of its reminders may go out. */
  forget(login: string): Promise<void> {
    return this.replace((target) => target.login === login, []);
  }

  /** Cancels the pending reminders `matches` picks, then schedules `fresh`. */
  private replace(
    matches: (target: ReminderTarget) => boolean,
    fresh: ReadonlyArray<Parameters<LocalNotifications["schedule"]>[0]>,
  ): Promise<void> {
    const notifications = this.deps.notifications;
    if (!notifications.canSchedule) return Promise.resolve();
    const run = this.queue.then(async () => {
      try {
        const stale = (await notifications.pending()).flatMap((n) => {
          const target = readReminderPayload(n.payload);
          return target && matches(target) ? [n.id] : [];
        });
        await notifications.cancel(stale);
        if (fresh.length === 0) return;
        this.channel ??= notifications.createChannel(PAYMENT_REMINDER_CHANNEL).catch((error: unknown) => {
          this.channel = undefined;
          throw error;
        });
        await this.channel;
        for (const notification of fresh) await notifications.schedule(notification);
      } catch (error) {
        // Notifications switched off in the system, or the plugin refused: nothing to remind with.
        console.warn("Payment reminders not updated", error instanceof Error ? error.message : String(error));
      }
    });
    this.queue = run;
    return run;
  }
}
