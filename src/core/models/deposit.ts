import { date, defineRecord, integer, optional, text } from "./record_schema";

/** One entry of a payment history (Internet or TV). */
export class Deposit extends defineRecord("Deposit", {
  id: integer,
  amount: text,
  timestamp: date,
  /** kind of movement */
  type: integer,
  customer: integer,
  payment: optional(integer),
}) {}
