import type { NotificationPermissionState } from "../../../core/platform/notification_permission";

/** The settings screen's texts. */
export const SETTINGS_TEXTS = {
  title: "Настройки",
  code: {
    heading: "Код доступа",
    change: "Изменить код доступа",
    old: "Введите текущий код доступа",
    new: "Придумайте новый код доступа",
    repeat: "Повторите новый код доступа",
    cancel: "Отмена",
  },
  fingerprint: {
    label: "Вход по отпечатку пальца",
    unsupported: "Устройство не поддерживает использование отпечатка пальца",
    note: "Отпечаток заменяет код доступа при входе",
  },
  reminders: {
    label: "Напоминания об оплате",
    scheduled: "За 3 дня и за 1 день до конца оплаченного периода, в 10:00, если баланса не хватит",
    banner: "В браузере напоминание показывается на экранах «Интернет» и «Телевидение»",
  },
  notifications: {
    heading: "Уведомления",
    state: {
      granted: "Разрешены",
      denied: "Запрещены",
      prompt: "Разрешение не запрошено",
      unsupported: "Не поддерживаются на этом устройстве",
    } satisfies Record<NotificationPermissionState, string>,
    allow: "Разрешить уведомления",
    openSettings: "Открыть настройки уведомлений",
    browserHint:
      "Изменить разрешение можно в настройках сайта в браузере: нажмите на значок слева от адреса и выберите «Уведомления»",
    systemHint: "Изменить разрешение можно в настройках телефона: Приложения → КИВО → Уведомления",
  },
  about: {
    heading: "О приложении",
    version: "Версия приложения",
    licences: "Лицензии открытых библиотек",
    licencesList: "Библиотеки приложения и их лицензии",
    licencesFailed: "Не удалось загрузить список лицензий",
    retry: "Повторить",
    noText: "Текст лицензии не приложен к пакету",
    noLicense: "лицензия не указана",
  },
} as const;
