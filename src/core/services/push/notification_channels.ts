import type { NotificationChannel } from "../../platform/local_notifications";

/** A channel with the settings an Android adapter needs beyond the port's common fields. */
export interface AppNotificationChannel extends NotificationChannel {
  readonly importance: "max" | "low";
  readonly enableVibration: boolean;
  readonly enableLights: true;
  /** 0xAARRGGBB */
  readonly ledColor: number;
  readonly showBadge: true;
}

type Loudness = "loud" | "silent";

const ROWS: ReadonlyArray<readonly [id: string, name: string, description: string, loudness: Loudness]> = [
  ["services", "Услуги", "Подключение, отключение, продление и др. для интернета и IPTV.", "loud"],
  [
    "night_services",
    "Услуги (в ночное время)",
    "Тихие уведомления об услугах, которые не будут вас беспокоить.",
    "silent",
  ],
  ["payments", "Платежи", "Пополнение баланса для интернета и IPTV.", "loud"],
  ["news", "Новости", "Оповещения о новостях с нашего сайта.", "loud"],
  ["outages", "Аварии", "Оповещения о произошедших авариях и сбоях в роботе.", "loud"],
  [
    "night_outages",
    "Аварии (в ночное время)",
    "Тихие уведомления об авариях, которые не будут вас беспокоить.",
    "silent",
  ],
  ["special_offers", "Специальные предложения", "Оповещения о специальных предложениях и акциях.", "loud"],
  ["advertisement", "Реклама", "Оповещения о наших новинках и реклама партнёров.", "loud"],
];

/** The app's notification channels, in creation order. The server picks one per message by id. */
export const NOTIFICATION_CHANNELS: readonly AppNotificationChannel[] = ROWS.map(
  ([id, name, description, loudness]) => ({
    id,
    name,
    description,
    importance: loudness === "loud" ? "max" : "low",
    playSound: loudness === "loud",
    enableVibration: loudness === "loud",
    enableLights: true,
    ledColor: 0xff4aa8e9,
    showBadge: true,
  }),
);

/** Messages on these channels (the night variants) are shown without sound. */
export function channelPlaysSound(channelId: string): boolean {
  return channelId !== "night_services" && channelId !== "night_outages";
}

/** The app's own reminders before a paid period ends; created before the first one is scheduled. */
export const PAYMENT_REMINDER_CHANNEL: AppNotificationChannel = {
  id: "payment_reminders",
  name: "Напоминания об оплате",
  description: "За 3 дня и за 1 день до конца оплаченного периода, если средств не хватает на следующий.",
  importance: "max",
  playSound: true,
  enableVibration: true,
  enableLights: true,
  ledColor: 0xff4aa8e9,
  showBadge: true,
};
