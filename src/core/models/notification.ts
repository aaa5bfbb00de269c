import { boolean, date, defineRecord, integer, optional, text } from "./record_schema";

/** One message to the subscriber. */
export class Notification extends defineRecord("Notification", {
  id: integer,
  title: text,
  /** the short text shown in the list */
  message: text,
  /** the full text, shown when the notification is opened */
  content: optional(text),
  datetime: date,
  is_read: boolean,
}) {}
