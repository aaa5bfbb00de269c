import { boolean, date, integer, optional, readRecord, RecordBase, recordSchema, text, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  id: integer,
  price: integer,
  new_price: optional(integer),
  start_datetime: optional(date),
  for_deletion: optional(boolean),
  phone: optional(text),
  name: text,
};

export type AdditionalServiceFields = RecordFields<typeof entries>;

/** An additional service of the Internet contract, as listed for the Internet screen. `name` is writable for display names. */
export class AdditionalService extends RecordBase<AdditionalServiceFields, "name">() {
  static fromJson(json: unknown): AdditionalService {
    return readRecord("AdditionalService", AdditionalServiceSchema, json);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const AdditionalServiceSchema = recordSchema(entries, (fields): AdditionalService => new AdditionalService(fields));
