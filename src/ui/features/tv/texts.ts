/** The TV screens' texts: the main screen and the packets (the packet pages' texts are the view model's). */
export const TV_TEXTS = {
  title: "Телевидение",
  balanceHeading: "БАЛАНС ТЕЛЕВИДЕНИЕ",
  packetsTitle: "Тарифы телевидение",
  basicPacket: "ТВ-пакет",
  packetsHeading: "ПОДКЛЮЧЕННЫЕ ТВ-ПАКЕТЫ",
  costPerMonth: (sum: number) => `${sum} р./мес`,
  /** The reminder above the screen while the period ends within days and the balance is short. */
  reminder: {
    heading: "Напоминание об оплате",
    text: (date: string, amount: number) =>
      `Оплаченный период телевидения заканчивается ${date}. Пополните баланс на ${amount} р., чтобы телевидение не отключилось.`,
  },
  /** The line under the balance. */
  forecast: {
    covers: (date: string) => `Средств хватит до ${date}`,
    due: (amount: number, date: string | undefined) =>
      date === undefined ? `К оплате ${amount} р.` : `К оплате ${amount} р. до ${date}`,
  },
  pause: "Пауза",
  resume: "Возобновить",
  basicPackets: "Базовые ТВ-пакеты",
  additionalPackets: "Дополнительные ТВ-пакеты",
  connected: "Подключено",
  packetActions: {
    connect: "Подключить ТВ-пакет",
    disconnect: "Отключить ТВ-пакет",
    disconnecting: "ТВ-пакет отключается в конце периода",
    unavailable: "ТВ-пакет недоступен",
  },
} as const;
