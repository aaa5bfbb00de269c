import { boolean, date, integer, optional, readRecord, RecordBase, recordSchema, text, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  id: integer,
  title: text,
  message: text,
  content: optional(text),
  datetime: date,
  is_read: boolean,
};

export type NotificationFields = RecordFields<typeof entries>;

/** One message to the subscriber. */
export class Notification extends RecordBase<NotificationFields>() {
  static fromJson(json: unknown): Notification {
    return readRecord("Notification", NotificationSchema, json);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const NotificationSchema = recordSchema(entries, (fields): Notification => new Notification(fields));
