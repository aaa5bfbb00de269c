/** The server answered 500. */
export class InternalException extends Error {
  constructor() {
    super("Internal server error");
    this.name = "InternalException";
  }
}

/** The server answered 429 on an endpoint that lists it: a daily limit is reached. */
export class TooManyRequestsException extends Error {
  constructor() {
    super("Too many requests");
    this.name = "TooManyRequestsException";
  }
}

/** A request could not be made: no account selected, a token missing from the store, a foreign address. */
export class RequestNotSentException extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "RequestNotSentException";
  }
}

/**
 * No account is signed in: the request needs one. Seen by a screen whose account was just dropped
 * (its session expired) while the rest of its load was still to be sent.
 */
export class NotSignedInException extends RequestNotSentException {
  constructor() {
    super("No account is signed in");
    this.name = "NotSignedInException";
  }
}
