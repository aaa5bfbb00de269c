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
} as const;

export const SecureKeys = {
  /** the app token issued to this installation */
  appToken: "app_token",
  /** the four-digit access code */
  pin: "pin",
  // Account tokens are stored under the bare login, with no prefix.
} as const;

export const TransferFrom = {
  internet: "Интернет",
  tv: "Телевидение",
} as const;
