import { date, integer, optional, readRecord, RecordBase, recordSchema, text, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  id: integer,
  start_date: optional(date),
  end_date: optional(date),
  pause_start_date: optional(date),
  pause_end_date: optional(date),
  repair_start_date: optional(date),
  repair_end_date: optional(date),
  state: integer,
  deposit: text,
  customer: integer,
};

export type TVFields = RecordFields<typeof entries>;

/** The subscriber's TV service. State codes: 1 active, 2 off, 3 paused, 4 repair. */
export class TV extends RecordBase<TVFields>() {
  static fromJson(json: unknown): TV {
    return readRecord("TV", TVSchema, json);
  }

  /** Stands in when the server has no TV record for the subscriber. */
  static fallback(): TV {
    return new TV({ id: 0, state: 2, deposit: "0.00", customer: 0 });
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const TVSchema = recordSchema(entries, (fields): TV => new TV(fields));
