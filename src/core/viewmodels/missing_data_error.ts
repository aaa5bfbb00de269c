/** A service answered without the data the screen needs (no record, no list). */
export class MissingDataError extends Error {
  constructor(what: string) {
    super(`No ${what} in the answer`);
    this.name = "MissingDataError";
  }
}

/**
 * An answer without data because the account's token was rejected: the session-expired flow has
 * dropped the account and moves on, so the screen says nothing more.
 */
export class SessionEndedError extends Error {
  constructor() {
    super("The account was signed out during the request");
    this.name = "SessionEndedError";
  }
}

/**
 * Tells apart the two reasons a read gives no value: the account that started the load is no longer
 * the current one (a rejected token), or the server answered without the data.
 */
export class DataCheck {
  private readonly account: string | undefined;

  constructor(private readonly currentAccount: () => string | undefined) {
    this.account = currentAccount();
  }

  /** The value, or the failure that explains its absence. */
  required<T>(value: T | undefined, what: string): T {
    if (value !== undefined) return value;
    if (this.currentAccount() !== this.account) throw new SessionEndedError();
    throw new MissingDataError(what);
  }
}
