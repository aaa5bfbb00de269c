import { defineRecord, integer, text } from "./record_schema";

/** The recommended monthly price of one additional service. */
export class AdditionalServicePrice extends defineRecord("AdditionalServicePrice", {
  id: integer,
  /** by which the screen finds the service */
  name: text,
  price: integer,
}) {}
