/** A service answered without the data the screen needs (no record, no list). */
export class MissingDataError extends Error {
  constructor(what: string) {
    super(`No ${what} in the answer`);
    this.name = "MissingDataError";
  }
}
