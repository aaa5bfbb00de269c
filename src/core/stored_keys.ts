/** Every key the app keeps in its two persistent stores. */
export const PrefsKeys = {
  /** list of strings: logins of all signed-in accounts, in the order of sign-in */
  accounts: "accounts",
  /** string: login of the account in use */
  currentAccount: "current_account",
  /** string: "Интернет" or "Телевидение", the balance a transfer starts from */
  transferFrom: "transfer_from",
  /** integer: push messages received while the app was not in the foreground */
  newNoticeCount: "new_notice_count",
  /** integer: 0 when payment reminders are switched off; absent or 1, on */
  paymentReminders: "payment_reminders",
} as const;

export const SecureKeys = {
  /** the app token issued to this installation */
  appToken: "app_token",
  /** the four-digit access code */
  pin: "pin",
  /** JSON {count, lockedUntil}: wrong access codes in a row and when the keypad takes the next try */
  pinFailures: "pin_failures",
  /** JSON list of strings: the logins that have last-known screens kept (lastKnownKey) */
  lastKnownLogins: "last_known_logins",
} as const;

/** Account tokens live under a prefix, so no login ("pin", "app_token") can name a fixed entry. */
const ACCOUNT_TOKEN_PREFIX = "account:";

/** The secure-store key of a signed-in login's account token. */
export function accountTokenKey(login: string): string {
  return `${ACCOUNT_TOKEN_PREFIX}${login}`;
}

/** Logins whose bare-login entry from earlier builds is one of the fixed entries, not their token. */
export function isFixedSecureKey(key: string): boolean {
  return (Object.values(SecureKeys) as string[]).includes(key);
}

/** The screens whose last fresh answers are kept, one secure-store entry per screen and account. */
export const LAST_KNOWN_SCREENS = [
  "internet",
  "tv",
  "internet_rates",
  "tv_rates",
  "additional_services",
  "transfers",
  "client_data",
  "accounts",
] as const;
export type LastKnownScreen = (typeof LAST_KNOWN_SCREENS)[number];

/**
 * The secure-store key of a screen's last-known answers for a login (JSON {at, answers}). The
 * screen's name holds no colon, so no login can make two keys alike.
 */
export function lastKnownKey(screen: LastKnownScreen, login: string): string {
  return `last_known:${screen}:${login}`;
}

export const TransferFrom = {
  internet: "Интернет",
  tv: "Телевидение",
} as const;
