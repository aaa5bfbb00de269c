import { boolean, date, integer, optional, readRecord, RecordBase, recordSchema, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  id: integer,
  price: integer,
  new_price: optional(integer),
  start_datetime: date,
  for_deletion: boolean,
  /** the customer's phone slot (1 to 6) that receives the messages */
  phone_id: integer,
  customer: integer,
};

export type SMSInfoFields = RecordFields<typeof entries>;

/** The SMS-informing service. */
export class SMSInfo extends RecordBase<SMSInfoFields>() {
  static fromJson(json: unknown): SMSInfo {
    return readRecord("SMSInfo", SMSInfoSchema, json);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const SMSInfoSchema = recordSchema(entries, (fields): SMSInfo => new SMSInfo(fields));
