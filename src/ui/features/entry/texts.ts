/** The entry screens' texts: the start, the sign-in, the access code, the accounts and the pages they lead to. */
export const ENTRY_TEXTS = {
  logoAlt: "КИВО",
  retry: "Повторить попытку",
  start: {
    slogan: "Ваш надежный интернет-партнёр",
  },
  auth: {
    loginError: "Не верный логин или пароль",
    login: "Логин",
    password: "Пароль",
    showPassword: "Показать пароль",
    hidePassword: "Скрыть пароль",
    signIn: "Войти",
  },
  pin: {
    createPrompt: "Придумайте код доступа",
    enterPrompt: "Введите код доступа",
    digitsEntered: (count: number, of: number) => `Введено цифр: ${count} из ${of}.`,
    accepted: "Код принят",
    wrong: "Неверный код",
    fingerprint: "Отпечаток пальца",
    backspace: "Стереть",
    forgotCode: "Забыли код?",
    fingerprintSettings: "Настройки",
  },
  changeAccount: {
    title: "Сменить аккаунт",
    choose: "Выбрать",
    chooseAccount: (login: string) => `Выбрать ${login}`,
    /** The mark of the account whose contract the main screens show. */
    current: "Открыт",
  },
  appTokenNotReceived: {
    serverNotAnswering: "К сожалению сервер не отвечает",
  },
  authFail: {
    ok: "Ок",
    switchedToOther: (login: string) =>
      `К сожалению сессия для ${login} истекла. Вы будете переключены на другой аккаунт.`,
    sentToSignIn: (login: string) =>
      `К сожалению сессия для ${login} истекла. Вы будете перенаправлены на страницу авторизации.`,
  },
} as const;
