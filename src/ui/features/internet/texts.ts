/** The Internet screens' texts: the main screen, the tariffs and the pages they open. */
export const INTERNET_TEXTS = {
  title: "Интернет",
  balanceHeading: "БАЛАНС ИНТЕРНЕТ",
  tariffsTitle: "Тарифы интернет",
  noTariff: "Тариф не установлен",
  currentTariff: "Текущий тариф",
  currentArchivedTariff: "Текущий тариф (архивный)",
  deferredTariff: "Отложенный тариф",
  deferredChange: (date: string) => `${date} ваш тариф будет изменен на`,
  servicesHeading: "ПОДКЛЮЧЕННЫЕ УСЛУГИ",
  costPerMonth: (sum: number) => `${sum} р./мес`,
  /** The reminder above the screen while the period ends within days and the balance is short. */
  reminder: {
    heading: "Напоминание об оплате",
    text: (date: string, amount: number) =>
      `Оплаченный период интернета заканчивается ${date}. Пополните баланс на ${amount} р., чтобы интернет не отключился.`,
  },
  /** The line under the balance. */
  forecast: {
    covers: (date: string) => `Средств хватит до ${date}`,
    due: (amount: number, date: string | undefined) =>
      date === undefined ? `К оплате ${amount} р.` : `К оплате ${amount} р. до ${date}`,
  },
  withTVHeading: "Интернет + ТВ",
  speed: (speed: number) => `${speed} Мбит/с`,
  tariffActions: {
    arrow_forward: "Выбрать тариф",
    lock: "Смена тарифа недоступна",
    close: "Удалить отложенный тариф",
  },
  setTariff: {
    speedSentence: (speed: number) => ` ${speed} Мбит/с.`,
    iptvPlus: "IPTV + ",
  },
  creditActivation: {
    question: "Активировать интернет в долг на:",
    routerNote: "Если нет доступа к интернету после завершения операции - перезагрузите роутер.",
    activate: "Активировать",
    cancel: "Отмена",
  },
} as const;
