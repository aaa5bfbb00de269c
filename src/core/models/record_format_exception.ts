/** An answer whose JSON did not match the record it should hold. */
export class RecordFormatException extends Error {
  constructor(record: string, detail: string) {
    super(`${record}: ${detail}`);
    this.name = "RecordFormatException";
  }
}
