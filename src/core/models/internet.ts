import { date, defineRecord, integer, optional, text } from "./record_schema";
import { Tariff } from "./tariff";

/** The subscriber's Internet service. State codes: 1 active, 2 off, 3 paused, 4 repair, 5 trial, 6 credit, 7 grace. */
export class Internet extends defineRecord("Internet", {
  id: integer,
  tariff: optional(Tariff.schema()),
  deposit: text,
  start_date: optional(date),
  end_date: optional(date),
  trial_start_date: optional(date),
  trial_end_date: optional(date),
  /** while present, the Internet screen offers no credit */
  credit_start_date: optional(date),
  credit_end_date: optional(date),
  pause_start_date: optional(date),
  pause_end_date: optional(date),
  repair_start_date: optional(date),
  repair_end_date: optional(date),
  grace_start_date: optional(date),
  grace_end_date: optional(date),
  grace_days: optional(integer),
  grace_months: optional(integer),
  state: integer,
  last_state: integer,
  paused_by: optional(integer),
}) {
  /** Stands in when the server has no Internet record for the subscriber. */
  static fallback(): Internet {
    return Internet.of({ id: 0, deposit: "0.00", state: 2, lastState: 2 });
  }
}
