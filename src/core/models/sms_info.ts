import { connectedServiceEntries } from "./connected_service";
import { integer, readRecord, RecordBase, recordSchema, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  ...connectedServiceEntries,
  /** the customer's phone slot (1 to 6) that receives the messages */
  phone_id: integer,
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
