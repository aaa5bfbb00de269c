/** The account screens' texts: the client data, the phone page, the transfers, the payment history. */
export const ACCOUNT_TEXTS = {
  clientData: {
    title: "Мои данные",
    fio: "ФИО",
    address: "Адрес",
    phone: "Телефон",
    login: "Логин",
    password: "Пароль",
    smsInforming: "СМС-информирование",
    editPhone: "Изменить номер",
    showPassword: "Показать пароль",
    hidePassword: "Скрыть пароль",
    signOut: "Выйти из личного кабинета",
    signingOut: "Выход из личного кабинета",
    appVersion: (version: string) => `Версия приложения: ${version}`,
  },
  changePhone: {
    phoneInput: "Номер телефона",
  },
  depositHistory: {
    title: "История платежей",
    dateAndTime: "Дата и время",
    amount: "Сумма",
    noData: "Нет данных",
    payments: "Платежи",
  },
  transfers: {
    title: "Переводы",
    heading: "ПЕРЕВОД С БАЛАНСА НА БАЛАНС",
    debitedFrom: "Будет списано с",
    swap: "Поменять счета местами",
    creditedTo: "Будет зачислено на",
    amountLabel: "Сумма перевода",
    amountHint: "Сумма*",
    transfer: "Перевод",
    minimumNote: "* - минимальная сумма перевода в приложении 1 р.",
  },
} as const;
