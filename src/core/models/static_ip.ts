import { connectedServiceEntries } from "./connected_service";
import { readRecord, RecordBase, recordSchema, text, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  ...connectedServiceEntries,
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
