import { boolean, defineRecord, integer, optional, text } from "./record_schema";

/** A TV packet. */
export class Packet extends defineRecord("Packet", {
  id: integer,
  name: text,
  channel_count: optional(integer),
  price: integer,
  is_bundle: boolean,
  is_additional: boolean,
  /** read only; no screen uses it */
  is_additional_view: boolean,
  is_archived: boolean,
}) {}
