import { boolean, date, integer, optional, readRecord, RecordBase, recordSchema, text, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  id: integer,
  price: integer,
  new_price: optional(integer),
  start_datetime: date,
  for_deletion: boolean,
  customer: integer,
  ip_address: text,
};

export type StaticIPFields = RecordFields<typeof entries>;

/** The static IP address service. */
export class StaticIP extends RecordBase<StaticIPFields>() {
  static fromJson(json: unknown): StaticIP {
    return readRecord("StaticIP", StaticIPSchema, json);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const StaticIPSchema = recordSchema(entries, (fields): StaticIP => new StaticIP(fields));
