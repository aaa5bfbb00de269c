import * as v from "valibot";
import { NotificationSchema } from "./notification";
import { integer, optional, readRecord, RecordBase, recordSchema, text, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  count: integer,
  next: optional(text),
  previous: optional(text),
  results: v.array(NotificationSchema),
};

export type NotificationsPageFields = RecordFields<typeof entries>;

const OFFSET = /offset=([0-9]+)/;

/** One page of the notification list as the server pages it. */
export class NotificationsPage extends RecordBase<NotificationsPageFields, "next">() {
  static fromJson(json: unknown): NotificationsPage {
    return readRecord("NotificationsPage", NotificationsPageSchema, json);
  }

  /** Moves the next page's offset by `n`: n notifications arrived at the head since this page was read. */
  changeOffset(n: number): void {
    if (this.next === undefined) return;
    const digits = OFFSET.exec(this.next)?.[1];
    if (digits === undefined) return;
    const shifted = `offset=${Number.parseInt(digits, 10) + n}`;
    this.next = this.next.replace(new RegExp(OFFSET.source, "g"), shifted);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const NotificationsPageSchema = recordSchema(entries, (fields): NotificationsPage => new NotificationsPage(fields));
