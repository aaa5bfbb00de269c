import { Packet } from "./packet";
import { boolean, date, defineRecord, integer, optional } from "./record_schema";

/** A TV packet connected to the customer. */
export class Subscription extends defineRecord("Subscription", {
  id: integer,
  packet: Packet.schema(),
  start_date: optional(date),
  end_date: optional(date),
  is_active: boolean,
  /** cancelled at the end of the accounting period */
  for_deletion: boolean,
  customer: integer,
}) {}
