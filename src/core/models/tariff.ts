import { Packet } from "./packet";
import { boolean, date, defineRecord, integer, optional, text } from "./record_schema";

/** An Internet tariff. */
export class Tariff extends defineRecord("Tariff", {
  id: integer,
  name: text,
  speed: integer,
  price: integer,
  /** the TV packet that comes with the tariff */
  iptv_bundle: optional(Packet.schema()),
  /** no longer sold */
  is_archived: boolean,
  replacement: optional(integer),
  force_start_date: optional(date),
}) {}
