import { boolean, date, defineRecord, integer, optional, text } from "./record_schema";

/** An additional service of the Internet contract, as listed for the Internet screen. */
export class AdditionalService extends defineRecord("AdditionalService", {
  id: integer,
  price: integer,
  new_price: optional(integer),
  start_datetime: optional(date),
  /** removed at the end of the accounting period */
  for_deletion: optional(boolean),
  phone: optional(text),
  /** as the server gives it; the Internet screen shows display names for some */
  name: text,
}) {}
